import type { PreferenceStore } from './preference_store';

const PREFIX = 'luxing.pref.';

/** The browser's localStorage, under a prefix of our own so that other data on the origin is left alone. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const value = this.storage.getItem(name);
      if (value !== null) out[name.slice(PREFIX.length)] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
