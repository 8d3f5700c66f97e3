/*
 * Checks the browser credential store against IndexedDB, through its own calls and by reading or
 * changing its records underneath it. Tests write through one WebSecureStore and read through a
 * new one on the same database, so a value has to come from what was stored and not from the first
 * instance's memory. The raw helpers open that same database by the shared `dbName`, which changes
 * before each test. The last group runs the preferences on top of both web stores and looks at
 * what ends up in localStorage.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceUtils } from '../../sharePreference/preference_utils';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { WebPreferenceStore } from '../preferences/web_preference_store';
import { WebSecureStore } from './web_secure_store';
import { installServices } from '../../base/inject/services';

beforeAll(() => {
  // Some jsdom builds lack SubtleCrypto; node's is the same standard API.
  if (!globalThis.crypto?.subtle)
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
});

let dbName: string;
/**
 * Numbers the databases: the first test uses secure-test-1, the next secure-test-2, so no test
 * finds a key or an item left by an earlier one.
 */
let n = 0;
beforeEach(() => {
  dbName = `secure-test-${++n}`;
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Every record of one object store of the test database, read directly. */
async function rawRecords(storeName: string): Promise<unknown[]> {
  // Opened without a version, the database comes as the store created it. Call this only after a
  // WebSecureStore has written: opening a missing database creates an empty one, and `transaction`
  // then throws for the unknown object store.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction(storeName).objectStore(storeName).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return all;
}

/**
 * Puts a record in place without going through the store's encryption, replacing what is under
 * `key`.
 */
async function putRaw(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
  });
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).put(value, key);
  // Waits for the commit, so that the store instance opened next reads the new record.
  await new Promise((r) => (tx.oncomplete = r));
  db.close();
}

describe('web credential store', () => {
  it('round-trips a value across store instances, as after a reload', async () => {
    await new WebSecureStore({ dbName }).set('token', 'tk-平安-123');
    const later = new WebSecureStore({ dbName });
    await expect(later.get('token')).resolves.toBe('tk-平安-123');
    await expect(later.get('other')).resolves.toBeNull();
    await later.remove('token');
    await expect(new WebSecureStore({ dbName }).get('token')).resolves.toBeNull();
  });

  it('keeps only ciphertext and a key whose bytes cannot be exported', async () => {
    await new WebSecureStore({ dbName }).set('token', 'plain-token-value');
    const items = await rawRecords('items');
    expect(items).toHaveLength(1);
    const sealed = items[0] as { iv: Uint8Array; data: ArrayBuffer };
    // A non-fatal TextDecoder turns invalid bytes into replacement characters instead of throwing,
    // while plain ASCII text would come through readable and fail the check.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('plain-token-value');
    const [key] = (await rawRecords('keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'an altered ciphertext',
      'token',
      async () => {
        const [sealed] = (await rawRecords('items')) as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
        // `slice(0)` copies the buffer, so the flip changes the copy and not the record that was
        // read.
        const bytes = new Uint8Array(sealed.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte is sure to differ: 0x3a becomes 0xc5.
        // AES-GCM authenticates the ciphertext, so one changed byte makes decryption fail.
        bytes[0] ^= 0xff;
        await putRaw('items', 'token', { iv: sealed.iv, data: bytes.buffer });
      },
    ],
    [
      'a ciphertext moved to another name',
      'elsewhere',
      async () => {
        const [sealed] = await rawRecords('items');
        // The iv, the data and the key are unchanged here; only the name differs, so a null answer
        // shows that the ciphertext is tied to the name it was stored under.
        await putRaw('items', 'token', sealed);
      },
    ],
  ])('reads %s as absent', async (_name, storedUnder, tamper) => {
    await new WebSecureStore({ dbName }).set(storedUnder, 'v1');
    await tamper();
    await expect(new WebSecureStore({ dbName }).get('token')).resolves.toBeNull();
  });

  it('concurrent first writes share one key', async () => {
    const store = new WebSecureStore({ dbName });
    // Both writes start before a key exists. If each made its own and one replaced the other, one
    // value could no longer be decrypted, which the second instance's reads would show.
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    expect(await rawRecords('keys')).toHaveLength(1);
    const again = new WebSecureStore({ dbName });
    await expect(Promise.all([again.get('a'), again.get('b')])).resolves.toEqual(['1', '2']);
  });
});

describe('preferences on the web stores', () => {
  it('keep the token out of localStorage and everything else in it, under our prefix', async () => {
    localStorage.setItem('someone-else', 'x');
    installServices({ preferenceStore: new WebPreferenceStore() });
    installServices({ secureStore: new WebSecureStore({ dbName }) });
    await PreferenceUtils.instance.initPreferences();
    UserInfoSp.getInstance().setUserInfo({
      id: 5,
      token: 'web-token-5',
      realName: '张三',
      gender: 1,
      phone: '13700000000',
      avatar: '',
      notification: 0,
      birthday: '',
      workingStatus: 1,
    });
    // The writes run behind `setUserInfo`, so they must finish before the restart below reads them
    // back.
    await PreferenceUtils.instance.whenWritten();
    // A restart: everything is read back from the browser.
    installServices({ secureStore: new WebSecureStore({ dbName }) });
    await PreferenceUtils.instance.initPreferences();
    expect(UserInfoSp.getInstance().token).toBe('web-token-5');
    expect(UserInfoSp.getInstance()).toMatchObject({ uid: 5, userName: '张三', acceptOrder: true });
    // Joins every entry as key=value lines, so the token would be found under whatever key it was
    // written.
    const stored = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    expect(stored).not.toContain('web-token-5');
    expect(stored).toContain('luxing.pref.uid=5');
    expect(localStorage.getItem('someone-else')).toBe('x');
  });
});
