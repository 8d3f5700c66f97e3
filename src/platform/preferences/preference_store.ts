import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceStore } from './capacitor_preference_store';
import { WebPreferenceStore } from './web_preference_store';

/**
 * The platform's plain key-value store. Values are texts; the typed layer above encodes them.
 * Nothing outside this folder touches the platform store directly.
 */
export interface PreferenceStore {
  /** Every stored entry, read once when the preferences are opened. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let current: PreferenceStore | undefined;

export function getPreferenceStore(): PreferenceStore {
  return (current ??= Capacitor.isNativePlatform()
    ? new CapacitorPreferenceStore()
    : new WebPreferenceStore());
}

/** Tests install a fake; `undefined` makes the next opening choose the platform's store again. */
export function setPreferenceStore(store: PreferenceStore | undefined): void {
  current = store;
}
