/*
 * Runs the launch screen with a fake clock and a fake rider API, from the picture to the screen
 * that replaces it. The first group covers the delay and a preference store that fails to open;
 * the second covers the next screen, which is built hidden under the picture and revealed when the
 * delay ends. Each test sets up `h` itself, because the stored preferences decide which screen
 * comes next and have to be in place before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPageLazy } from '../login/login_pages_lazy';
import { MainPageLazy } from '../main/main_page_lazy';
import { configInjector } from '../../injector.config';
import { route } from '../../base/navigator/route';
import { Density } from '../../base/util/density_util';
import { Injector } from '../../base/inject/injector';
import { fakeOrderJson } from '../../test/fixtures';
import { renderWithNavigator, toastText } from '../../test/render_app';
import { _MainModel, MainModel } from '../main/main_model';
import { FakeCrashReporter } from '../../platform/crash/fake_crash_reporter';
import { denyWebStorage } from '../../platform/preferences/deny_web_storage';
import { PreferenceUtils } from '../../sharePreference/preference_utils';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { flush, ok, refused, until } from '../login/testing/fake_rider_api';
import { SignInHarness } from '../login/testing/sign_in_harness';
import { StartPage } from './start_page';
import { LAUNCH_DELAY_MS } from './start_view_model';
import { installServices } from '../../base/inject/services';

let h: SignInHarness;

// The next screens' code is in, as it is within milliseconds on a phone (it ships with the app).
beforeAll(async () => {
  // Done with real timers, before `beforeEach` fakes them, so the loading of these modules does
  // not hang on a stopped clock.
  await Promise.all([LoginPageLazy.load(), MainPageLazy.load()]);
});

beforeEach(() => {
  // Names just the timers and `Date`, which leaves promises and other scheduling real: answers
  // from the fake API can arrive while the launch clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Comes before the teardown, so that anything there that waits on a timer can finish.
  vi.useRealTimers();
  await h.tearDown();
});

describe('StartPage', () => {
  it('measures the screen, shows the launch picture, and gives way to the login screen after 2 seconds', async () => {
    configInjector();
    h = await new SignInHarness().setUp();
    h.api.answer('/conf', ok({ jpushAliasTpl: 'rider_%s', customerPhone: '1' }));
    // Has to happen before rendering, because the start page measures the window as it is built.
    Object.assign(window, { innerWidth: 360, innerHeight: 780 });
    const app = renderWithNavigator(route(StartPage, {}));
    expect(Density.instance.screenWidth).toBe(360);
    // The full design height of 1624 units maps to the full 780 pixels, so one unit is 780 / 1624,
    // about 0.48 pixels.
    expect(Density.instance.dph(1624)).toBe(780);
    expect(screen.getByTestId('start-page').style.background).toContain('assets/images/bg_qidong@3x.png');
    // 1999 ms and then 1 more pin the change to exactly 2000 ms: one step earlier the picture must
    // still be there.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(app.stack()).toEqual(['StartPage']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(app.stack()).toEqual(['LoginPage']);
    expect(screen.getByText('登录后更精彩')).toBeTruthy();
  });

  it('a store that cannot be opened: after the delay a message with "重试", the failure reported; a retry that opens it goes on', async () => {
    configInjector();
    h = await new SignInHarness().setUp();
    h.api.answer('/conf', ok({ jpushAliasTpl: 'rider_%s', customerPhone: '1' }));
    const crashes = new FakeCrashReporter();
    installServices({ crashReporter: crashes });
    // The browser's own store, in a WebView that refuses storage.
    installServices({ preferenceStore: undefined });
    // Makes web storage refuse access from here on and returns the function that lifts the
    // refusal.
    const allowStorage = denyWebStorage();
    try {
      // The empty catch just keeps this rejection from surfacing as unhandled; the page has to
      // notice the failed store by itself.
      void PreferenceUtils.instance.initPreferences().catch(() => {});
      const app = renderWithNavigator(route(StartPage, {}));
      // The store has failed long before this moment, yet the message must wait for the end of the
      // delay.
      await act(() => vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS - 1));
      expect(screen.queryByRole('alert')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('alert').textContent).toContain('本机数据读取失败，请重试');
      expect(app.stack()).toEqual(['StartPage']);
      expect(crashes.reported.map((r) => (r.error as Error).name)).toEqual(['SecurityError']);

      // Still refused: the message comes back and the failure is reported again.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
      await act(() => flush());
      expect(screen.getByRole('alert')).toBeTruthy();
      expect(crashes.reported).toHaveLength(2);

      allowStorage();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
      await act(() => until(() => app.stack()[0] === 'LoginPage', 'the login screen'));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('登录后更精彩')).toBeTruthy();
      // The configuration is asked for once the screen shown has been drawn.
      await act(() => vi.advanceTimersByTimeAsync(1));
      await act(() => until(() => UserInfoSp.getInstance().alias === 'rider_%s', 'the stored configuration'));
      // Still the two earlier failures: the retry that succeeds adds no report.
      expect(crashes.reported).toHaveLength(2);
    } finally {
      // Runs after a failed assertion too, so the refusal does not carry over into later tests. In
      // a passing run it is the second call.
      allowStorage();
    }
  });
});

describe('StartPage builds the next screen under the launch picture', () => {
  const signedIn = { uid: 42, token: 'tok-42', AGREEPRIVACY: true };
  const orders = [fakeOrderJson({ state: 4 }), fakeOrderJson({ state: 2 })];
  // Two records of a total of 2 make a complete list, so no second page is expected.
  const page1 = ok({ records: orders, current: 1, size: 10, total: 2 });

  // Starts the app with `prefs` already stored; an empty object means a signed-out rider.
  // `accepts` are the answers given to the order list request, and a signed-out start passes none.
  async function launch(
    prefs: Record<string, string | number | boolean>,
    ...accepts: Parameters<typeof h.api.answer>[1][]
  ) {
    configInjector();
    h = await new SignInHarness().setUp(prefs);
    // Registered after `configInjector`, so that the main screen sends its requests through the
    // harness client to the fake API.
    Injector.instance.register(MainModel, () => new _MainModel(h.client));
    h.api.answer('/conf', ok({ jpushAliasTpl: 'rider_%s', customerPhone: '1' }));
    h.api.answer('/orders/accepts', ...accepts);
    return renderWithNavigator(route(StartPage, {}));
  }
  /** Whether the rider can see `el`: no page around it is hidden. */
  const seen = (el: Element) => !el.closest('[aria-hidden="true"], [style*="visibility: hidden"]');

  it('a signed-in start: page 1 is fetched and its cards built while the picture shows, on screen when it goes', async () => {
    const app = await launch(signedIn, page1);
    // The launch clock has not been moved yet, so the request must have gone out while the picture
    // was showing, not at the end of the delay.
    await act(() => h.api.answered('/orders/accepts'));
    await act(() => until(() => screen.queryAllByTestId('order-card').length === 2, 'the cards'));
    await act(() => vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS - 1));
    expect(app.stack()).toEqual(['StartPage']);
    // The cards are already in the document but lie inside a hidden page. Finding them is
    // therefore not enough, and `seen` looks at the elements around them.
    expect(screen.getAllByTestId('order-card').some(seen)).toBe(false);
    expect(seen(screen.getByTestId('start-page').parentElement!)).toBe(true);
    // The system back during the launch leaves the app as before: nothing is revealed early.
    h.platform.pressBack();
    expect(app.stack()).toEqual(['StartPage']);

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(app.stack()).toEqual(['MainPage']);
    expect(screen.queryByTestId('start-page')).toBeNull();
    expect(screen.getAllByTestId('order-card').every(seen)).toBe(true);
    // One request in total: the page revealed is the one built under the picture, and showing it
    // does not load the list again.
    expect(h.api.requestsTo('/orders/accepts')).toHaveLength(1);
    expect(h.toastTexts).toEqual([]);
  });

  it('an expired sign-in found under the picture says "请重新登录" and opens the login screen only after the delay', async () => {
    // The order list is refused with code -2, which the app takes as an expired sign-in.
    const app = await launch(signedIn, refused('登录已过期', -2));
    await act(() => h.api.answered('/orders/accepts'));
    await act(() => flush());
    await act(() => vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS - 1));
    expect(app.stack()).toEqual(['StartPage']);
    expect(toastText()).toBeNull();
    // The refusal has arrived, but its effects are all held back until the delay ends: no message,
    // no change of screen, and the rider still counts as signed in.
    expect(UserInfoSp.getInstance().isLogin).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(app.stack()).toEqual(['LoginPage']);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(toastText()).toBe('请重新登录');
    // Checks the whole list of toasts, so a message shown twice would fail here.
    expect(h.toastTexts).toEqual(['请重新登录']);
    expect(UserInfoSp.getInstance().isLogin).toBe(false);
    expect(screen.getByText('登录后更精彩')).toBeTruthy();
  });

  it('a signed-out start has the login screen ready at the delay; its consent check counts from then', async () => {
    const app = await launch({});
    await act(() => vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS - 1));
    expect(app.stack()).toEqual(['StartPage']);
    // The login form is built and can be found, but it is still hidden under the picture.
    expect(seen(screen.getByPlaceholderText('请输入手机号码'))).toBe(false);
    expect(screen.queryByText('协议与政策')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(app.stack()).toEqual(['LoginPage']);
    expect(seen(screen.getByPlaceholderText('请输入手机号码'))).toBe(true);
    // The consent dialog comes 1000 ms after the login screen is revealed, at 3000 ms from launch.
    // Counted from when the screen was built, it would already have been there at the check just
    // before the delay ended.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(screen.queryByText('协议与政策')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('协议与政策')).toBeTruthy();
  });
});
