/*
 * Keeps captured errors with their extra data in memory, in call order, whether or not `init` has
 * run, so tests can inspect them.
 */
import type { CrashReporter } from './crash_reporter';

/** Test double: records what would have been reported. */
export class FakeCrashReporter implements CrashReporter {
  readonly reported: Array<{ error: unknown; extra?: Record<string, unknown> }> = [];
  initialised = false;

  init(): Promise<void> {
    this.initialised = true;
    return Promise.resolve();
  }

  captureException(error: unknown, extra?: Record<string, unknown>): void {
    this.reported.push({ error, extra });
  }
}
