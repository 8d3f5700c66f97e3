import { SentryCrashReporter } from './sentry_crash_reporter';

/** The crash-reporting service: off (nothing sent) while no DSN is configured. */
export interface CrashReporter {
  /** Starts the service; resolves when it is ready or known to be off. */
  init(): Promise<void>;
  captureException(error: unknown, extra?: Record<string, unknown>): void;
}

let current: CrashReporter | null = null;

export function getCrashReporter(): CrashReporter {
  return (current ??= new SentryCrashReporter());
}

/** Tests install a `FakeCrashReporter`. */
export function setCrashReporter(r: CrashReporter): void {
  current = r;
}
