/*
 * Runs the launch view model on a fake clock against scripted `/conf` answers, and checks which
 * screen is on the navigator's stack and when push set-up and the configuration request follow.
 * The tests share `h`, which each of them sets anew, through `launch()` or by itself, and which is
 * torn down afterwards. Time moves only when a test advances it, so the checks can sit one
 * millisecond either side of a deadline. Work that finishes through promises is awaited with
 * `until` or `answered` instead.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPageLazy } from '../login/login_pages_lazy';
import { MainPageLazy } from '../main/main_page_lazy';
import { FakeCrashReporter } from '../../platform/crash/fake_crash_reporter';
import { PreferenceUtils } from '../../sharePreference/preference_utils';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { openPreferencesLate } from '../../test/prefs';
import { flush, ok, refused, until, type ScriptedAnswer } from '../login/testing/fake_rider_api';
import { navigatorWith, SignInHarness } from '../login/testing/sign_in_harness';
import { StartPage } from './start_page';
import { CONF_RETRY_MS, LAUNCH_DELAY_MS, StartViewModel } from './start_view_model';
import { installServices } from '../../base/inject/services';

let h: SignInHarness;

// The next screens' code is in, as it is within milliseconds on a phone (it ships with the app).
beforeAll(async () => {
  // With both modules loaded beforehand, the view model's own `load()` needs no real loading time,
  // which advancing the fake clock would not provide.
  await Promise.all([LoginPageLazy.load(), MainPageLazy.load()]);
});

beforeEach(() => {
  // The fake clock must be in place before a view model is created, because `init()` starts the
  // launch timer at once.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Real timers come back first, so that nothing the tear-down may wait for hangs on a clock that
  // no longer moves.
  vi.useRealTimers();
  await h.tearDown();
});

/**
 * `uid` alone is enough to reach the main screen, as the `{ uid: 42 }` row below shows;
 * `AGREEPRIVACY` decides whether push is set up.
 */
const signedIn = { uid: 42, token: 'tok-42', AGREEPRIVACY: true };

/** The launch screen's view model on a navigator; counts the failed configuration fetches. */
async function launch(prefs: Record<string, string | number | boolean>, ...conf: ScriptedAnswer[]) {
  h = await new SignInHarness().setUp(prefs);
  h.api.answer('/conf', ...conf);
  const nav = navigatorWith(StartPage);
  const vm = new StartViewModel();
  const failures = { n: 0 };
  // The original method is bound before the spy replaces it; calling `vm.sendRequest` inside the
  // mock would call the mock again without end.
  const send = vm.sendRequest.bind(vm);
  vi.spyOn(vm, 'sendRequest').mockImplementation((pending, onSuccess, opts = {}) =>
    send(pending, onSuccess, {
      ...opts,
      // Counts first, then passes the error on: the view model's own handler is what schedules the
      // next attempt, so dropping it would end the retries.
      error: (e) => {
        failures.n++;
        opts.error?.(e);
      },
    }),
  );
  // The context has to be set before the store's opening is handled, since the next screen is
  // prepared on it if it is mounted and can prepare pages.
  vm.context = nav.controller.top!.ctx;
  vm.init();
  return { nav, vm, failures };
}

describe('StartViewModel launch sequence', () => {
  // The third and fourth rows separate the two decisions: signed in without consent gives the main
  // screen and no push, consent without sign-in gives the login screen with push.
  it.each([
    ['a consented, signed-in rider', signedIn, ['MainPage'], 1],
    ['a fresh installation', {}, ['LoginPage'], 0],
    ['a signed-in rider without consent', { uid: 42 }, ['MainPage'], 0],
    ['a consented rider who signed out', { AGREEPRIVACY: true }, ['LoginPage'], 1],
  ])('%s: after 2 seconds opens %j alone, push set up %i time(s)', async (_name, prefs, stack, setups) => {
    const { nav } = await launch(prefs, ok({ jpushAliasTpl: 'rider_%s', customerPhone: '4008001234' }));
    // At 1999 ms the launch timer has not fired yet, so the picture must still be alone and no
    // request sent.
    await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS - 1);
    expect(nav.stack()).toEqual(['StartPage']);
    expect(h.api.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.stack()).toEqual(stack);
    // Push is set up, and the configuration asked for, once the screen shown has been drawn.
    expect(h.push.calls.filter((c) => c.op === 'setup')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.push.calls.filter((c) => c.op === 'setup')).toHaveLength(setups);
    // The answer is stored in promise callbacks after the request, so the test waits for the alias
    // to appear before it reads the phone number.
    await h.api.answered('/conf');
    await until(() => UserInfoSp.getInstance().alias !== '', 'the stored configuration');
    expect(UserInfoSp.getInstance().customerPhone).toBe('4008001234');
    expect(h.toastTexts).toEqual([]);
  });

  it('retries the configuration every 2 seconds, silently, after the page is gone, until one succeeds', async () => {
    // A refusal, a bad status, a body that is not JSON, and a success without data.
    const failing: ScriptedAnswer[] = [
      refused('维护中'),
      { status: 500, raw: '' },
      { raw: 'not json' },
      ok(null),
    ];
    // The five scripted answers are used in order: four failures, then the success that ends the
    // retries.
    const { nav, vm, failures } = await launch(
      {},
      ...failing,
      ok({ jpushAliasTpl: 'r%s', customerPhone: '1' }),
    );
    await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS);
    expect(nav.stack()).toEqual(['LoginPage']);
    // Disposing after the launch leaves the revealed screen in place, and the retry timer is not
    // among those that `dispose()` clears.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(1);
    for (let n = 1; n <= 4; n++) {
      // The retry timer starts in the error handler, so the failure must have been counted before
      // the clock moves. In round 1, request 1 fails, 1999 ms later there is still one request,
      // and the next millisecond brings request 2; round 4 brings request 5.
      await until(() => failures.n === n, `failure ${n}`);
      await vi.advanceTimersByTimeAsync(CONF_RETRY_MS - 1);
      expect(h.api.requestsTo('/conf')).toHaveLength(n);
      await vi.advanceTimersByTimeAsync(1);
      await h.api.answered('/conf', n + 1);
    }
    await until(() => UserInfoSp.getInstance().alias === 'r%s', 'the stored configuration');
    // Twenty more seconds, room for ten retries, must bring no sixth request after the success.
    await vi.advanceTimersByTimeAsync(10 * CONF_RETRY_MS);
    await flush();
    expect(h.api.requestsTo('/conf').map((r) => r.raw)).toEqual(Array(5).fill('{}'));
    expect(h.toastTexts).toEqual([]);
    expect(UserInfoSp.getInstance().customerPhone).toBe('1');
  });
});

describe('StartViewModel with stored data that opens slower than the launch delay', () => {
  it.each([
    ['a consented, signed-in rider', signedIn, ['MainPage'], 1],
    ['a fresh installation', {}, ['LoginPage'], 0],
  ])(
    '%s: the launch waits for the store opened after 3 s, then opens %j',
    async (_name, prefs, stack, setups) => {
      // Collects crash reports, so that the end of the test can show that a slow store is not
      // reported as a failed one.
      const crashes = new FakeCrashReporter();
      installServices({ crashReporter: crashes });
      h = await new SignInHarness().setUp();
      h.api.answer('/conf', ok({ jpushAliasTpl: 'rider_%s', customerPhone: '1' }));
      openPreferencesLate(prefs, 3000);
      const nav = navigatorWith(StartPage);
      const vm = new StartViewModel();
      vm.context = nav.controller.top!.ctx;
      vm.init();
      await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS);
      // The delay is over but nothing could be read yet: the picture stays, nothing is sent.
      expect(PreferenceUtils.instance.isOpen).toBe(false);
      // 2000 + 999 = 2999 ms, one short of the store's opening. The launch timer fired long ago
      // and found neither an open store nor an error.
      await vi.advanceTimersByTimeAsync(999);
      expect(nav.stack()).toEqual(['StartPage']);
      expect(h.api.requests).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.stack()).toEqual(stack);
      // Push is set up, and the configuration asked for, once the screen shown has been drawn.
      expect(h.push.calls.filter((c) => c.op === 'setup')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.push.calls.filter((c) => c.op === 'setup')).toHaveLength(setups);
      await h.api.answered('/conf');
      await until(() => UserInfoSp.getInstance().alias === 'rider_%s', 'the stored configuration');
      expect(vm.storeFailed).toBe(false);
      expect(crashes.reported).toEqual([]);
      expect(h.toastTexts).toEqual([]);
    },
  );
});

describe('StartViewModel after the reveal, while the rider touches the screen', () => {
  it('lets the touches be answered first, and still asks for the configuration and sets push up within a second', async () => {
    // The clock from `beforeEach` is replaced by one that also fakes `performance`, so that times
    // read from it advance together with the timers.
    vi.useRealTimers();
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
    // A still screen: an idle period of 49 ms every 50 ms.
    vi.stubGlobal(
      'requestIdleCallback',
      (cb: (d: { timeRemaining(): number; didTimeout: boolean }) => void) =>
        setTimeout(() => cb({ timeRemaining: () => 49, didTimeout: false }), 50),
    );
    // The stubbed idle callback is global, so it is removed even when an expectation fails.
    try {
      const { nav } = await launch(signedIn, ok({ jpushAliasTpl: 'rider_%s', customerPhone: '1' }));
      await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS);
      expect(nav.stack()).toEqual(['MainPage']);
      // A touch every 100 ms from the reveal on.
      const touches = setInterval(() => window.dispatchEvent(new Event('pointerdown')), 100);
      window.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(500);
      expect(h.api.requestsTo('/conf')).toHaveLength(0);
      expect(h.push.calls.filter((c) => c.op === 'setup')).toHaveLength(0);
      // Now 1000 ms after the reveal, past the 800 ms that the view model lets this work wait,
      // although the touches have not stopped.
      await vi.advanceTimersByTimeAsync(500);
      expect(h.api.requestsTo('/conf')).toHaveLength(1);
      expect(h.push.calls.filter((c) => c.op === 'setup')).toHaveLength(1);
      clearInterval(touches);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
