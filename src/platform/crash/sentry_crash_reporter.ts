import { config } from '../../config';
import type { CrashReporter } from './crash_reporter';

type Sentry = typeof import('@sentry/react');

/** Errors met before the SDK has loaded are kept (a few) and sent once it is up. */
const MAX_EARLY = 20;

/**
 * Sentry behind our adapter. The SDK is imported only when a DSN is set, so it never weighs on the
 * first screen's bundle and a build without a DSN never loads it.
 */
export class SentryCrashReporter implements CrashReporter {
  private sentry: Sentry | null = null;
  private early: Array<[unknown, Record<string, unknown> | undefined]> = [];
  private starting: Promise<void> | null = null;

  constructor(private readonly dsn: string = config.sentryDsn) {}

  init(): Promise<void> {
    return (this.starting ??= this.start());
  }

  private async start(): Promise<void> {
    if (this.dsn === '') {
      this.early = [];
      return;
    }
    const sentry = await import('@sentry/react');
    sentry.init({ dsn: this.dsn });
    this.sentry = sentry;
    for (const [e, extra] of this.early) sentry.captureException(e, { extra });
    this.early = [];
  }

  captureException(error: unknown, extra?: Record<string, unknown>): void {
    if (this.sentry) {
      this.sentry.captureException(error, { extra });
    } else if (this.dsn !== '' && this.early.length < MAX_EARLY) {
      this.early.push([error, extra]);
    }
  }
}
