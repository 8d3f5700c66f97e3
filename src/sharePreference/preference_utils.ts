import { type PreferenceStore } from '../platform/preferences/preference_store';
import { type SecureStore } from '../platform/secure_storage/secure_store';
import { getPreferenceStore, getSecureStore } from '../base/inject/services';

export type PreferenceValue = string | number | boolean;

/** Keys whose values are credentials: kept in protected storage, never in the plain store. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);

interface OpenedStore {
  values: Map<string, PreferenceValue>;
  plain: PreferenceStore;
  secure: SecureStore;
}

/** Plain-store texts carry their type: the JSON of the value. Anything else is read back as a text. */
function decode(text: string): PreferenceValue {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  } catch {
    // a value written by something else: keep the text
  }
  return text;
}

/**
 * The typed preference store. Reads are synchronous, from an in-memory copy loaded by
 * `initPreferences()`; every write updates that copy at once and then persists in the background
 * (writes to one key reach the platform in the order issued). A failed platform write is only
 * logged: the value stays as written for the rest of the process.
 */
export class PreferenceUtils {
  private static _instance: PreferenceUtils | undefined;
  private _store: OpenedStore | undefined;
  /** The opening under way or last finished; the launch waits on it. */
  private opening: Promise<void> | undefined;
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor() {
    if (PreferenceUtils._instance) return PreferenceUtils._instance;
    PreferenceUtils._instance = this;
  }

  static get instance(): PreferenceUtils {
    return PreferenceUtils._instance ?? new PreferenceUtils();
  }

  get isOpen(): boolean {
    return this._store !== undefined;
  }

  /** Opens the platform stores and loads every value (the token from protected storage). */
  initPreferences(): Promise<void> {
    // Until this opening has loaded, the store is not open (a second opening replaces the first).
    this._store = undefined;
    const opening = this.open();
    this.opening = opening;
    return opening;
  }

  /**
   * Resolves once the store is open, however long the platform takes; rejects when the opening
   * under way fails (`initPreferences()` may then be called again). Starts the opening if nobody has.
   */
  whenOpen(): Promise<void> {
    if (this._store) return Promise.resolve();
    return this.opening ?? this.initPreferences();
  }

  private async open(): Promise<void> {
    const plain = getPreferenceStore();
    const secure = getSecureStore();
    const values = new Map<string, PreferenceValue>();
    try {
      for (const [key, text] of Object.entries(await plain.readAll())) {
        if (!SECURE_KEYS.has(key)) values.set(key, decode(text));
      }
    } catch (e) {
      console.log(`preferences: cannot read the preference store, starting empty: ${String(e)}`);
    }
    for (const key of SECURE_KEYS) {
      try {
        const v = await secure.get(key);
        if (v !== null) values.set(key, v);
      } catch (e) {
        console.log(`preferences: cannot read "${key}" from protected storage: ${String(e)}`);
      }
    }
    this.queues.clear();
    this._store = { values, plain, secure };
  }

  getString(key: string): string {
    const v = this.opened().values.get(key);
    return typeof v === 'string' ? v : '';
  }

  getBool(key: string): boolean {
    const v = this.opened().values.get(key);
    return typeof v === 'boolean' ? v : false;
  }

  getInteger(key: string): number {
    const v = this.opened().values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  getDouble(key: string): number {
    const v = this.opened().values.get(key);
    return typeof v === 'number' ? v : 0.0;
  }

  saveString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  saveBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  saveInteger(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }

  saveDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    const store = this.opened();
    store.values.delete(key);
    return this.enqueue(key, () =>
      SECURE_KEYS.has(key) ? store.secure.remove(key) : store.plain.remove(key),
    );
  }

  private write(key: string, value: PreferenceValue): Promise<boolean> {
    const store = this.opened();
    store.values.set(key, value);
    return this.enqueue(key, () =>
      SECURE_KEYS.has(key)
        ? store.secure.set(key, String(value))
        : store.plain.set(key, JSON.stringify(value)),
    );
  }

  /** Resolves once every platform write issued so far has finished (successfully or not). */
  async whenWritten(): Promise<void> {
    await Promise.all([...this.queues.values()]);
  }

  /** Chains the platform operation after the earlier ones on the same key; resolves with its success. */
  private enqueue(key: string, op: () => Promise<void>): Promise<boolean> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(op).then(
      () => true,
      (e: unknown) => {
        console.log(
          `preferences: platform write of "${key}" failed, keeping the value in memory: ${String(e)}`,
        );
        return false;
      },
    );
    this.queues.set(key, next);
    void next.then(() => {
      if (this.queues.get(key) === next) this.queues.delete(key);
    });
    return next;
  }

  private opened(): OpenedStore {
    if (!this._store) throw new Error('PreferenceUtils: initPreferences() has not completed');
    return this._store;
  }
}
