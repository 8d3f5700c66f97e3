import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import type { CacheDirectory, CacheEntry } from './cache_directory';

/** The part of the Filesystem plugin this adapter uses (tests hand in its web implementation). */
export type FilesystemApi = Pick<typeof Filesystem, 'readdir' | 'stat' | 'deleteFile'>;

const join = (dir: string, name: string): string => (dir === '' ? name : `${dir}/${name}`);

function entryOf(path: string, type: FileInfo['type'] | string): CacheEntry {
  return { path, type: type === 'file' ? 'file' : type === 'directory' ? 'directory' : 'other' };
}

/**
 * The temporary directory through the Filesystem plugin's `Directory.Cache`. On a phone that is the
 * app's cache folder (Android `getCacheDir()`, iOS `Library/Caches`); in a browser the plugin keeps
 * its files in IndexedDB under the same name, so measuring and clearing are real there too.
 */
export class FilesystemCacheDirectory implements CacheDirectory {
  constructor(private readonly fs: FilesystemApi = Filesystem) {}

  root(): Promise<CacheEntry> {
    return Promise.resolve(entryOf('', 'directory'));
  }

  async list(dir: CacheEntry): Promise<CacheEntry[]> {
    const { files } = await this.fs.readdir({ path: dir.path, directory: Directory.Cache });
    return files.map((f) => entryOf(join(dir.path, f.name), f.type));
  }

  async length(file: CacheEntry): Promise<number> {
    const info = await this.fs.stat({ path: file.path, directory: Directory.Cache });
    return info.size;
  }

  delete(entry: CacheEntry): Promise<void> {
    return this.fs.deleteFile({ path: entry.path, directory: Directory.Cache });
  }
}
