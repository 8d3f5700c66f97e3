/*
 * Stores named strings encrypted in IndexedDB. A write obtains the AES key, encrypts the value and
 * then commits the result in one transaction; a read fetches the sealed record, decrypts it and
 * answers null when the record is absent or fails to decrypt. The database connection and the key
 * are held as promises on the instance, so overlapping calls share them, and a failed attempt is
 * dropped so that a later call can try again.
 */
import type { SecureStore } from './secure_store';

const KEYS = 'keys';
const ITEMS = 'items';
/**
 * Renaming this record would make the next start generate a new key, and values sealed before
 * would read as absent.
 */
const KEY_NAME = 'aes-gcm-256';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  dbName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit and not just a request's success, because a transaction can still abort
 * after its requests succeeded, for example when the quota is exceeded.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * Credentials in the browser: each value is sealed with AES-GCM under a key generated here as
 * non-extractable, so the key's bytes never exist in script-readable form; the CryptoKey object
 * itself and the sealed values are kept in IndexedDB. The value's name is bound in as additional
 * data, so a sealed value cannot be moved to another name.
 */
export class WebSecureStore implements SecureStore {
  private readonly dbName: string;
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(options: WebSecureStoreOptions = {}) {
    this.dbName = options.dbName ?? 'luxing-secure';
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  async get(name: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await done(db.transaction(ITEMS).objectStore(ITEMS).get(name))) as Sealed | undefined;
    if (!sealed) return null;
    // Asked for only when a record exists, so a lookup in an empty store returns null without
    // generating a key.
    const key = await this.cryptoKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // Sealed under a key that is gone, or altered: it can never be read again.
      console.log(`secure storage: "${name}" cannot be decrypted and is treated as absent: ${String(e)}`);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    // GCM must not reuse an IV under the same key, so each write draws 12 new random bytes, even
    // for an unchanged value.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    // Opened only after the encryption: an IndexedDB transaction commits itself once idle, so
    // awaiting SubtleCrypto inside it would leave it finished before `put`.
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).put({ iv, data } satisfies Sealed, name);
    await committed(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).delete(name);
    await committed(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      // Runs when the database is first created at version 1; adding an object store later needs a
      // higher version to reach existing installations.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ITEMS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('cannot open IndexedDB'));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = (await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_NAME))) as
      CryptoKey | undefined;
    if (existing) return existing;
    // The `false` is the extractable flag; IndexedDB can still keep the CryptoKey, because
    // structured cloning copies the object without exposing its bytes to script.
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEYS, 'readwrite');
    // `add`, not `put`: if another tab created the key meanwhile, keep that one.
    let added = true;
    const req = tx.objectStore(KEYS).add(fresh, KEY_NAME);
    req.onerror = (ev) => {
      added = false;
      ev.preventDefault();
    };
    await committed(tx);
    if (added) return fresh;
    const other = (await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_NAME))) as CryptoKey | undefined;
    if (!other) throw new Error('cannot store the credential key');
    return other;
  }
}
