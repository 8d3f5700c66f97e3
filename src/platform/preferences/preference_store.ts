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
