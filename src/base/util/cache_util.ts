import { type CacheEntry } from '../../platform/cache_dir/cache_directory';
import { getCacheDirectory } from '../inject/services';

const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'];

/**
 * "0 B" … "1023 B" below 1 KB; from there the size in the largest unit not above it with two
 * decimals, or none when the size is a whole number of that unit ("1.50 KB", "2 KB", "3 MB").
 */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let i = 0;
  let unit = 1024;
  while (i < UNITS.length - 1 && bytes >= unit * 1024) {
    unit *= 1024;
    i++;
  }
  const value = bytes / unit;
  return `${bytes % unit === 0 ? value.toFixed(0) : value.toFixed(2)} ${UNITS[i]}`;
}

/** Measures and empties the app's temporary directory, one entry at a time. */
export const CacheUtil = {
  /** The formatted size of the temporary directory. */
  total(): Promise<string> {
    return CacheUtil._total();
  },

  /** Deletes every file of the temporary directory; the directory and its folders stay. */
  async clear(): Promise<void> {
    const dir = getCacheDirectory();
    await CacheUtil._delete(await dir.root());
  },

  async _total(): Promise<string> {
    const dir = getCacheDirectory();
    return formatSize(await CacheUtil._reduce(await dir.root()));
  },

  async _reduce(entity: CacheEntry): Promise<number> {
    const dir = getCacheDirectory();
    if (entity.type === 'file') return dir.length(entity);
    if (entity.type !== 'directory') return 0;
    let sum = 0;
    for (const child of await dir.list(entity)) sum += await CacheUtil._reduce(child);
    return sum;
  },

  async _delete(entity: CacheEntry): Promise<void> {
    const dir = getCacheDirectory();
    if (entity.type === 'directory') {
      for (const child of await dir.list(entity)) await CacheUtil._delete(child);
      return;
    }
    // A link is removed itself, never what it points at.
    await dir.delete(entity);
  },
};
