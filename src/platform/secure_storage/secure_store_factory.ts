import { Capacitor } from '@capacitor/core';
import { CapacitorSecureStore } from './capacitor_secure_store';
import type { SecureStore } from './secure_store';
import { WebSecureStore } from './web_secure_store';

/** The implementation for the platform the app runs on. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebSecureStore();
}
