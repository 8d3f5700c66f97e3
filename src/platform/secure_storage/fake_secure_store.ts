/*
 * Serves the SecureStore calls from a Map that is public, so a test can inspect or change entries
 * directly.
 */
import type { SecureStore } from './secure_store';

/** An in-memory credential store for tests; `failWrites` makes writes and removals fail. */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so the caller gets a rejected promise and the old value
    // stays readable.
    if (this.failWrites) throw new Error(`secure write of "${key}" failed`);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`secure removal of "${key}" failed`);
    this.data.delete(key);
  }
}
