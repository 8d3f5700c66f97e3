/*
 * Runs the cache measuring and clearing of `CacheUtil` against the real Filesystem plugin, with no
 * fake between them. The files are written through the plugin, counted and deleted through the
 * installed adapter, then looked up with the plugin again, so the adapter is not the judge of its
 * own work.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it } from 'vitest';
import { CacheUtil } from '../../base/util/cache_util';
import { FilesystemCacheDirectory } from './filesystem_cache_directory';
import { installServices } from '../../base/inject/services';

describe('the Filesystem plugin store (the web build)', () => {
  afterEach(async () => {
    // The test deletes some of these entries itself, and the plugin rejects for a missing path, so
    // rejections are swallowed here.
    await Filesystem.rmdir({ path: 'pics', directory: Directory.Cache, recursive: true }).catch(() => {});
    await Filesystem.deleteFile({ path: 'log.txt', directory: Directory.Cache }).catch(() => {});
  });

  it('measures and clears what was written to the cache directory, folders kept', async () => {
    installServices({ cacheDirectory: new FilesystemCacheDirectory() });
    const write = (path: string, bytes: number) =>
      Filesystem.writeFile({
        path,
        data: 'x'.repeat(bytes),
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    // One "x" is one byte in UTF-8, so the sizes add up to 1000 + 500 + 36 = 1536 bytes, and 1536
    // / 1024 gives the 1.50 KB expected below.
    await write('log.txt', 1000);
    await write('pics/a.txt', 500);
    await write('pics/small/b.txt', 36);
    // Something kept elsewhere is neither measured nor touched.
    await Filesystem.writeFile({
      path: 'keep.txt',
      data: 'k',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });

    await expect(CacheUtil.total()).resolves.toBe('1.50 KB');
    await CacheUtil.clear();
    await expect(CacheUtil.total()).resolves.toBe('0 B');
    const left = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    expect(left.files.map((f) => [f.name, f.type])).toEqual([['pics', 'directory']]);
    const inner = await Filesystem.readdir({ path: 'pics', directory: Directory.Cache });
    // `a.txt` is gone while `small` stays, which shows that clearing goes down into folders but
    // deletes files alone.
    expect(inner.files.map((f) => [f.name, f.type])).toEqual([['small', 'directory']]);
    await expect(Filesystem.stat({ path: 'keep.txt', directory: Directory.Data })).resolves.toMatchObject({
      size: 1,
    });
  });
});
