import { Capacitor } from '@capacitor/core';
import { NativeSealedStore } from './native_sealed_store';
import type { SealedStore } from './sealed_store';
import { WebSealedStore } from './web_sealed_store';

/** The implementation for the platform the app runs on. */
export function createSealedStore(): SealedStore {
  return Capacitor.isNativePlatform() ? new NativeSealedStore() : new WebSealedStore();
}
