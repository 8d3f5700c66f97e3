import type { CacheDirectory, CacheEntry } from './cache_directory';

type Node = { type: 'file'; size: number } | { type: 'directory' } | { type: 'other' };

/**
 * An in-memory temporary directory for tests: `files` maps a path ("a/b.bin") to its byte length;
 * folders are made for every prefix, `dirs` adds empty ones and `links` entries of another kind.
 * `failOn` makes that operation on that path fail, as a file that vanishes or is locked would.
 */
export class FakeCacheDirectory implements CacheDirectory {
  private readonly nodes = new Map<string, Node>();
  /** Every operation in order ("list a", "length a/b", "delete a/b"). */
  readonly log: string[] = [];
  failOn: { op: 'list' | 'length' | 'delete'; path: string } | null = null;

  constructor(o: { files?: Record<string, number>; dirs?: string[]; links?: string[] } = {}) {
    this.nodes.set('', { type: 'directory' });
    for (const d of o.dirs ?? []) this.mkdirs(d);
    for (const [path, size] of Object.entries(o.files ?? {})) {
      this.mkdirs(parentOf(path));
      this.nodes.set(path, { type: 'file', size });
    }
    for (const l of o.links ?? []) {
      this.mkdirs(parentOf(l));
      this.nodes.set(l, { type: 'other' });
    }
  }

  /** The paths present now, folders included, sorted. */
  paths(): string[] {
    return [...this.nodes.keys()].filter((p) => p !== '').sort();
  }

  root(): Promise<CacheEntry> {
    return Promise.resolve({ path: '', type: 'directory' });
  }

  async list(dir: CacheEntry): Promise<CacheEntry[]> {
    this.check('list', dir.path);
    return [...this.nodes.entries()]
      .filter(([p]) => p !== '' && parentOf(p) === dir.path)
      .map(([path, n]) => ({ path, type: n.type }));
  }

  async length(file: CacheEntry): Promise<number> {
    this.check('length', file.path);
    const n = this.nodes.get(file.path);
    if (n?.type !== 'file') throw new Error(`not a file: ${file.path}`);
    return n.size;
  }

  async delete(entry: CacheEntry): Promise<void> {
    this.check('delete', entry.path);
    this.nodes.delete(entry.path);
  }

  private check(op: 'list' | 'length' | 'delete', path: string): void {
    this.log.push(`${op} ${path}`);
    if (this.failOn?.op === op && this.failOn.path === path) throw new Error(`${op} ${path}: no such entry`);
    if (!this.nodes.has(path)) throw new Error(`${op} ${path}: no such entry`);
  }

  private mkdirs(path: string): void {
    for (let p = path; p !== ''; p = parentOf(p)) this.nodes.set(p, { type: 'directory' });
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}
