/*
 * Runs exitApp against a mocked App plugin and looks at whether the plugin was called. The mock
 * rejects unless a test overrides it, as the Android test does for a single call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const exitApp = vi.fn((): Promise<void> => Promise.reject(new Error('not implemented on iOS')));
// vi.mock is hoisted above the constant, so the inner arrow reads exitApp at call time, once it is
// set.
vi.mock('@capacitor/app', () => ({ App: { exitApp: () => exitApp() } }));

// The test setup has loaded the real plugin already; a fresh module graph takes the mock.
vi.resetModules();
const { CapacitorAppPlatform } = await import('./capacitor_app_platform');

afterEach(() => {
  exitApp.mockClear();
  vi.restoreAllMocks();
});

describe('CapacitorAppPlatform.exitApp', () => {
  it('ends the app on Android', () => {
    exitApp.mockImplementationOnce(() => Promise.resolve());
    new CapacitorAppPlatform('android').exitApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('never asks iOS, where the call does not exist and apps may not quit themselves', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: PromiseRejectionEvent) => rejections.push(e.reason);
    window.addEventListener('unhandledrejection', onRejection);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      new CapacitorAppPlatform('ios').exitApp();
      // Unhandled rejections are reported after the microtasks, so a timer turn lets one arrive
      // before the check.
      await new Promise((r) => setTimeout(r, 0));
      expect(exitApp).not.toHaveBeenCalled();
      expect(rejections).toEqual([]);
    } finally {
      window.removeEventListener('unhandledrejection', onRejection);
    }
  });
});
