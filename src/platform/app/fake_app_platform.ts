/*
 * Stands in for a real platform in memory: exits are only counted, and back presses come from the
 * test.
 */
import type { AppPlatform, PlatformName } from './app_platform';

/** Test double: records exits, lets a test press the back button. */
export class FakeAppPlatform implements AppPlatform {
  exits = 0;
  private readonly handlers = new Set<() => void>();

  constructor(
    readonly platform: PlatformName = 'android',
    private readonly version = '1.0.0',
  ) {}

  exitApp(): void {
    this.exits++;
  }

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  pressBack(): void {
    // Walks a copy, so a handler removed mid-press still runs and one added waits.
    for (const h of [...this.handlers]) h();
  }

  getVersionName(): Promise<string> {
    return Promise.resolve(this.version);
  }
}
