/** One entry of the temporary directory, as listed by the platform. */
export interface CacheEntry {
  /** Relative to the temporary directory; "" is the directory itself. */
  readonly path: string;
  /** Anything that is neither (a link, a device) is 'other' and is never measured or deleted. */
  readonly type: 'file' | 'directory' | 'other';
}

/**
 * The app's temporary directory: the place the platform gives the app for disposable files (the
 * WebView's and the pictures' caches on a phone). The cache screen measures and empties it.
 */
export interface CacheDirectory {
  /** The temporary directory itself. */
  root(): Promise<CacheEntry>;
  /** The direct entries of `dir`, listed at once. */
  list(dir: CacheEntry): Promise<CacheEntry[]>;
  /** The length of `file` in bytes. */
  length(file: CacheEntry): Promise<number>;
  /** Deletes `entry` (a file, or anything that is not a directory). */
  delete(entry: CacheEntry): Promise<void>;
}
