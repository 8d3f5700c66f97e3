/** The crash-reporting service: off (nothing sent) while no DSN is configured. */
export interface CrashReporter {
  /** Starts the service; resolves when it is ready or known to be off. */
  init(): Promise<void>;
  captureException(error: unknown, extra?: Record<string, unknown>): void;
}
