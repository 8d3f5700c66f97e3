import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceStore } from './capacitor_preference_store';
import type { PreferenceStore } from './preference_store';
import { WebPreferenceStore } from './web_preference_store';

/** The implementation for the platform the app runs on. */
export function createPreferenceStore(): PreferenceStore {
  return Capacitor.isNativePlatform() ? new CapacitorPreferenceStore() : new WebPreferenceStore();
}
