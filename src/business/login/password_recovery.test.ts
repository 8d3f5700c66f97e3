/*
 * Drives the two view models of password recovery without rendering their pages. Each test gets a
 * new harness: its loopback server answers from a script, and its request and toast lists are what
 * the assertions read. The clock is faked but `setImmediate` is not, so `flush` and `until` can
 * wait for real network traffic while countdown seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindAccountPage } from './bind_account_page';
import { BindAccountVM } from './bind_account_vm';
import { LoginPage } from './login_page';
import { SetPasswordVM } from './set_password_vm';
import { flush, ok, refused, until } from './testing/fake_rider_api';
import { navigatorWith, SignInHarness } from './testing/sign_in_harness';
import { config } from '../../config';

let h: SignInHarness;

beforeEach(async () => {
  // performance too: the HTTP layer's waits and the request log keep time by it.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  h = await new SignInHarness().setUp();
});

afterEach(async () => {
  // The real clock comes back first, so the server is shut down with ordinary timers.
  vi.useRealTimers();
  await h.tearDown();
});

/** The login screen with step 1 pushed on it. */
function openStep1() {
  // No React runs here, so the test does what the page would: it creates the view model, hands it
  // the context of the top stack entry and then calls `init`.
  const nav = navigatorWith(LoginPage);
  nav.controller.push({ component: BindAccountPage, props: {} });
  const vm = new BindAccountVM();
  vm.context = nav.controller.top!.ctx;
  vm.init();
  return { nav, vm };
}

describe('BindAccountVM.resetPwdNext', () => {
  // The phone is checked before the code: with both empty, just the phone toast appears. The toast
  // is recorded during the call itself, so nothing is awaited.
  it.each([
    ['', '123456', '手机号不可为空'],
    ['', '', '手机号不可为空'],
    ['13800138000', '', '验证码不可为空'],
  ])('phone "%s", code "%s": "%s" and stays', async (phone, code, toast) => {
    const { nav, vm } = openStep1();
    vm.onPhoneChanged(phone);
    vm.onCodeChanged(code);
    vm.resetPwdNext();
    expect(h.toastTexts).toEqual([toast]);
    expect(nav.stack()).toEqual(['LoginPage', 'BindAccountPage']);
  });

  it('opens step 2 with the texts as typed, unchecked and without a request', async () => {
    const { nav, vm } = openStep1();
    // Four digits and a two-digit code are both too short, yet they pass, because this step stops
    // on empty texts alone.
    vm.onPhoneChanged('1380');
    vm.onCodeChanged('12');
    vm.resetPwdNext();
    // Gives a stray request time to reach the server; without this wait the empty request list
    // would prove little.
    await flush();
    expect(nav.stack()).toEqual(['LoginPage', 'BindAccountPage', 'SetPasswordPage']);
    expect(nav.controller.top!.route.props).toEqual({ smscode: '12', phone: '1380' });
    expect(h.api.requests).toEqual([]);
    expect(h.toastTexts).toEqual([]);
  });
});

describe('BindAccountVM.getSMSCode', () => {
  it('refuses a malformed number with the long toast', async () => {
    const { vm } = openStep1();
    // Eleven characters, like the accepted 13800138000, so it is the digits and not the length
    // that get this number refused.
    vm.onPhoneChanged('12800138000');
    vm.getSMSCode();
    await flush();
    expect(h.toasts).toEqual([{ message: '请输入正确的手机号码', duration: 3500 }]);
    expect(h.api.requests).toEqual([]);
  });

  it('sends the recovery code request and counts down; the countdown survives step 2', async () => {
    h.api.answer('/password/forgot/smscode', ok());
    const { vm } = openStep1();
    vm.onPhoneChanged('13800138000');
    vm.getSMSCode();
    // The countdown starts after the server's answer, which arrives over a real socket, so the
    // test waits for the timer to appear.
    await until(() => vm.countdownTimer !== undefined, 'the countdown');
    expect(h.api.requests.map((r) => [r.path, r.raw])).toEqual([
      ['/password/forgot/smscode', '{"phone":"13800138000"}'],
    ]);
    vm.onCodeChanged('654321');
    vm.resetPwdNext();
    vm.getSMSCode(); // ignored while counting
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks take 60 to 57. A restart before the first tick would read 57 as well, so it is
    // the single request below that shows the second call was ignored.
    expect([vm.countdown, vm.phone, vm.smsCode]).toEqual([57, '13800138000', '654321']);
    expect(h.api.requests).toHaveLength(1);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    // Disposing puts the value back to idle, and three more seconds do not move it: the interval
    // is gone.
    expect(vm.countdown).toBe(60);
    // What is left is the HTTP layer's wait timer, which runs out by itself.
    await vi.advanceTimersByTimeAsync(config.httpTimeoutMs);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refusal shows only the server message and starts no countdown', async () => {
    h.api.answer('/password/forgot/smscode', refused('该手机号未注册'));
    const { vm } = openStep1();
    vm.onPhoneChanged('13800138000');
    vm.getSMSCode();
    await until(() => h.toasts.length > 0, 'the refusal');
    // Leaves room for a second toast to turn up, so that the list below really holds the server
    // message alone.
    await flush();
    expect(h.toastTexts).toEqual(['该手机号未注册']);
    expect(vm.countdown).toBe(60);
  });
});

describe('SetPasswordVM.resetPassword', () => {
  // The view model borrows the context of the step 1 entry; no step 2 entry is pushed. That is why
  // "stays" means a stack of two names in the refusal test.
  function openStep2() {
    const nav = navigatorWith(LoginPage);
    nav.controller.push({ component: BindAccountPage, props: {} });
    const vm = new SetPasswordVM();
    vm.context = nav.controller.top!.ctx;
    vm.init();
    return { nav, vm };
  }

  // Emptiness is tested before equality: "abc123" against "" differs too, but asks for a password.
  // The last two rows differ by a trailing space and by case.
  it.each([
    ['', '', '请输入密码'],
    ['abc123', '', '请输入密码'],
    ['', 'abc123', '请输入密码'],
    ['abc123', 'abc123 ', '两次输入的密码不一致'],
    ['abc123', 'ABC123', '两次输入的密码不一致'],
  ])('"%s" and "%s": "%s", nothing sent', async (password, confirm, toast) => {
    const { vm } = openStep2();
    vm.passwordController.text = password;
    vm.confirmPasswordController.text = confirm;
    vm.resetPassword('13800138000', '123456');
    await flush();
    expect(h.toastTexts).toEqual([toast]);
    expect(h.api.requests).toEqual([]);
  });

  it('sends identical texts, spaces included, and ends on a fresh login screen alone', async () => {
    h.api.answer('/password/forgot/smscode/submit', ok());
    const { nav, vm } = openStep2();
    vm.passwordController.text = ' new pass ';
    vm.confirmPasswordController.text = ' new pass ';
    vm.resetPassword('13800138000', '123456');
    // The success callback shows the toast and then replaces the stack without awaiting anything,
    // so waiting for the toast covers both.
    await until(() => h.toasts.length > 0, 'the success toast');
    expect(h.api.requests.map((r) => r.raw)).toEqual([
      '{"phone":"13800138000","smscode":"123456","password":" new pass ","confirmPassword":" new pass "}',
    ]);
    expect(h.toastTexts).toEqual(['密码重置成功']);
    expect(nav.stack()).toEqual(['LoginPage']);
    // The name cannot tell a new login screen from the first one; the entry's id can.
    expect(nav.controller.stack[0].id).not.toBe(1);
  });

  it('a refusal shows the server message and stays on step 2', async () => {
    // The refusal travels as HTTP 200 with code 0 in the JSON body, so it is the envelope that
    // marks the failure.
    h.api.answer('/password/forgot/smscode/submit', refused('验证码错误'));
    const { nav, vm } = openStep2();
    vm.passwordController.text = 'abc123';
    vm.confirmPasswordController.text = 'abc123';
    vm.resetPassword('13800138000', '000000');
    await until(() => h.toasts.length > 0, 'the refusal');
    expect(h.toastTexts).toEqual(['验证码错误']);
    expect(nav.stack()).toEqual(['LoginPage', 'BindAccountPage']);
  });
});
