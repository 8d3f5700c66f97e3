/*
 * Tests how the Cordova bridge reads alias answers and when it first calls the plugin. A stub
 * plugin, a plain object as the window and fixed permission answers are handed to the constructor,
 * so no shell is needed.
 */
import { describe, expect, it } from 'vitest';
import { CordovaJPushBridge, type CordovaJPush } from './cordova_jpush_bridge';

type Answer = ['ok' | 'fail', unknown];

/** The vendor script's alias calls, answered the ways JPushPlugin.java answers them. */
function plugin(answer: Answer): CordovaJPush {
  // Answers on a later timer turn, so the callback runs after the call has returned.
  const reply = (ok: (v: unknown) => void, fail: (v: unknown) => void) =>
    setTimeout(() => (answer[0] === 'ok' ? ok(answer[1]) : fail(answer[1])), 0);
  return {
    init: () => undefined,
    setDebugMode: () => undefined,
    getRegistrationID: (ok) => ok('1a0018970a8c1d0e'),
    setAlias: (_p, ok, fail) => reply(ok, fail),
    deleteAlias: (_p, ok, fail) => reply(ok, fail),
    getConnectionState: (ok) => ok(0),
    setBadgeNumber: () => undefined,
  };
}

/**
 * The two answers differ, so a result of `denied` shows that the request was made and not the
 * check.
 */
const notifications = {
  checkPermissions: async () => ({ display: 'granted' as const }),
  requestPermissions: async () => ({ display: 'denied' as const }),
};

describe('CordovaJPushBridge', () => {
  // An answer without a code counts as 0 on success. A bare text on failure gives -1 and takes the
  // sequence from the call, here 4.
  it.each<[string, Answer, object]>([
    ['done', ['ok', { sequence: 4, alias: 'rider_3' }], { sequence: 4, code: 0, alias: 'rider_3' }],
    ['refused by the SDK', ['fail', { sequence: 4, code: 6022 }], { sequence: 4, code: 6022 }],
    [
      'bad parameters',
      ['fail', 'Parameters error.'],
      { sequence: 4, code: -1, message: 'Parameters error.' },
    ],
  ])('reads the alias answer when %s', async (_name, answer, reply) => {
    const bridge = new CordovaJPushBridge(
      { JPush: plugin(answer), device: { platform: 'Android' } },
      notifications,
    );
    expect(await bridge.setAlias('rider_3', 4)).toEqual(reply);
  });

  it('waits for deviceready before it calls the plugin', async () => {
    const win: { JPush?: CordovaJPush; device?: { platform?: string } } = {};
    const bridge = new CordovaJPushBridge(win, notifications);
    let state: boolean | null | undefined;
    void bridge.getConnectionState().then((s) => (state = s));
    await new Promise((r) => setTimeout(r, 0));
    // Still undefined means the call is pending; an answer would have set false or null.
    expect(state).toBeUndefined();
    // Both must be in place before the event, as the bridge ignores a `deviceready` that finds
    // either missing.
    win.JPush = plugin(['ok', {}]);
    win.device = { platform: 'Android' };
    document.dispatchEvent(new Event('deviceready'));
    // The stub reports 0, and only 1 counts as connected.
    await expect.poll(() => state).toBe(false);
    expect(await bridge.requestPermission({ alert: true, sound: true, badge: true })).toBe('denied');
  });
});
