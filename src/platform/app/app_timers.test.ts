/*
 * Checks trackAppTimers against a hand-driven clock instead of real time. Each test builds its own
 * host, lets the tracker take over that host's timer functions, then moves time with advance and
 * looks at what fired and what is still recorded. Timers set on the host before tracking starts
 * stay outside the record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trackAppTimers, type AppTimers, type TimerHost } from './app_timers';

/**
 * A host clock whose timer ids start where a test clock starts them (10^12), with time moved by hand.
 */
function bigIdHost() {
  let now = 0;
  let nextId = 1e12;
  // Pending timers by id; `at` is the absolute due time, and only intervals carry `every`.
  const due = new Map<number, { at: number; fn: () => void; every?: number }>();
  const host: TimerHost = {
    setTimeout: (fn, ms = 0, ...args) => {
      const id = nextId++;
      due.set(id, { at: now + ms, fn: () => (fn as (...a: unknown[]) => void)(...args) });
      return id;
    },
    clearTimeout: (id) => void due.delete(id as number),
    setInterval: (fn, ms = 0) => {
      const id = nextId++;
      due.set(id, { at: now + ms, fn: fn as () => void, every: ms });
      return id;
    },
    clearInterval: (id) => void due.delete(id as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Picks the earliest due timer afresh each round, so timers that a callback adds or clears
      // are respected.
      const next = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      const [id, t] = next;
      // The clock stands at the timer's due time while its callback runs, so a timer set inside
      // counts from there.
      now = t.at;
      // Rescheduling or removal comes before the callback, so an interval that clears itself stays
      // cleared. The step of at least 1 keeps the loop moving towards `end`.
      if (t.every) t.at += Math.max(1, t.every);
      else due.delete(id);
      t.fn();
    }
    now = end;
  };
  return { host, advance, pending: () => due.size };
}

let timers: AppTimers | undefined;
afterEach(() => {
  timers?.uninstall();
  timers = undefined;
});

describe('the timers the app started', () => {
  it('are all stopped on exit, whatever their ids; timers from before tracking keep running', () => {
    const { host, advance, pending } = bigIdHost();
    const before = vi.fn();
    host.setTimeout(before, 500);
    timers = trackAppTimers(host);
    const later = vi.fn();
    const tick = vi.fn();
    host.setTimeout(later, 1000);
    host.setInterval(tick, 100);
    // The interval fires at 100 and 200, hence two ticks; `later` is not due until 1000.
    advance(250);
    expect(tick).toHaveBeenCalledTimes(2);

    timers.stopAll();
    advance(5000);
    expect(later).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(2);
    expect(before).toHaveBeenCalledTimes(1);
    expect(pending()).toBe(0);
  });

  it('are forgotten once they fire or are cleared, so the record does not grow', () => {
    const { host, advance } = bigIdHost();
    timers = trackAppTimers(host);
    for (let i = 0; i < 1000; i++) host.setTimeout(() => {}, i % 10);
    const cleared = host.setTimeout(() => {}, 50);
    const every = host.setInterval(() => {}, 10);
    host.clearTimeout(cleared);
    advance(20);
    // The 1000 timeouts have delays of 0 to 9 ms and have fired by 20, and one was cleared, which
    // leaves the interval.
    expect(timers.live).toBe(1);
    host.clearInterval(every);
    expect(timers.live).toBe(0);
  });

  it('pass their arguments and run as before', () => {
    const { host, advance } = bigIdHost();
    timers = trackAppTimers(host);
    const got: unknown[] = [];
    host.setTimeout((...args: unknown[]) => got.push(...args), 10, 'a', 2);
    advance(10);
    expect(got).toEqual(['a', 2]);
  });
});
