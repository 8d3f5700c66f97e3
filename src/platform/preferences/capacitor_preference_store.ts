/*
 * Keeps the preferences in the phone's native store: one bulk read gathers every entry, and single
 * writes and removals pass straight through.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './preference_store';

/** The phone's own preference file (SharedPreferences on Android, UserDefaults on iOS). */
export class CapacitorPreferenceStore implements PreferenceStore {
  async readAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const out: Record<string, string> = {};
    // A key that yields null, as when it was removed after the listing, is left out.
    for (const [key, value] of entries) if (value !== null) out[key] = value;
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
