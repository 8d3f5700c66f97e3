import type { PreferenceStore } from './preference_store';

type Pending = { run: () => void };

/**
 * An in-memory platform store for tests. `openDelayMs` makes the first read (the opening) take that
 * long on the timers, as on a slow phone; `failWrites` makes every write and removal fail;
 * `hold()` keeps writes pending until `release()`, which can finish them newest first to show
 * that the layer above does not depend on the platform finishing writes in order.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly data = new Map<string, string>();
  /** Every write and removal in the order the platform applied them. */
  readonly log: Array<{ op: 'set' | 'remove'; key: string; value?: string }> = [];
  failWrites = false;
  openDelayMs = 0;
  private holding = false;
  private pending: Pending[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async readAll(): Promise<Record<string, string>> {
    if (this.openDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.openDelayMs));
    return Object.fromEntries(this.data);
  }

  set(key: string, value: string): Promise<void> {
    return this.apply(() => {
      this.log.push({ op: 'set', key, value });
      this.data.set(key, value);
    }, key);
  }

  remove(key: string): Promise<void> {
    return this.apply(() => {
      this.log.push({ op: 'remove', key });
      this.data.delete(key);
    }, key);
  }

  hold(): void {
    this.holding = true;
  }

  /** Finishes every held write (and those they lead to), newest first when `newestFirst`. */
  async release(newestFirst = false): Promise<void> {
    for (;;) {
      for (let i = 0; i < 20; i++) await Promise.resolve();
      if (this.pending.length === 0) break;
      const batch = this.pending.splice(0);
      if (newestFirst) batch.reverse();
      for (const p of batch) p.run();
    }
    this.holding = false;
  }

  private apply(write: () => void, key: string): Promise<void> {
    const attempt = () => {
      if (this.failWrites) throw new Error(`platform write of "${key}" failed`);
      write();
    };
    if (!this.holding) return Promise.resolve().then(attempt);
    return new Promise<void>((resolve, reject) => {
      this.pending.push({
        run: () => {
          try {
            attempt();
            resolve();
          } catch (e) {
            reject(e);
          }
        },
      });
    });
  }
}
