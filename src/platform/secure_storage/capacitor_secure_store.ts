import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

/** Android Keystore / iOS Keychain through the secure-storage plugin. */
export class CapacitorSecureStore implements SecureStore {
  // The string-only calls: `get` would turn a value that looks like JSON (a numeric token) into a number.
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
