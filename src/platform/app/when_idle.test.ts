/*
 * Replaces the browser's idle callbacks with a queue, so that each test decides when an idle
 * period comes and how long it is. whenIdle puts a request in the queue, idlePeriod answers it,
 * and a period that is let pass shows up as a new request. Time-outs are tested by moving a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when_idle';

/** The browser's idle callbacks, handed out by the test one idle period at a time. */
let queue: Array<{ cb: (d: { timeRemaining(): number; didTimeout: boolean }) => void; timeout: number }>;

function idlePeriod(ms: number, didTimeout = false): void {
  // The queue is emptied before the callbacks run, so a request made from inside one waits for the
  // next period.
  const due = queue;
  queue = [];
  for (const q of due) q.cb({ timeRemaining: () => ms, didTimeout });
}

beforeEach(() => {
  queue = [];
  vi.stubGlobal('requestIdleCallback', (cb: (typeof queue)[number]['cb'], o: { timeout: number }) => {
    queue.push({ cb, timeout: o.timeout });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  // runsIn is the index of the period that runs the work: with a need of 20, the periods 4, 12 and
  // 16 are let pass and 49, at index 3, is taken.
  it.each([
    { name: 'no need: the first idle period, however short', need: 0, periods: [3], runsIn: 0 },
    { name: 'short pauses between frames are let pass', need: 20, periods: [4, 12, 16, 49], runsIn: 3 },
    { name: 'a long enough pause at once', need: 20, periods: [20], runsIn: 0 },
  ])('$name', ({ need, periods, runsIn }) => {
    const fn = vi.fn();
    whenIdle(fn, 1000, need);
    periods.forEach((ms, i) => {
      idlePeriod(ms);
      expect(fn).toHaveBeenCalledTimes(i >= runsIn ? 1 : 0);
    });
    // Run once, and told the time of the period it ran in.
    expect(fn.mock.calls[0][0]()).toBe(periods[runsIn]);
    expect(queue).toHaveLength(0);
  });

  it('runs at the time-out even when no idle period is long enough, and the browser is told the time left', () => {
    // The deadline is worked out from performance.now, so the fake clock has to move that too.
    vi.useFakeTimers();
    const fn = vi.fn();
    whenIdle(fn, 200, 20);
    expect(queue[0].timeout).toBe(200);
    vi.advanceTimersByTime(150);
    idlePeriod(5);
    expect(fn).not.toHaveBeenCalled();
    // Asked again with what is left of the 200 ms, not 200 ms anew.
    expect(queue[0].timeout).toBeLessThanOrEqual(50);
    expect(queue[0].timeout).toBeGreaterThan(0);
    // No time is left in this period, but didTimeout outweighs the need of 20 ms.
    idlePeriod(0, true);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('past its time-out runs in the next period, short as it is, though the browser did not say so', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    whenIdle(fn, 100, 20);
    // Exactly at the deadline already counts as late.
    vi.advanceTimersByTime(100);
    idlePeriod(2);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'until the finger is lifted', release: 'pointerup', timeout: 2000 },
    { name: 'until the touch is cancelled', release: 'pointercancel', timeout: 2000 },
    { name: 'but never beyond the time-out', release: null, timeout: 200 },
  ])('a finger down lets idle periods pass: $name', ({ release, timeout }) => {
    vi.useFakeTimers();
    const fn = vi.fn();
    whenIdle(fn, timeout, 20);
    // Sent after whenIdle, whose first call installs the window listeners; the pressed state is
    // read when a period comes, not when it is asked for.
    window.dispatchEvent(new Event('pointerdown'));
    // The pause between the touch and its release looks idle, and long.
    for (let t = 0; t < 3; t++) {
      // Three steps make 150 ms, still short of the 200 ms time-out.
      vi.advanceTimersByTime(50);
      idlePeriod(49);
    }
    expect(fn).not.toHaveBeenCalled();
    if (release) window.dispatchEvent(new Event(release));
    else vi.advanceTimersByTime(timeout);
    idlePeriod(49, !release);
    expect(fn).toHaveBeenCalledTimes(1);
    // The pressed state belongs to the module and outlives the test, so the case without a release
    // has to clear it here.
    window.dispatchEvent(new Event('pointerup'));
  });

  it('without idle callbacks, runs on the next turn with no limit', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    // This path looks at neither the time-out nor the need.
    const left = await new Promise<number>((resolve) => whenIdle((timeLeft) => resolve(timeLeft()), 100, 20));
    expect(left).toBe(Infinity);
  });
});
