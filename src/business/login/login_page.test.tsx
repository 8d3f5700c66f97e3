/*
 * Drives the login page through the DOM inside a navigator: tests type, click and move a faked
 * clock, while the harness stands in for the server and the push client. openLogin fills the
 * shared h that the teardown needs, so it comes first in a test. The fake timers are installed
 * before that, so the consent delay and the SMS countdown both start on the faked clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configInjector } from '../../injector.config';
import { route } from '../../base/navigator/route';
import { Density } from '../../base/util/density_util';
import { PrivacyAgreementSp } from '../../sharePreference/privacy_agreement_sp';
import { renderWithNavigator } from '../../test/render_app';
import { stopAliasBinding } from './alias_binder';
import { LoginPage } from './login_page';
import { ok, until } from './testing/fake_rider_api';
import { SignInHarness } from './testing/sign_in_harness';

let h: SignInHarness;

/**
 * The default prefs hold the privacy consent, so its dialog stays away; pass {} to get it. Density
 * is set before rendering because the page works out its sizes while it renders.
 */
async function openLogin(prefs: Record<string, string | number | boolean> = { AGREEPRIVACY: true }) {
  configInjector();
  h = await new SignInHarness().setUp(prefs);
  Density.instance.init({ width: 375, height: 812 });
  return renderWithNavigator(route(LoginPage, {}));
}

/** Runs the timers due and the redraws they cause (React's async act would wait on the faked clock). */
const tick = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: string, value: string) =>
  fireEvent.change(input(placeholder), { target: { value } });

beforeEach(() => {
  // Just these functions and Date are faked. Promises and setImmediate stay real, so awaited work
  // can finish while the countdown stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Runs before the real timers return, so a timer set on the faked clock is also cleared there.
  stopAliasBinding();
  vi.useRealTimers();
  await h.tearDown();
});

describe('LoginPage', () => {
  it('keeps the password as dots, refuses copy and cut, and keeps typed text across redraws', async () => {
    await openLogin();
    type('请输入手机号码', '13800138000');
    type('请输入密码', 's3cret');
    const password = input('请输入密码');
    expect(password.type).toBe('password');
    expect(password.maxLength).toBe(24);
    // fireEvent returns false when a handler called preventDefault: copy and cut are blocked,
    // paste goes through.
    expect(fireEvent.copy(password)).toBe(false);
    expect(fireEvent.cut(password)).toBe(false);
    expect(fireEvent.paste(password)).toBe(true);
    fireEvent.click(screen.getByRole('checkbox')); // a redraw of the whole page
    expect([input('请输入手机号码').value, input('请输入密码').value]).toEqual(['13800138000', 's3cret']);
    expect(input('请输入手机号码')).toMatchObject({ maxLength: 11, inputMode: 'numeric' });
    expect(screen.getByText('忘记密码?')).toBeTruthy();
  });

  it('counts down on the SMS button, ignores taps meanwhile, and keeps counting across the mode switch', async () => {
    await openLogin();
    h.api.answer('/login/phone/smscode', ok());
    fireEvent.click(screen.getByText('验证码登录'));
    expect(screen.queryByText('忘记密码?')).toBeNull();
    type('请输入手机号码', '13800138000');
    // Looked up anew on each use, since password mode removes the button and a kept element would
    // be stale.
    const button = () => screen.getByTestId('login-sms-button');
    expect(button().textContent).toBe('发送验证码');
    fireEvent.click(button());
    await h.api.answered('/login/phone/smscode');
    await until(() => button().textContent === '60秒', 'the countdown');
    tick(1000);
    expect(button().textContent).toBe('59秒');
    expect(button().style.color).toBe('rgb(204, 204, 204)');
    // This tap must be swallowed; the single request counted at the end proves it.
    fireEvent.click(button());
    fireEvent.click(screen.getByText('密码登录'));
    fireEvent.click(screen.getByText('验证码登录'));
    // 59 less 58 ticks leaves 1; the next tick brings the label back without showing a 0.
    tick(58000);
    expect(button().textContent).toBe('1秒');
    tick(1000);
    expect(button().textContent).toBe('发送验证码');
    expect(button().style.color).toBe('rgb(247, 136, 51)');
    expect(h.api.requestsTo('/login/phone/smscode')).toHaveLength(1);
  });

  it('asks for consent a second after opening; agreeing sets the push client up', async () => {
    await openLogin({});
    // 999 ms and then 1 more pin the delay to exactly one second.
    tick(999);
    expect(screen.queryByText('同意')).toBeNull();
    tick(1);
    fireEvent.click(screen.getByText('同意'));
    // On Android too: its notification permission is asked at run time from Android 13 on.
    expect(h.push.calls.map((c) => c.op)).toEqual(['setup', 'applyPushAuthority']);
    expect(PrivacyAgreementSp.getInstance().agree).toBe(true);
  });
});
