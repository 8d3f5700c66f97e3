import { version } from '../../../package.json';
import type { AppPlatform } from './app_platform';
import { stopAppTimers } from './app_timers';
import { runTeardowns } from './teardown';

const GUARD = 'luxingBackGuard';

/**
 * Browser back: one extra history entry sits on top of the page. A back press lands below it,
 * is put back at once and handed to the handlers, so the browser never leaves the app and the
 * history does not grow with the page stack.
 */
export class WebAppPlatform implements AppPlatform {
  readonly platform = 'web' as const;
  private readonly handlers = new Set<() => void>();
  private guarded = false;

  private readonly onPopState = (): void => {
    if (this.handlers.size === 0) return;
    history.pushState({ [GUARD]: true }, '');
    for (const h of [...this.handlers]) h();
  };

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    this.guard();
    return () => {
      this.handlers.delete(handler);
    };
  }

  private guard(): void {
    if (this.guarded || typeof window === 'undefined') return;
    this.guarded = true;
    const state = history.state as Record<string, unknown> | null;
    if (!state || state[GUARD] !== true) history.pushState({ [GUARD]: true }, '');
    window.addEventListener('popstate', this.onPopState);
  }

  exitApp(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.handlers.clear();
    runTeardowns();
    stopAppTimers();
    document.body.replaceChildren();
    document.title = '';
  }

  getVersionName(): Promise<string> {
    return Promise.resolve(version);
  }
}
