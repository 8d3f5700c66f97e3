/*
 * Checks the delivery rules of the shared event bus: one instance, asynchronous delivery in order
 * of publication, filtering by class, and isolation of a failing listener. The tests publish first
 * and then await flush, since nothing is delivered inside fire. They all use the same bus, so
 * listeners are unsubscribed before a test ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshHelpListEvent } from '../../event/refresh_help_list_event';
import { EventBus } from './event_bus';

class OtherEvent {
  constructor(readonly name: string) {}
}
/**
 * The bus drains in a microtask, and a zero timeout runs after pending microtasks, including
 * events that listeners add during the drain.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('is one bus however it is reached', () => {
    expect(new EventBus()).toBe(EventBus.instance);
    expect(new EventBus()).toBe(new EventBus());
  });

  it('delivers after the publisher step, in the order of publication, by type', async () => {
    const bus = EventBus.instance;
    const seen: string[] = [];
    const offRefresh = bus.on(RefreshHelpListEvent, (e) => seen.push(`refresh ${e.id}`));
    const offAll = bus.on(null, (e) => seen.push(`any ${(e as object).constructor.name}`));
    bus.fire(new RefreshHelpListEvent(7));
    bus.fire(new OtherEvent('x'));
    bus.fire(new RefreshHelpListEvent(8));
    seen.push('publisher done');
    await flush();
    expect(seen).toEqual([
      'publisher done',
      'refresh 7',
      'any RefreshHelpListEvent',
      'any OtherEvent',
      'refresh 8',
      'any RefreshHelpListEvent',
    ]);
    offRefresh();
    offAll();
  });

  // Unsubscribing takes the listener out before the queued drain looks at the subscriptions, so
  // event 1 finds nobody.
  it('stops delivering to a cancelled listener, even an event already published', async () => {
    const bus = EventBus.instance;
    const listener = vi.fn();
    const off = bus.on(RefreshHelpListEvent, listener);
    bus.fire(new RefreshHelpListEvent(1));
    off();
    await flush();
    bus.fire(new RefreshHelpListEvent(2));
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it('queues an event fired by a listener behind the ones already published', async () => {
    const bus = EventBus.instance;
    const seen: string[] = [];
    const offA = bus.on(OtherEvent, (e) => {
      seen.push(e.name);
      // At this point the queue holds only "second", so the new event lands behind it and the
      // drain already running picks it up.
      if (e.name === 'first') bus.fire(new OtherEvent('from listener'));
    });
    bus.fire(new OtherEvent('first'));
    bus.fire(new OtherEvent('second'));
    await flush();
    expect(seen).toEqual(['first', 'second', 'from listener']);
    offA();
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = EventBus.instance;
    // jsdom has no reportError: the bus falls back to the console.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failing listener subscribes first, so its throw comes before the good one's turn.
    const offBad = bus.on(RefreshHelpListEvent, () => {
      throw new Error('listener failed');
    });
    const good = vi.fn();
    const offGood = bus.on(RefreshHelpListEvent, good);
    bus.fire(new RefreshHelpListEvent(3));
    await flush();
    expect(good).toHaveBeenCalledExactlyOnceWith(new RefreshHelpListEvent(3));
    expect(report).toHaveBeenCalledTimes(1);
    offBad();
    offGood();
    report.mockRestore();
  });
});
