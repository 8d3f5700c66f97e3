import type { CrashReporter } from './crash_reporter';
import { SentryCrashReporter } from './sentry_crash_reporter';

/** The implementation for the platform the app runs on. */
export function createCrashReporter(): CrashReporter {
  return new SentryCrashReporter();
}
