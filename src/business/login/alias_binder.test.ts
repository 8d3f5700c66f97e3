/*
 * Checks when a phone asks the push service for the rider's alias, when it asks again and when it
 * stops. The tests run on fake timers: `runAttempt` moves the clock through one wait of 5 seconds
 * and one check of 20, and `FakePushClient` records the aliases asked for and gives the queued
 * answers. The binder keeps its running binding in module state, so it has to be stopped after
 * each test. The restart tests load the modules afresh and carry over just the stored preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushClient } from '../../platform/push/fake_push_client';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { resetPreferences, type TestPreferenceStores } from '../../test/prefs';
import {
  ALIAS_CHECK_MS,
  ALIAS_WAIT_MS,
  bindAlias,
  formAlias,
  isAliasBinding,
  stopAliasBinding,
} from './alias_binder';
import { LoginData } from './model/login_result';
import { riderJson } from './testing/fake_rider_api';
import { installServices } from '../../base/inject/services';

let push: FakePushClient;
let stores: TestPreferenceStores;

function signIn(id: number): void {
  UserInfoSp.getInstance().setUserInfo(LoginData.fromJson(riderJson({ id })));
}

/** One full attempt: the wait, then the check (answers arriving in between are microtasks). */
async function runAttempt(): Promise<void> {
  // The async form also lets promises settle between timers, so the answer to `setAlias` is
  // recorded before the check reads it.
  await vi.advanceTimersByTimeAsync(ALIAS_WAIT_MS);
  await vi.advanceTimersByTimeAsync(ALIAS_CHECK_MS);
}

beforeEach(async () => {
  // The faked functions are named one by one; promises stay real, so stored values and push
  // answers still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  stores = await resetPreferences({ push_alias: 'rider_%s' });
  push = new FakePushClient();
  installServices({ pushClient: push });
  signIn(42);
});

afterEach(() => {
  // Stopping comes before the real timers return, because the pending timeout belongs to the fake
  // clock and has to be cleared there.
  stopAliasBinding();
  vi.useRealTimers();
});

describe('formAlias', () => {
  it.each([
    ['rider_%s', 42, 'rider_42'],
    ['%s-%s', 7, '7-7'],
    ['fixed', 42, 'fixed'],
    ['', 42, ''],
  ])('%s with %i gives %s', (tpl, id, alias) => {
    expect(formAlias(tpl, id)).toBe(alias);
  });
});

describe('bindAlias', () => {
  it('asks for the alias only after 5 seconds', async () => {
    push.answerAlias({ alias: 'rider_42' });
    bindAlias(42);
    // At 4999 ms nothing has been asked yet; the one millisecond after it fires the wait.
    await vi.advanceTimersByTimeAsync(ALIAS_WAIT_MS - 1);
    expect(push.aliases).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(push.aliases).toEqual(['rider_42']);
  });

  it.each([
    ['a confirmation', 1, { alias: 'rider_42' }],
    ['an answer with errorCode', 3, { errorCode: 6022, errorMessage: 'busy' }],
    ['an empty answer', 3, {}],
  ])('after %s asks %i time(s) in three rounds', async (_name, asked, answer: Record<string, unknown>) => {
    // One answer per round is queued, even for the confirmed case, so a wrong second request would
    // show up in `aliases`.
    for (let i = 0; i < 3; i++) push.answerAlias(answer);
    bindAlias(42);
    for (let i = 0; i < 3; i++) await runAttempt();
    expect(push.aliases).toEqual(Array(asked).fill('rider_42'));
    // Without a confirmation the third check has already started the wait of a fourth attempt, so
    // the binding still counts as running.
    expect(isAliasBinding()).toBe(asked === 3);
  });

  it('counts an answer that arrives after the 20-second check as no answer', async () => {
    bindAlias(42);
    await runAttempt();
    // No answer was queued, so the first request is still open when its check fails at 25 seconds.
    expect(push.pending).toHaveLength(1);
    push.resolvePending({ alias: 'rider_42' }); // too late for the first attempt
    await vi.advanceTimersByTimeAsync(ALIAS_WAIT_MS);
    expect(push.aliases).toHaveLength(2);
    push.resolvePending({ alias: 'rider_42' });
    await vi.advanceTimersByTimeAsync(ALIAS_CHECK_MS);
    expect(isAliasBinding()).toBe(false);
    await runAttempt();
    expect(push.aliases).toHaveLength(2);
  });

  it('retries every 25 seconds until confirmed', async () => {
    push.answerAlias({ errorCode: 1 });
    push.answerAlias({});
    push.answerAlias({ alias: 'rider_42' });
    bindAlias(42);
    for (let i = 0; i < 5; i++) await runAttempt();
    expect(push.aliases).toHaveLength(3);
  });

  it('reads the template when each attempt starts', async () => {
    push.answerAlias({ errorCode: 1 });
    // Any non-empty answer without `errorCode` confirms; the alias in it is not compared with the
    // one asked for.
    push.answerAlias({ alias: 'x' });
    bindAlias(42);
    await runAttempt();
    UserInfoSp.getInstance().alias = 'courier-%s';
    await runAttempt();
    expect(push.aliases).toEqual(['rider_42', 'courier-42']);
  });
});

describe('the repetition stops', () => {
  it.each([
    ['the rider signs out before the first attempt', 0, () => UserInfoSp.getInstance().clear()],
    ['the rider signs out during a check', ALIAS_WAIT_MS, () => UserInfoSp.getInstance().clear()],
    ['another rider signs in', ALIAS_WAIT_MS + ALIAS_CHECK_MS, () => signIn(7)],
    ['stopAliasBinding is called', ALIAS_WAIT_MS, () => stopAliasBinding()],
  ])('when %s', async (_name, after, act) => {
    push.answerAlias({ errorCode: 1 });
    bindAlias(42);
    await vi.advanceTimersByTimeAsync(after);
    // The count is taken just before the act: 0 before the first attempt, 1 in the other cases. It
    // must not grow in the 75 seconds that follow.
    const asked = push.aliases.length;
    act();
    for (let i = 0; i < 3; i++) await runAttempt();
    expect(push.aliases).toHaveLength(asked);
    expect(isAliasBinding()).toBe(false);
  });

  it('when a new sign-in starts its own binding', async () => {
    // More answers than the three requests expected here. Rider 42's check is still pending when
    // `bindAlias(7)` clears it, so his alias is asked for once and the two rounds belong to rider
    // 7.
    for (let i = 0; i < 4; i++) push.answerAlias({ errorCode: 1 });
    bindAlias(42);
    await vi.advanceTimersByTimeAsync(ALIAS_WAIT_MS);
    signIn(7);
    bindAlias(7);
    for (let i = 0; i < 2; i++) await runAttempt();
    expect(push.aliases).toEqual(['rider_42', 'rider_7', 'rider_7']);
  });
});

describe('over a restart', () => {
  /** The app is closed (its timers die with it) and started again on what it had stored. */
  async function restart() {
    // Lets preference writes that are still under way settle before the store is copied.
    await vi.advanceTimersByTimeAsync(0);
    vi.clearAllTimers();
    const kept: Record<string, string | number | boolean> = {};
    for (const [key, value] of stores.plain.data) kept[key] = JSON.parse(value) as string | number | boolean;
    // Without fresh modules the old binder would still hold its running binding, and
    // `resumeAliasBinding` would return at once.
    vi.resetModules();
    // `stores` now points at the new store, so a second restart copies what the first one left
    // behind.
    stores = await (await import('../../test/prefs')).resetPreferences(kept);
    const fresh = new (await import('../../platform/push/fake_push_client')).FakePushClient();
    const services = await import('../../base/inject/services');
    services.configServices();
    services.installServices({ pushClient: fresh });
    fresh.answerAlias({ alias: 'rider_42' });
    return { binder: await import('./alias_binder'), push: fresh };
  }

  it.each([
    ['closed before the first attempt', 0, () => {}, ['rider_42']],
    ['closed while the service has not confirmed', ALIAS_WAIT_MS + ALIAS_CHECK_MS, () => {}, ['rider_42']],
    [
      'closed after the service confirmed',
      ALIAS_WAIT_MS + ALIAS_CHECK_MS,
      () => push.answerAlias({ alias: 'rider_42' }),
      [],
    ],
    ['closed after the rider signed out', 0, () => UserInfoSp.getInstance().clear(), []],
    ['closed after the binding was stopped', 0, () => stopAliasBinding(), []],
  ])(
    'a binding %s is taken up at the next start only while it is owed',
    async (_name, open, before, asked) => {
      push.answerAlias({ errorCode: 1 });
      bindAlias(42);
      // An answer queued now is the one the second attempt gets.
      before();
      // `open` only tells whether the app ran at all before closing. The first attempt gets
      // `errorCode`, so the confirmed case needs a second round to receive the answer queued by
      // `before`.
      if (open > 0) {
        await runAttempt();
        if (asked.length === 0) await runAttempt();
      }
      const next = await restart();
      next.binder.resumeAliasBinding();
      await vi.advanceTimersByTimeAsync(ALIAS_WAIT_MS + ALIAS_CHECK_MS);
      expect(next.push.aliases).toEqual(asked);
      // Once confirmed, a further start owes nothing.
      const third = await restart();
      // The second start confirmed in its single round and removed the owed id, so this one finds
      // nothing to take up.
      third.binder.resumeAliasBinding();
      await vi.advanceTimersByTimeAsync(ALIAS_WAIT_MS + ALIAS_CHECK_MS);
      expect(third.push.aliases).toEqual([]);
    },
  );
});
