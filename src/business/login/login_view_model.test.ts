/*
 * Tests LoginViewModel without rendering its page, reading the results from the harness (requests,
 * toasts, push calls), the navigator's stack and a count of redraws. open() sets up these shared
 * variables and must run before a test touches vm; fill() then enters the form as a user would.
 * Answers from the fake server are awaited with answered and until, while the alias wait and the
 * countdown move only when a test advances the faked clock. The last block checks the SMS button's
 * label on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { ALIAS_CHECK_MS, ALIAS_WAIT_MS, stopAliasBinding } from './alias_binder';
import { LoginPage } from './login_page';
import { LoginViewModel } from './login_view_model';
import { flush, ok, refused, riderJson, until } from './testing/fake_rider_api';
import { navigatorWith, SignInHarness } from './testing/sign_in_harness';
import { smsButtonText } from './sms_countdown';

let h: SignInHarness;
let vm: LoginViewModel;
let nav: ReturnType<typeof navigatorWith>;
/**
 * Counts the view model's notifications since open() finished, not actual renders.
 */
let redraws: number;

/**
 * With a stored alias template a sign-in needs no /conf request; tests of that request pass prefs
 * without push_alias.
 */
async function open(
  prefs: Record<string, string | number | boolean> = { push_alias: 'rider_%s', AGREEPRIVACY: true },
) {
  h = await new SignInHarness().setUp(prefs);
  nav = navigatorWith(LoginPage);
  vm = new LoginViewModel();
  // Set before init, which already hands this view model to the consent check.
  vm.context = nav.controller.top!.ctx;
  vm.init();
  redraws = 0;
  // Subscribed after init, so notifications sent during start-up are not counted.
  vm.subscribe(() => redraws++);
}

function fill(mode: 'sms' | 'password', phone: string, code: string, agreed: boolean): void {
  // The switch must come first: toggleLoginType empties the phone and the code, so toggling after
  // typing would wipe them. A new view model is in password mode, so "sms" toggles once and
  // "password" not at all.
  if ((mode === 'sms') !== vm.isSmsLogin) vm.toggleLoginType();
  vm.onPhoneChanged(phone);
  vm.onCodeChanged(code);
  vm.onAgreedChanged(agreed);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Disposing cancels a countdown that a test left running, while the faked clearInterval is still
  // in place.
  vm.dispose();
  stopAliasBinding();
  vi.useRealTimers();
  await h.tearDown();
});

describe('LoginViewModel.login checks', () => {
  // The rows pin the order of the checks: phone, then code or password, then consent. The second
  // row fails all three and still shows just the phone message. The last row gets as far as
  // consent with the number "123", so login does not check the number's format.
  it.each([
    ['sms', '', '123456', true, '手机号不可为空'],
    ['password', '', '', false, '手机号不可为空'],
    ['sms', '13800138000', '', false, '验证码不可为空'],
    ['password', '13800138000', '', false, '登录密码不可为空'],
    ['password', '13800138000', 'secret', false, '请勾选同意用户协议及隐私政策'],
    ['sms', '123', '1', false, '请勾选同意用户协议及隐私政策'],
  ] as const)(
    '%s mode, phone "%s", code "%s", agreed %s: "%s" and nothing sent',
    async (mode, phone, code, agreed, toast) => {
      await open();
      fill(mode, phone, code, agreed);
      vm.login();
      // Gives a request sent by mistake time to arrive before the list is checked.
      await flush();
      expect(h.toastTexts).toEqual([toast]);
      expect(h.api.requests).toEqual([]);
    },
  );

  // The bodies are compared as raw text, so a trimmed password, a renamed key or a changed key
  // order fails the test.
  it.each([
    ['password', '/login/phone/password', '{"phone":"123","password":" pa ss "}'],
    ['sms', '/login/phone/smscode/submit', '{"phone":"123","smscode":" pa ss "}'],
  ] as const)('%s mode posts %s with the texts as typed, number unchecked', async (mode, path, raw) => {
    await open();
    h.api.answer(path, refused('账号或密码错误'));
    fill(mode, '123', ' pa ss ', true);
    vm.login();
    await h.api.answered(path);
    await until(() => h.toasts.length > 0, 'the refusal toast');
    expect(h.api.requestsTo(path).map((r) => r.raw)).toEqual([raw]);
    // Nobody is signed in yet, so the header is sent empty rather than left out.
    expect(h.api.requests[0].headers['authority-token']).toBe('');
    expect(h.toastTexts).toEqual(['账号或密码错误']);
    expect(nav.stack()).toEqual(['LoginPage']);
    expect(UserInfoSp.getInstance().isLogin).toBe(false);
  });
});

describe('LoginViewModel sign-in success', () => {
  // The missing avatar and birthday are stored as "", and the text "1" for workingStatus is read
  // as the number 1, which shows up as acceptOrder true.
  it('stores the rider, opens the main screen alone and binds the alias 5 seconds later', async () => {
    await open();
    h.api.answer(
      '/login/phone/password',
      ok(riderJson({ avatar: undefined, birthday: undefined, workingStatus: '1' })),
    );
    h.push.answerAlias({ alias: 'rider_42' });
    fill('password', '13800138000', '123456', true);
    vm.login();
    await until(() => nav.stack()[0] === 'MainPage', 'the main screen');
    const sp = UserInfoSp.getInstance();
    expect(nav.stack()).toEqual(['MainPage']);
    expect([sp.uid, sp.token, sp.userName, sp.avatar, sp.birthday, sp.acceptOrder]).toEqual([
      42,
      'tok-42',
      '张师傅',
      '',
      '',
      true,
    ]);
    // The template was already stored, so the configuration is not fetched.
    expect(h.api.requestsTo('/conf')).toEqual([]);
    // One millisecond short of the wait nothing is bound; the last one binds "rider_%s" with id 42
    // as "rider_42".
    await vi.advanceTimersByTimeAsync(ALIAS_WAIT_MS - 1);
    expect(h.push.aliases).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.push.aliases).toEqual(['rider_42']);
  });

  // onSignedIn starts the /conf request, then stores the rider and replaces the page without
  // waiting for it. The answer is therefore handled after the login screen has left the stack, and
  // must still store the template and bind the alias.
  it('without a template fetches /conf first and binds the alias only after it', async () => {
    await open({ AGREEPRIVACY: true });
    h.api.answer('/login/phone/smscode/submit', ok(riderJson()));
    h.api.answer('/conf', ok({ jpushAliasTpl: 'courier_%s_%s', customerPhone: '4008001234' }));
    h.push.answerAlias({ alias: 'x' });
    fill('sms', '13800138000', '246810', true);
    vm.login();
    await h.api.answered('/conf');
    // The hotline is stored in the same callback right after the template, so waiting for the
    // template covers both.
    await until(() => UserInfoSp.getInstance().alias !== '', 'the stored template');
    expect(UserInfoSp.getInstance().customerPhone).toBe('4008001234');
    expect(nav.stack()).toEqual(['MainPage']);
    await vi.advanceTimersByTimeAsync(ALIAS_WAIT_MS);
    // Each %s in the template takes the rider's id.
    expect(h.push.aliases).toEqual(['courier_42_42']);
  });

  it('a failed /conf leaves the alias unset but the rider signed in', async () => {
    await open({ AGREEPRIVACY: true });
    h.api.answer('/login/phone/password', ok(riderJson()));
    h.api.answer('/conf', { status: 500, raw: 'boom' });
    fill('password', '13800138000', '123456', true);
    vm.login();
    await h.api.answered('/conf');
    await until(() => h.toasts.length > 0, 'the failure toast');
    // Three full rounds of wait and check go by, so a late or repeated binding would be noticed.
    // setAlias is called only from the success callback of /conf, which does not run here.
    await vi.advanceTimersByTimeAsync(3 * (ALIAS_WAIT_MS + ALIAS_CHECK_MS));
    expect(h.push.aliases).toEqual([]);
    expect(UserInfoSp.getInstance().uid).toBe(42);
    expect(nav.stack()).toEqual(['MainPage']);
  });

  // Neither answer yields a rider: "12.0" does not convert to an integer id, which makes the whole
  // answer unreadable, and the other carries null. onSignedIn must not run for either.
  it.each([
    ['an id given as the text "12.0"', ok(riderJson({ id: '12.0' }))],
    ['no data', ok(null)],
  ])('an answer with %s signs nobody in and shows nothing', async (_name, answer) => {
    await open();
    h.api.answer('/login/phone/password', answer);
    fill('password', '13800138000', '123456', true);
    vm.login();
    await h.api.answered('/login/phone/password');
    // With nothing expected to happen there is no condition to wait for, so a longer flush leaves
    // room for an unwanted sign-in or toast.
    await flush(200);
    expect(UserInfoSp.getInstance().isLogin).toBe(false);
    expect(nav.stack()).toEqual(['LoginPage']);
    expect(h.toastTexts).toEqual([]);
  });
});

describe('LoginViewModel SMS code and countdown', () => {
  // Three ways to fail the number check: empty, eleven digits with a refused prefix, and one digit
  // short.
  it.each([
    ['an empty number', ''],
    ['a number beginning with 12', '12800138000'],
    ['ten digits', '1380013800'],
  ])('%s: long toast, nothing sent', async (_name, phone) => {
    await open();
    fill('sms', phone, '', false);
    vm.getSMSCode();
    await flush();
    // 3500 is the duration that toastLength "long" turns into.
    expect(h.toasts).toEqual([{ message: '请输入正确的手机号码', duration: 3500 }]);
    expect(h.api.requests).toEqual([]);
    expect(vm.countdown).toBe(60);
  });

  it('a number beginning with 138 is sent, then the countdown runs to "1秒" and straight back', async () => {
    await open();
    h.api.answer('/login/phone/smscode', ok());
    fill('sms', '13800138000', '', false);
    vm.getSMSCode();
    await h.api.answered('/login/phone/smscode');
    // Waits for the timer rather than the number, because countdown is 60 both when idle and at
    // the start of a run.
    await until(() => vm.countdownTimer !== undefined, 'the countdown');
    expect(h.api.requests[0].raw).toBe('{"phone":"13800138000"}');
    expect(vm.countdown).toBe(60);
    const seen: number[] = [];
    vm.subscribe(() => seen.push(vm.countdown));
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([59]);
    await vi.advanceTimersByTimeAsync(58000);
    expect(seen.at(-1)).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The tick after 1 sets the value back to 60 and clears the timer, so subscribers never see 0.
    expect(seen.slice(-2)).toEqual([1, 60]);
    expect(seen).not.toContain(0);
    expect(vm.countdownTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    // 59 notifications for 59 down to 1 plus one for the reset make 60; the five extra seconds add
    // none.
    expect(seen).toHaveLength(60);
  });

  it('ignores taps during the countdown and keeps it across mode switches', async () => {
    await open();
    h.api.answer('/login/phone/smscode', ok());
    fill('sms', '13800138000', '', false);
    vm.getSMSCode();
    await until(() => vm.countdownTimer !== undefined, 'the countdown');
    await vi.advanceTimersByTimeAsync(10000);
    vm.getSMSCode();
    vm.toggleLoginType();
    vm.toggleLoginType();
    // The switches emptied the number. With a valid one typed again, only the running countdown
    // can stop the next call, and the empty toast list confirms that the number check was not
    // reached.
    vm.onPhoneChanged('13800138000');
    vm.getSMSCode();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    // 60 less 10 seconds and 1 more gives 49: neither the taps nor the switches restarted or
    // paused the count.
    expect(vm.countdown).toBe(49);
    expect(h.api.requests).toHaveLength(1);
    expect(h.toastTexts).toEqual([]);
  });

  // The first toast gives the reason for the failure; the second comes from the error callback
  // that getSMSCode passes to sendRequest. startCountdown is the success callback, so it is not
  // called.
  it.each([
    ['a refusal', refused('发送太频繁'), ['发送太频繁', '服务器内部错误，请联系管理员']],
    ['a 500 answer', { status: 500, raw: '' }, ['服务器内部错误', '服务器内部错误，请联系管理员']],
  ])(
    'after %s shows the reason, then the extra toast, and starts no countdown',
    async (_name, answer, toasts) => {
      await open();
      h.api.answer('/login/phone/smscode', answer);
      fill('sms', '13800138000', '', false);
      vm.getSMSCode();
      await until(() => h.toasts.length === 2, 'two toasts');
      expect(h.toastTexts).toEqual(toasts);
      expect(vm.countdown).toBe(60);
    },
  );

  it('disposing stops the countdown', async () => {
    await open();
    vm.startCountdown();
    await vi.advanceTimersByTimeAsync(3000);
    vm.dispose();
    expect(vm.countdown).toBe(60);
    // No timer may be left behind. The teardown disposes the view model again, so dispose has to
    // bear a second call.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginViewModel screen state', () => {
  it('opens in password mode and the switch empties both fields and texts', async () => {
    await open();
    expect([vm.isSmsLogin, vm.isAgreed, vm.countdown]).toEqual([false, false, 60]);
    fill('password', '13800138000', 'secret', true);
    const before = redraws;
    vm.toggleLoginType();
    expect([
      vm.isSmsLogin,
      vm.phone,
      vm.smsOrPassword,
      vm.phoneController.text,
      vm.codeController.text,
    ]).toEqual([true, '', '', '', '']);
    // Clearing both texts and changing the mode reach the page as a single redraw.
    expect(redraws).toBe(before + 1);
    expect(vm.isAgreed).toBe(true);
  });

  it('"忘记密码?" and the agreement links push on top of the login screen', async () => {
    await open();
    // Each from the login screen on top: a covered page does not push.
    const pushed = [vm.toForgetPwdPage, vm.toRiderAgreement, vm.toPrivacyPolicy].map((go) => {
      // Taken off the instance, the methods lose their this, so vm is passed in again.
      go.call(vm);
      const [, top] = nav.controller.stack;
      // Back to the login screen, so that the next method also starts from the top page.
      nav.controller.pop();
      return top;
    });
    expect(pushed.map((e) => e.name)).toEqual(['BindAccountPage', 'WebViewPage', 'WebViewPage']);
    expect(pushed.slice(1).map((e) => (e.route.props as { url: string }).url)).toEqual([
      `${h.api.origin}/api/protocol/riderAgreement.html`,
      `${h.api.origin}/api/protocol/privacyPolicy.html`,
    ]);
  });

  // All three platforms run the same setup; the permission request follows on Android and iOS but
  // not on the web.
  it.each([
    [
      'android',
      [
        {
          op: 'setup',
          options: { appKey: 'test-app-key', channel: 'test-channel', production: true, debug: false },
        },
        { op: 'applyPushAuthority', options: { alert: true, sound: true, badge: true } },
      ],
    ],
    [
      'web',
      [
        {
          op: 'setup',
          options: { appKey: 'test-app-key', channel: 'test-channel', production: true, debug: false },
        },
      ],
    ],
    [
      'ios',
      [
        {
          op: 'setup',
          options: { appKey: 'test-app-key', channel: 'test-channel', production: true, debug: false },
        },
        { op: 'applyPushAuthority', options: { alert: true, sound: true, badge: true } },
      ],
    ],
  ] as const)('initJPush on %s', async (platform, calls) => {
    await open();
    // The platform is chosen before initJPush, whose calls depend on it.
    h.usePlatform(platform);
    vm.initJPush();
    expect(h.push.calls).toEqual(calls);
  });
});

describe('smsButtonText', () => {
  // The first two rows share the number 60: the running flag, not the number, decides between the
  // label and the seconds.
  it.each([
    [60, false, '发送验证码'],
    [60, true, '60秒'],
    [59, true, '59秒'],
    [1, true, '1秒'],
  ])('countdown %i, running %s: "%s"', (countdown, counting, text) => {
    expect(smsButtonText(countdown, counting)).toBe(text);
  });
});
