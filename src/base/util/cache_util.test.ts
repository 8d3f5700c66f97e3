/*
 * Checks how byte counts are written as text, and how the cache directory is measured and cleared,
 * on a fake directory that records its operations. Each directory test installs its own fake
 * first, because `CacheUtil` is called without naming a directory.
 */
import { describe, expect, it } from 'vitest';
import { FakeCacheDirectory } from '../../platform/cache_dir/fake_cache_directory';
import { CacheUtil, formatSize } from './cache_util';
import { installServices } from '../inject/services';

const KB = 1024;
const MB = KB * KB;
const GB = MB * KB;

describe('formatSize', () => {
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1025, '1.00 KB'],
    [MB - 1, '1024.00 KB'],
    [MB, '1 MB'],
    [1.5 * MB, '1.50 MB'],
    [3 * MB + 1, '3.00 MB'],
    [GB, '1 GB'],
    [2.25 * GB, '2.25 GB'],
    [GB * KB, '1 TB'],
    [GB * MB * 3, '3 PB'],
    [GB * GB * 2, '2048 PB'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('CacheUtil on the temporary directory', () => {
  // Hands the fake back so that a test can look at its log and remaining paths.
  const use = (d: FakeCacheDirectory) => {
    installServices({ cacheDirectory: d });
    return d;
  };

  it('an empty directory measures 0 B', async () => {
    use(new FakeCacheDirectory({ dirs: ['WebView', 'image_cache'] }));
    await expect(CacheUtil.total()).resolves.toBe('0 B');
  });

  it('adds up the files at every depth, one entry after another; links count nothing', async () => {
    const d = use(
      new FakeCacheDirectory({
        files: { 'a.bin': 1000, 'img/b.png': 500, 'img/thumbs/c.png': 36 },
        links: ['img/link'],
      }),
    );
    // 1000 + 500 + 36 = 1536 bytes, which is 1.5 times 1024; the link adds nothing.
    await expect(CacheUtil.total()).resolves.toBe('1.50 KB');
    expect(d.log.filter((l) => l.startsWith('length'))).toEqual([
      'length a.bin',
      'length img/b.png',
      'length img/thumbs/c.png',
    ]);
  });

  it('clearing deletes every file and link and keeps the directory and its folders', async () => {
    const d = use(
      new FakeCacheDirectory({
        files: { 'a.bin': 2048, 'img/b.png': 1, 'img/thumbs/c.png': 1 },
        links: ['l'],
        dirs: ['empty'],
      }),
    );
    await CacheUtil.clear();
    expect(d.paths()).toEqual(['empty', 'img', 'img/thumbs']);
    await expect(CacheUtil.total()).resolves.toBe('0 B');
  });

  it('a file that cannot be deleted ends the clearing; what went before stays deleted', async () => {
    const d = use(new FakeCacheDirectory({ files: { 'a.bin': 1, 'b.bin': 1, 'c.bin': 1 } }));
    d.failOn = { op: 'delete', path: 'b.bin' };
    await expect(CacheUtil.clear()).rejects.toThrow('no such entry');
    // Entries go in order: "a.bin" is already deleted when "b.bin" fails, and "c.bin" is never
    // reached.
    expect(d.paths()).toEqual(['b.bin', 'c.bin']);
  });
});
