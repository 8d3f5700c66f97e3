import type { SealedStore } from './sealed_store';

/**
 * An in-memory sealed store for tests: `data` is what the phone holds (it survives a restart of the
 * app when the same object is installed again); `failWrites` makes writes fail.
 */
export class FakeSealedStore implements SealedStore {
  readonly data = new Map<string, string>();
  failWrites = false;

  async read(name: string): Promise<string | null> {
    return this.data.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    if (this.failWrites) throw new Error(`sealed write of "${name}" failed`);
    this.data.set(name, text);
  }

  async remove(name: string): Promise<void> {
    this.data.delete(name);
  }
}
