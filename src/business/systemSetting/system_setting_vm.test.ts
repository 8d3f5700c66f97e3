/*
 * Drives the settings view model against a test server and fake platform services, and checks what
 * is sent, stored, shown as a toast and left on the navigation stack. Answers and fakes are
 * prepared before the settings are opened, because opening already starts the version read and the
 * cache measure. Nothing awaits those two, so tests poll with `until` before asserting on them.
 * Requests are treated likewise: a test waits for the answer and flushes before it looks at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtil } from '../../base/util/dialog_util';
import { FakeCacheDirectory } from '../../platform/cache_dir/fake_cache_directory';
import type { AppPlatform } from '../../platform/app/app_platform';
import { FakeAppPlatform } from '../../platform/app/fake_app_platform';
import { AppInfoSp } from '../../sharePreference/app_info_sp';
import { PrivacyAgreementSp } from '../../sharePreference/privacy_agreement_sp';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { bindAlias, isAliasBinding, stopAliasBinding } from '../login/alias_binder';
import { flush, ok, refused, until } from '../login/testing/fake_rider_api';
import { navigatorWith } from '../login/testing/sign_in_harness';
import { MainPage } from '../main/main_page';
import { answerOverlay } from '../main/testing/harness';
import { SystemSettingPage } from './system_setting_page';
import { SystemSettingVM } from './system_setting_vm';
import { AccountHarness } from './testing/account_harness';
import { installServices } from '../../base/inject/services';

let h: AccountHarness;
const sp = () => UserInfoSp.getInstance();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Without arguments the harness stores `SIGNED_IN`: accepting orders, notification 1, version
  // "0.9.0". Tests that do not call `usePrefs` rely on these values.
  h = await new AccountHarness().setUp();
});
afterEach(async () => {
  // Dialogs and the alias binding live outside the harness, so they are ended here to keep them
  // from reaching the next test.
  DialogUtil.clear();
  stopAliasBinding();
  await h.tearDown();
});

/** The main screen with the settings pushed on it, and the settings' view model. */
function openSettings() {
  const nav = navigatorWith(MainPage);
  nav.controller.push({ component: SystemSettingPage, props: {} });
  const vm = new SystemSettingVM();
  // Set before anything is tapped: the confirmation dialogs are shown on this context.
  vm.context = nav.controller.top!.ctx;
  vm.init();
  return { nav, vm };
}

/**
 * One row per switch and direction. `prefs` must store the same value as `before`, the opposite of
 * what `flip` asks for, or the test could not tell a stored change from no change.
 */
const SWITCHES: Array<{
  name: string;
  flip: (vm: SystemSettingVM, done: () => void) => void;
  path: string;
  body: string;
  stored: () => unknown;
  before: unknown;
  after: unknown;
  prefs: Record<string, number | boolean>;
}> = [
  {
    name: '开启接单 on',
    flip: (vm: SystemSettingVM, done: () => void) => vm.toggleAcceptOrder(true, done),
    path: '/user/working/enable',
    body: '{}',
    stored: () => sp().acceptOrder,
    before: false,
    after: true,
    prefs: { acceptOrder: false },
  },
  {
    name: '开启接单 off',
    flip: (vm: SystemSettingVM, done: () => void) => vm.toggleAcceptOrder(false, done),
    path: '/user/working/disable',
    body: '{}',
    stored: () => sp().acceptOrder,
    before: true,
    after: false,
    prefs: { acceptOrder: true },
  },
  {
    name: '消息提醒设置 off',
    flip: (vm: SystemSettingVM, done: () => void) => vm.handleNotificationChecked(false, done),
    path: '/user/notification',
    body: '{"notification":0}',
    stored: () => sp().notification,
    before: 1,
    after: 0,
    prefs: { notification: 1 },
  },
  {
    name: '消息提醒设置 on',
    flip: (vm: SystemSettingVM, done: () => void) => vm.handleNotificationChecked(true, done),
    path: '/user/notification',
    body: '{"notification":1}',
    stored: () => sp().notification,
    before: 0,
    after: 1,
    prefs: { notification: 0 },
  },
];

describe('the switches', () => {
  it.each(SWITCHES)('$name: redraws on the server success, then stores', async (s) => {
    await h.usePrefs({ uid: 7, token: 'tok-7', ...s.prefs });
    h.api.answer(s.path, ok(null, '已开启'));
    const { vm } = openSettings();
    // Records the stored value at the moment `onDone` runs, which is how the order of redraw and
    // store becomes visible.
    const seenAtDone: unknown[] = [];
    s.flip(vm, () => seenAtDone.push(s.stored()));
    await until(() => seenAtDone.length === 1, 'onDone');
    // The old value, since the view model calls `onDone` before it writes. Both happen in one
    // synchronous callback, so the new value is in place once `until` returns.
    expect(seenAtDone).toEqual([s.before]);
    expect(s.stored()).toBe(s.after);
    expect(h.api.requests.map((r) => [r.path, r.raw])).toEqual([[s.path, s.body]]);
  });

  it.each(SWITCHES)('$name: a refusal keeps the switch and the stored value, and says why', async (s) => {
    await h.usePrefs({ uid: 7, token: 'tok-7', ...s.prefs });
    // Two answers for two flips: a refusal whose own message is shown, then a plain 500 that
    // yields the general server error text.
    h.api.answer(s.path, refused('今日已达接单上限'), { status: 500, raw: 'oops' });
    const { vm } = openSettings();
    const done = vi.fn();
    s.flip(vm, done);
    // The refusal must reach the view model before the next flip; while the job still counts as
    // running, `run` would drop that flip and the second answer would never be used.
    await h.api.answered(s.path);
    await flush();
    s.flip(vm, done);
    await h.api.answered(s.path, 2);
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(s.stored()).toBe(s.before);
    expect(h.toastTexts).toEqual(['今日已达接单上限', '服务器内部错误']);
  });

  it('a second flip while the first is on its way sends nothing more; after the answer it sends again', async () => {
    h.api.answer('/user/working/disable', ok());
    // The notification path is refused first and accepted second, which shows that a refusal also
    // frees the job for another try.
    h.api.answer('/user/notification', refused('稍后再试'), ok());
    const { vm } = openSettings();
    const done = vi.fn();
    vm.toggleAcceptOrder(false, done);
    vm.toggleAcceptOrder(false, done);
    vm.handleNotificationChecked(false, done);
    vm.handleNotificationChecked(false, done);
    await until(() => h.api.requests.length === 2, 'two requests');
    await flush();
    // Sorted because the two switches are separate jobs whose requests may arrive in either order.
    expect(h.api.requests.map((r) => r.path).sort()).toEqual(['/user/notification', '/user/working/disable']);
    vm.handleNotificationChecked(false, done);
    await h.api.answered('/user/notification', 2);
    await flush();
    // One call from the accepted "disable" and one from the second notification request; the
    // refused one adds none. Of five flips, two were dropped, which leaves three requests.
    expect(done).toHaveBeenCalledTimes(2);
    expect(h.api.requests).toHaveLength(3);
  });
});

describe('clearing the cache', () => {
  // 1024 + 512 = 1536 bytes, shown as "1.50 KB". The empty folder is there to show that clearing
  // leaves folders alone.
  const filled = () =>
    new FakeCacheDirectory({ files: { 'WebView/a.bin': 1024, 'WebView/b.bin': 512 }, dirs: ['image_cache'] });

  it('asks first; cancelling deletes nothing', async () => {
    // Installed before the settings open, because `init` measures the cache at once.
    const cache = h.useCache(filled());
    const { vm } = openSettings();
    vm.handleClearCache();
    await answerOverlay('确认清除缓存吗？', '暂时不要');
    await flush();
    expect(cache.paths()).toEqual(['WebView', 'WebView/a.bin', 'WebView/b.bin', 'image_cache']);
    expect(h.toastTexts).toEqual([]);
  });

  it('on "确认" deletes every file, keeps the folders and names the size it cleared', async () => {
    const cache = h.useCache(filled());
    const { vm } = openSettings();
    // Lets the opening measure finish first, so it cannot overlap the deletion.
    await until(() => vm.cacheSize === '1.50 KB', 'the size measured at opening');
    vm.handleClearCache();
    await answerOverlay('确认清除缓存吗？', '确认');
    await until(() => h.toastTexts.length > 0, 'the toast');
    // Waited for separately: the toast comes first, and the new measure runs afterwards in the
    // `finally` block.
    await until(() => vm.cacheSize === '0 B', 'the new size');
    expect(h.toastTexts).toEqual(['已清除1.50 KB缓存']);
    expect(cache.paths()).toEqual(['WebView', 'image_cache']);
  });

  it('an empty cache says so and deletes nothing', async () => {
    const cache = h.useCache(new FakeCacheDirectory({ dirs: ['WebView'] }));
    const { vm } = openSettings();
    // Called directly, which skips the confirmation. A total that parses to 0 ends in the toast
    // before `CacheUtil.clear` is reached.
    await vm.clearCache();
    expect(h.toastTexts).toEqual(['没有缓存需要清理']);
    expect(cache.log.filter((l) => l.startsWith('delete'))).toEqual([]);
  });

  it('a file that cannot be deleted ends it without a toast; the failure reaches the crash reporter', async () => {
    const cache = h.useCache(
      new FakeCacheDirectory({ files: { 'a.bin': 2048, 'b.bin': 2048, 'c.bin': 2048 } }),
    );
    const { vm } = openSettings();
    await until(() => vm.cacheSize === '6 KB', 'the first measure');
    // Set only after the 6 KB measure (3 × 2048 bytes), so the failure hits the deletion alone.
    cache.failOn = { op: 'delete', path: 'b.bin' };
    await vm.clearCache();
    // `CacheUtil.clear` throws before the line that shows the success toast.
    expect(h.toastTexts).toEqual([]);
    expect(h.crashes.reported.map((r) => [String(r.error), r.extra])).toEqual([
      ['Error: delete b.bin: no such entry', { source: 'cache' }],
    ]);
    // Deletion stops at the first failure: "a.bin" is gone, "b.bin" failed and "c.bin" was not
    // reached, which leaves 2 × 2048 bytes, the 4 KB below.
    expect(cache.paths()).toEqual(['b.bin', 'c.bin']);
    await until(() => vm.cacheSize === '4 KB', 'what is left, measured again');
  });
});

describe('signing out', () => {
  it('on the server success forgets the rider, leaves only the login screen and unbinds the phone', async () => {
    h.api.answer('/user/quit', ok('', '退出成功'));
    // Starts a binding, so that its end after the sign-out can be observed.
    bindAlias(7);
    const { nav, vm } = openSettings();
    vm.handleLogout();
    // The second tap finds the logout job running and sends nothing, hence the single request
    // below.
    vm.handleLogout();
    await until(() => nav.stack().length === 1, 'the login screen');
    expect(nav.stack()).toEqual(['LoginPage']);
    expect(h.api.requests.map((r) => [r.path, r.raw])).toEqual([['/user/quit', '{}']]);
    expect(h.push.calls.map((c) => c.op)).toEqual(['deleteAlias']);
    expect(isAliasBinding()).toBe(false);
    expect(sp()).toMatchObject({
      isLogin: false,
      token: '',
      userName: '',
      phone: '',
      avatar: '',
      acceptOrder: false,
      notification: 0,
    });
    // Nothing of his is left for the next rider; the phone's own settings stay.
    expect(sp().balance).toBe(0);
    expect([sp().customerPhone, sp().alias, PrivacyAgreementSp.getInstance().agree]).toEqual([
      '4008605177',
      'rider_%s',
      true,
    ]);
  });

  it('a refusal keeps the rider signed in on the settings', async () => {
    h.api.answer('/user/quit', refused('网络繁忙'));
    const { nav, vm } = openSettings();
    vm.handleLogout();
    await h.api.answered('/user/quit');
    await flush();
    expect(nav.stack()).toEqual(['MainPage', 'SystemSettingPage']);
    expect(h.toastTexts).toEqual(['网络繁忙']);
    // The phone is unbound only in the success callback, so a refusal must cause no push call.
    expect(h.push.calls).toEqual([]);
    expect([sp().uid, sp().token, sp().balance]).toEqual([7, 'tok-7', 386.5]);
  });
});

describe('the version name', () => {
  it.each<[string, AppPlatform, string]>([
    ['the installed version', new FakeAppPlatform('android', '2.3.1'), '2.3.1'],
    [
      '"" when the platform gives none',
      Object.assign(new FakeAppPlatform(), {
        getVersionName: () => Promise.resolve(undefined as unknown as string),
      }),
      '',
    ],
    [
      '"" when the platform fails',
      Object.assign(new FakeAppPlatform(), { getVersionName: () => Promise.reject(new Error('no info')) }),
      '',
    ],
  ])('stores %s at each opening', async (_name, platform, expected) => {
    installServices({ appPlatform: platform });
    openSettings();
    // The wait ends when the stored "0.9.0" is replaced, so no case may expect that value. It also
    // works for the cases that expect "".
    await until(() => AppInfoSp.getInstance().version !== '0.9.0', 'the stored version');
    expect(AppInfoSp.getInstance().version).toBe(expected);
  });
});
