import { WebSecureStore, type WebSecureStoreOptions } from '../secure_storage/web_secure_store';
import type { SealedStore } from './sealed_store';

/**
 * In the browser: the token's AES-GCM store (a non-extractable WebCrypto key in IndexedDB), in a
 * database of its own, so the orders kept never mix with the credential.
 */
export class WebSealedStore implements SealedStore {
  private readonly store: WebSecureStore;

  constructor(options: WebSecureStoreOptions = {}) {
    this.store = new WebSecureStore({ dbName: 'luxing-kept', ...options });
  }

  read(name: string): Promise<string | null> {
    return this.store.get(name);
  }

  write(name: string, text: string): Promise<void> {
    return this.store.set(name, text);
  }

  remove(name: string): Promise<void> {
    return this.store.remove(name);
  }
}
