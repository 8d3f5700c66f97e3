import { describe, expect, it } from 'vitest';
import { PushStatus } from './push_status';

describe('PushStatus', () => {
  it('is healthy only with the channel open and an alias confirmed', () => {
    const s = new PushStatus();
    expect(s.get()).toEqual({
      connected: false,
      alias: null,
      permission: 'unknown',
      lastPushAt: null,
      registrationId: null,
    });
    const seen: boolean[] = [];
    s.subscribe(() => seen.push(s.healthy));
    s.update({ connected: true });
    s.noteAliasAnswer('rider_1', { alias: 'rider_1' });
    s.update({ connected: false });
    s.update({ connected: true });
    s.noteAliasAnswer('rider_1', { errorCode: 6002, errorMessage: 'refused' });
    expect(seen).toEqual([false, true, false, true, false]);
  });

  // A non-empty answer without `errorCode` confirms; when it names no usable alias, the requested
  // one counts. An `errorCode` wins even beside an alias.
  it.each([
    [{ alias: 'rider_1' }, 'rider_1'],
    [{ alias: '' }, 'rider_9'],
    [{ ok: true }, 'rider_9'],
    [{}, null],
    [{ errorCode: -1, errorMessage: 'offline' }, null],
    [{ alias: 'rider_9', errorCode: 6017 }, null],
  ])('answer %j to a request for rider_9 leaves the alias %s', (answer, alias) => {
    const s = new PushStatus({ alias: 'old' });
    s.noteAliasAnswer('rider_9', answer);
    expect(s.get().alias).toBe(alias);
  });

  it('tells listeners of real changes only, with a new snapshot each time', () => {
    const s = new PushStatus();
    let calls = 0;
    const stop = s.subscribe(() => calls++);
    const before = s.get();
    // Same value as before, so neither a call nor a new snapshot.
    s.update({ connected: false });
    expect(calls).toBe(0);
    expect(s.get()).toBe(before);
    s.notePush(1000);
    expect(calls).toBe(1);
    expect(s.get()).not.toBe(before);
    expect(s.get().lastPushAt).toBe(1000);
    stop();
    s.notePush(2000);
    expect(calls).toBe(1);
  });
});
