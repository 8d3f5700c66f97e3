/*
 * Drives PushFallback through loss and return of push, background and sign-out, on a fake clock.
 * The tests change the shared status, foreground and signedIn values, advance the time, then read
 * the counters that the reload and onChange callbacks raise. The set-up renews these values before
 * each test, and start must be called before a test touches the status or the fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForeground } from '../../platform/app/foreground';
import { PushStatus } from '../../platform/push/push_status';
import { PUSH_DOWN_GRACE_MS, PushFallback } from './push_fallback';

const POLL = 30_000;
const healthy = { connected: true, alias: 'rider_1' };

let status: PushStatus;
let foreground: FakeForeground;
let signedIn: boolean;
let reloads: number;
let changes: number;
let fallback: PushFallback;

function start(initial: Partial<{ connected: boolean; alias: string | null }> = healthy): PushFallback {
  status = new PushStatus(initial);
  fallback = new PushFallback({
    status,
    foreground,
    // Read through a closure, so a test can sign the rider out after the fallback has started.
    isSignedIn: () => signedIn,
    reload: () => reloads++,
    onChange: () => changes++,
    pollMs: POLL,
  });
  fallback.start();
  return fallback;
}

beforeEach(() => {
  // The fake clock has to be in place before start creates any timer, or advancing it would not
  // fire them.
  vi.useFakeTimers();
  foreground = new FakeForeground(true);
  signedIn = true;
  reloads = 0;
  changes = 0;
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so its timers are cleared on the clock that
  // made them. One test has already disposed its fallback, so dispose must bear a second call.
  fallback?.dispose();
  vi.useRealTimers();
});

describe('PushFallback', () => {
  it('does nothing while push is healthy', () => {
    start();
    vi.advanceTimersByTime(10 * POLL);
    expect(fallback.showBar).toBe(false);
    expect(fallback.polling).toBe(false);
    expect(reloads).toBe(0);
  });

  it('shows the bar after the grace, reloads at once and every period, and stops when push is back', () => {
    start();
    status.update({ connected: false });
    // One millisecond short of the grace nothing may show; the next single millisecond reaches the
    // limit and brings both the bar and the first reload.
    vi.advanceTimersByTime(PUSH_DOWN_GRACE_MS - 1);
    expect(fallback.showBar).toBe(false);
    expect(reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fallback.showBar).toBe(true);
    expect(changes).toBe(1);
    expect(reloads).toBe(1);
    vi.advanceTimersByTime(3 * POLL);
    // One reload at the end of the grace plus one for each of three periods makes 4.
    expect(reloads).toBe(4);

    status.update({ connected: true });
    expect(fallback.showBar).toBe(false);
    expect(fallback.polling).toBe(false);
    expect(changes).toBe(2);
    vi.advanceTimersByTime(10 * POLL);
    expect(reloads).toBe(4);
  });

  // A live channel is not enough: push counts as up only while there is an alias too.
  it.each([
    ['the channel drops', { connected: false }],
    ['the alias is lost', { alias: null }],
  ])('counts push as down when %s', (_name, patch) => {
    start();
    status.update(patch);
    vi.advanceTimersByTime(PUSH_DOWN_GRACE_MS);
    expect(fallback.showBar).toBe(true);
  });

  it('tells nothing of a channel that comes back within the grace', () => {
    start({ connected: false, alias: null });
    vi.advanceTimersByTime(5_000);
    status.update(healthy);
    vi.advanceTimersByTime(10 * POLL);
    // A short drop must not even notify the page, let alone show the bar.
    expect(changes).toBe(0);
    expect(reloads).toBe(0);
  });

  it('makes no request in the background, and looks at once when back in front', () => {
    start({ connected: false, alias: null });
    vi.advanceTimersByTime(PUSH_DOWN_GRACE_MS);
    expect(reloads).toBe(1);
    foreground.set(false);
    expect(fallback.polling).toBe(false);
    vi.advanceTimersByTime(10 * POLL);
    expect(reloads).toBe(1);
    // The background pauses only the requests; the bar stays, since push is still down.
    expect(fallback.showBar).toBe(true);
    foreground.set(true);
    // The return reloads at once, making 2, and the next reload follows a full period later.
    expect(reloads).toBe(2);
    vi.advanceTimersByTime(POLL);
    expect(reloads).toBe(3);
  });

  it('starts nothing for an app that went down in the background until it is in front', () => {
    foreground.set(false);
    start({ connected: false, alias: null });
    // The grace and five periods all pass in the background, yet the return brings a single
    // reload, not one for each missed period.
    vi.advanceTimersByTime(PUSH_DOWN_GRACE_MS + 5 * POLL);
    expect(reloads).toBe(0);
    foreground.set(true);
    expect(reloads).toBe(1);
  });

  it('stops polling and hides the bar once the rider has signed out', () => {
    start({ connected: false, alias: null });
    vi.advanceTimersByTime(PUSH_DOWN_GRACE_MS + POLL);
    expect(reloads).toBe(2);
    // Flipping the variable notifies nobody; the fallback finds out when the next period ends, and
    // then stops instead of reloading.
    signedIn = false;
    vi.advanceTimersByTime(POLL);
    expect(reloads).toBe(2);
    expect(fallback.showBar).toBe(false);
    expect(fallback.polling).toBe(false);
  });

  it('ends its timers and listeners when disposed', () => {
    start({ connected: false, alias: null });
    vi.advanceTimersByTime(PUSH_DOWN_GRACE_MS);
    fallback.dispose();
    // Both sources change after dispose, so a listener left behind would raise the reload count or
    // start a timer.
    foreground.set(false);
    foreground.set(true);
    status.update({ connected: true });
    status.update({ connected: false });
    vi.advanceTimersByTime(10 * POLL);
    expect(reloads).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
