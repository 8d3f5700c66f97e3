/*
 * Tests how the view model for changing the password checks its three texts, sends them, and signs
 * the rider out on success. Each test builds a navigation stack with the main, settings and
 * password screens, and a view model bound to the topmost entry. The results are read from the
 * stack, the toasts, the raw requests, the stored rider and the calls to the push service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { bindAlias, isAliasBinding, stopAliasBinding } from '../login/alias_binder';
import { flush, ok, refused, until } from '../login/testing/fake_rider_api';
import { navigatorWith } from '../login/testing/sign_in_harness';
import { MainPage } from '../main/main_page';
import { ModifyPasswordPage } from './modify_password_page';
import { ModifyPasswordVM } from './modify_password_vm';
import { SystemSettingPage } from './system_setting_page';
import { AccountHarness } from './testing/account_harness';

let h: AccountHarness;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await new AccountHarness().setUp();
});
afterEach(async () => {
  // Stopped before the harness is taken down, so that a binding started by one test does not run
  // on into the next.
  stopAliasBinding();
  await h.tearDown();
});

/** Main screen, settings, then the password screen on top. */
function openPasswordScreen(old: string, next: string, confirm: string) {
  const nav = navigatorWith(MainPage);
  nav.controller.push({ component: SystemSettingPage, props: {} });
  nav.controller.push({ component: ModifyPasswordPage, props: {} });
  const vm = new ModifyPasswordVM();
  // The view model is made by hand and takes the context of the entry just pushed, so that its
  // navigation acts on this stack.
  vm.context = nav.controller.top!.ctx;
  vm.init();
  vm.oldPasswordCtr.text = old;
  vm.newPasswordCtr.text = next;
  vm.confirmPasswordCtr.text = confirm;
  return { nav, vm };
}

describe('ModifyPasswordVM.handleSaveClick', () => {
  // The order of the checks shows in the rows: old text, new text, equality of the two new ones,
  // then difference from the old. An empty third field counts as a mismatch, and so does a
  // trailing space, since nothing is trimmed.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['', 'abc123', 'abc123', '请输入旧密码'],
    ['123456', '', '', '请输入新密码'],
    ['123456', '', 'abc123', '请输入新密码'],
    ['123456', 'abc123', '', '两次输入的密码不一致'],
    ['123456', 'abc123', 'abc124', '两次输入的密码不一致'],
    ['123456', 'abc123 ', 'abc123', '两次输入的密码不一致'],
    ['123456', '123456', '123456', '新密码不能与旧密码相同'],
  ])('old "%s", new "%s", again "%s": "%s", nothing sent', async (old, next, confirm, toast) => {
    const { nav, vm } = openPasswordScreen(old, next, confirm);
    vm.handleSaveClick();
    // Lets pending work run, so that a request sent by mistake would be recorded before the check.
    await flush();
    expect(h.toastTexts).toEqual([toast]);
    expect(h.api.requests).toEqual([]);
    expect(nav.stack()).toEqual(['MainPage', 'SystemSettingPage', 'ModifyPasswordPage']);
  });

  it('sends the three texts as typed; success signs the rider out to a lone login screen', async () => {
    h.api.answer('/user/password/edit', ok('', '密码修改成功'));
    // Puts an alias binding under way, so that the sign-out has something to stop.
    bindAlias(7);
    const { nav, vm } = openPasswordScreen(' 123456', 'n3w pass ', 'n3w pass ');
    // Two calls in a row stand for a double tap; only one request may result.
    vm.handleSaveClick();
    vm.handleSaveClick();
    await until(() => nav.stack().length === 1, 'the login screen');
    // The raw body is compared, so the spaces at the start and the end of the passwords must
    // survive.
    expect(h.api.requests.map((r) => [r.path, r.raw])).toEqual([
      [
        '/user/password/edit',
        '{"currentPassword":" 123456","newPassword":"n3w pass ","confirmPassword":"n3w pass "}',
      ],
    ]);
    expect(nav.stack()).toEqual(['LoginPage']);
    expect(h.toastTexts).toEqual(['密码修改成功']);
    const sp = UserInfoSp.getInstance();
    expect([sp.isLogin, sp.token, sp.userName, sp.balance]).toEqual([false, '', '', 0]);
    expect(h.push.calls.map((c) => c.op)).toEqual(['deleteAlias']);
    expect(isAliasBinding()).toBe(false);
  });

  it('a refusal keeps the screen, its texts and the rider; the rider can try again', async () => {
    // The answers are used in order: the first try is refused, the second succeeds.
    h.api.answer('/user/password/edit', refused('旧密码错误'), ok());
    const { nav, vm } = openPasswordScreen('wrong1', 'abc123', 'abc123');
    vm.handleSaveClick();
    await h.api.answered('/user/password/edit');
    await flush();
    expect(h.toastTexts).toEqual(['旧密码错误']);
    expect(nav.stack()).toEqual(['MainPage', 'SystemSettingPage', 'ModifyPasswordPage']);
    expect([vm.oldPasswordCtr.text, vm.newPasswordCtr.text, vm.confirmPasswordCtr.text]).toEqual([
      'wrong1',
      'abc123',
      'abc123',
    ]);
    // A refusal must not touch the session: the token stays and the push alias is left alone.
    expect(UserInfoSp.getInstance().token).toBe('tok-7');
    expect(h.push.calls).toEqual([]);
    // The texts are still in their fields, so the retry needs no new typing and ends on the login
    // screen.
    vm.handleSaveClick();
    await until(() => nav.stack().length === 1, 'the login screen');
  });
});
