import type { CacheDirectory } from './cache_directory';
import { FilesystemCacheDirectory } from './filesystem_cache_directory';

/** The implementation for the platform the app runs on. */
export function createCacheDirectory(): CacheDirectory {
  return new FilesystemCacheDirectory();
}
