/*
 * Drives the web platform against the test window's history, document and timers. Back presses are
 * simulated by popstate events, and exiting is judged by what no longer happens afterwards:
 * handlers, clean-ups and timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../../package.json';
import { registerTeardown } from './app_platform';
import { trackAppTimers, type TimerHost } from './app_timers';
import { WebAppPlatform } from './web_app_platform';

afterEach(() => vi.restoreAllMocks());

const pressBrowserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe('WebAppPlatform', () => {
  it('turns each browser back into one back press and keeps the app in the history', () => {
    const web = new WebAppPlatform();
    const handler = vi.fn();
    const remove = web.onBackButton(handler);
    const length = history.length;
    pressBrowserBack();
    pressBrowserBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect((history.state as Record<string, unknown>).luxingBackGuard).toBe(true);
    // The dispatched event does not move the history, so each press may add a guard entry here;
    // only shrinking would be wrong.
    expect(history.length).toBeGreaterThanOrEqual(length);
    remove();
    pressBrowserBack();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('ends the app as a blank page: clean-ups run, the page empties, back does nothing more', () => {
    const web = new WebAppPlatform();
    const handler = vi.fn();
    web.onBackButton(handler);
    document.body.innerHTML = '<div id="root"><p>main screen</p></div>';
    const order: string[] = [];
    registerTeardown(() => order.push('timer'));
    const unregister = registerTeardown(() => order.push('never'));
    registerTeardown(() => {
      order.push('stream');
      throw new Error('already closed');
    });
    unregister();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    web.exitApp();
    // Newest first: 'stream' records itself and throws, the error is logged, and 'timer' still
    // runs; 'never' was unregistered.
    expect(order).toEqual(['stream', 'timer']);
    expect(document.body.childElementCount).toBe(0);
    pressBrowserBack();
    expect(handler).not.toHaveBeenCalled();
  });

  it('stops the timers the app started on exit, and only those', () => {
    vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const outside = vi.fn();
      // Started before tracking begins, so its id is in none of the tracked sets and exit leaves
      // it running.
      setTimeout(outside, 1000);
      const timers = trackAppTimers(window as unknown as TimerHost);
      const fromApp = vi.fn();
      setTimeout(fromApp, 1000);
      setInterval(fromApp, 100);
      try {
        new WebAppPlatform().exitApp();
      } finally {
        // Must come before the real timers return: it writes back the fake functions that were
        // saved when tracking began.
        timers.uninstall();
      }
      // Left running, the app's timeout would fire once and its interval 20 times in these 2000
      // ms.
      vi.advanceTimersByTime(2000);
      expect(fromApp).not.toHaveBeenCalled();
      expect(outside).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports the package version', async () => {
    await expect(new WebAppPlatform().getVersionName()).resolves.toBe(version);
  });
});
