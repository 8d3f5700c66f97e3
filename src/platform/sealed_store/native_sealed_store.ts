/*
 * Seals named texts with AES-GCM and keeps each one as a base64 file. Writing and reading mirror
 * each other: both take the key from one cached promise, bind the text to its name, and agree on a
 * layout of IV first, sealed bytes after. A failed read gives null, while a failed write rejects
 * to the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { SealedStore } from './sealed_store';

/** The name of the sealing key in the Keychain / Keystore. */
const KEY_NAME = 'kept-orders-key';
const FOLDER = 'kept';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Goes in chunks because spreading a large array into one call can exceed the engine's argument
  // limit; 70000 bytes take three passes of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * On the phones: each value is a file in the app's private storage (the Library folder on iOS, the
 * app's files on Android), sealed with AES-GCM under a key kept in the Keychain / Keystore by the
 * secure-storage plugin. Only the 32-byte key is in the Keychain, never the lists themselves.
 */
export class NativeSealedStore implements SealedStore {
  private key?: Promise<CryptoKey>;

  async read(name: string): Promise<string | null> {
    let data: string;
    try {
      const file = await Filesystem.readFile({
        path: this.path(name),
        directory: Directory.Library,
        encoding: Encoding.UTF8,
      });
      data = typeof file.data === 'string' ? file.data : await file.data.text();
    } catch {
      return null;
    }
    // The key is awaited inside this try, so a key that cannot be loaded also reads as null.
    try {
      const bytes = fromBase64(data);
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.subarray(0, IV_BYTES) as BufferSource,
          additionalData: new TextEncoder().encode(name),
        },
        await this.cryptoKey(),
        bytes.subarray(IV_BYTES) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      console.log(`kept store: "${name}" cannot be unsealed and is treated as absent: ${String(e)}`);
      return null;
    }
  }

  async write(name: string, text: string): Promise<void> {
    // Each write needs a fresh IV, since AES-GCM loses its protection when one repeats under the
    // same key.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        await this.cryptoKey(),
        new TextEncoder().encode(text),
      ),
    );
    // GCM appends a 16-byte tag, so a 5-byte text becomes 12 + 5 + 16 = 33 bytes, or 44 base64
    // characters.
    const whole = new Uint8Array(IV_BYTES + sealed.length);
    whole.set(iv);
    whole.set(sealed, IV_BYTES);
    await Filesystem.writeFile({
      path: this.path(name),
      directory: Directory.Library,
      encoding: Encoding.UTF8,
      data: toBase64(whole),
      recursive: true,
    });
  }

  async remove(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: this.path(name), directory: Directory.Library });
    } catch {
      // nothing was kept under that name
    }
  }

  private path(name: string): string {
    // Encoding keeps a slash from opening a subfolder: "a/b" becomes kept/a%2Fb.
    return `${FOLDER}/${encodeURIComponent(name)}`;
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Callers that overlap share one promise, so two first uses cannot create two different keys.
    // A failure clears it, letting the next call try again.
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const usages: KeyUsage[] = ['encrypt', 'decrypt'];
    const stored = await SecureStorage.getItem(KEY_NAME);
    if (stored)
      return crypto.subtle.importKey('raw', fromBase64(stored) as BufferSource, 'AES-GCM', false, usages);
    const raw = crypto.getRandomValues(new Uint8Array(32));
    // Stored before it is returned, so nothing gets sealed under a key that failed to persist.
    await SecureStorage.setItem(KEY_NAME, toBase64(raw));
    return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, usages);
  }
}
