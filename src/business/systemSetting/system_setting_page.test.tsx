/*
 * Drives the settings screen inside a real navigator, with the harness standing in for the server,
 * the platform and the cache directory. Each test stores its preferences, opens the screen above a
 * plain home page, acts on it, and then checks the page stack, the visible text or the recorded
 * requests. The harness and the rendered app are shared variables set anew for each test, and
 * toasts and dialogs are cleared afterwards so that none leaks into the next one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '../../base/inject/injector';
import { route } from '../../base/navigator/route';
import { Density } from '../../base/util/density_util';
import { DialogUtil } from '../../base/util/dialog_util';
import { FakeCacheDirectory } from '../../platform/cache_dir/fake_cache_directory';
import { AppInfoSp } from '../../sharePreference/app_info_sp';
import { clearToasts, renderWithNavigator, toastText, type RenderedApp } from '../../test/render_app';
import { LoginViewModel } from '../login/login_view_model';
import { ok, refused } from '../login/testing/fake_rider_api';
import { FeedbackVM } from './feedback_vm';
import { PersonalDataVM } from './personal_data_vm';
import { SystemSettingPage, termsUrl } from './system_setting_page';
import { AccountHarness, SIGNED_IN } from './testing/account_harness';

let h: AccountHarness;
let app: RenderedApp;

/**
 * The page underneath, so that a back press on the settings screen has somewhere to land.
 */
function Home() {
  return <p>home</p>;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await new AccountHarness().setUp();
  // View models of the screens these tests reach from the settings: the login screen after
  // sign-out, the profile and the feedback form.
  Injector.instance.register(LoginViewModel, () => new LoginViewModel());
  Injector.instance.register(PersonalDataVM, () => new PersonalDataVM());
  Injector.instance.register(FeedbackVM, () => new FeedbackVM());
  // A fixed screen size, so that sizes computed from it do not depend on the test environment.
  Density.instance.init({ width: 375, height: 812 });
});
afterEach(async () => {
  // Inside act because closing dialogs updates mounted components. It comes before the harness is
  // torn down, while the app still has its services.
  await act(async () => DialogUtil.clear());
  await clearToasts();
  await h.tearDown();
});

/**
 * Preferences are stored before rendering, since the screen takes its starting values from them.
 */
async function openSettings(prefs: Record<string, string | number | boolean> = SIGNED_IN) {
  await h.usePrefs(prefs);
  app = renderWithNavigator(route(Home, {}));
  act(() => app.nav.push(route(SystemSettingPage, {})));
  return screen.getByTestId('system-setting-page');
}

const switchOf = (label: string) => screen.getByRole('switch', { name: label });
const checked = (label: string) => switchOf(label).getAttribute('aria-checked');

describe('SystemSettingPage', () => {
  it('shows its rows in three groups, then the sign-out row', async () => {
    const page = await openSettings();
    // Groups are the direct children of the screen body, and row titles are found by their bold
    // inline style. A change to either in the widgets breaks this lookup without any change to the
    // rows.
    const groups = [...page.querySelectorAll('.setting-screen-body > div')].map((g) =>
      [...g.querySelectorAll('[style*="font-weight: bold"]')].map((t) => t.textContent),
    );
    expect(groups).toEqual([
      ['编辑个人资料', '修改密码'],
      ['清除缓存', '消息提醒设置', '提醒测试', '开启接单', '意见反馈'],
      ['关于', '法律条款与隐私政策'],
    ]);
    expect(within(page).getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  // Only a stored 1 means on for the notification switch: 2 reads as off just like 0. The last row
  // leaves acceptOrder out and expects off.
  it.each([
    [{ notification: 1, acceptOrder: true }, 'true', 'true'],
    [{ notification: 0, acceptOrder: false }, 'false', 'false'],
    [{ notification: 2 }, 'false', 'false'],
  ])('the switches start from the stored %j', async (prefs, notification, accept) => {
    await openSettings({ uid: 7, token: 'tok-7', ...prefs });
    expect([checked('消息提醒设置'), checked('开启接单')]).toEqual([notification, accept]);
  });

  it('a switch moves only on the server success; a refusal leaves it and shows why', async () => {
    h.api.answer('/user/working/disable', refused('您有未完成的订单'));
    h.api.answer('/user/notification', ok());
    await openSettings();
    fireEvent.click(switchOf('开启接单'));
    // Checked right after the tap, before the answer is in: a switch that flipped early and went
    // back on refusal would fail here.
    expect(checked('开启接单')).toBe('true');
    await waitFor(() => expect(toastText()).toBe('您有未完成的订单'));
    // The toast proves that the refusal has been handled, so this looks at the final position.
    expect(checked('开启接单')).toBe('true');

    fireEvent.click(switchOf('消息提醒设置'));
    expect(checked('消息提醒设置')).toBe('true');
    await waitFor(() => expect(checked('消息提醒设置')).toBe('false'));
    // One request per tap, in tap order. The notification switch started on, so the value sent is
    // the new one, 0.
    expect(h.api.requests.map((r) => [r.path, r.raw])).toEqual([
      ['/user/working/disable', '{}'],
      ['/user/notification', '{"notification":0}'],
    ]);
  });

  it('shows the cache size beside its row; Android back closes the clear-cache dialog before the page', async () => {
    // 2048 bytes are shown as "2 KB".
    h.useCache(new FakeCacheDirectory({ files: { 'WebView/x': 2048 } }));
    await openSettings();
    await waitFor(() => expect(screen.getByTestId('cache-size').textContent).toBe('2 KB'));
    fireEvent.click(screen.getByText('清除缓存'));
    await screen.findByText('确认清除缓存吗？');
    // The first back press is taken by the dialog, so the stack checked next still has both pages.
    await act(async () => h.platform.pressBack());
    expect(app.stack()).toEqual(['Home', 'SystemSettingPage']);
    // The dialog may take a moment to leave the document; the second press waits for that, so that
    // it reaches the page.
    await waitFor(() => expect(screen.queryByText('确认清除缓存吗？')).toBeNull());
    act(() => h.platform.pressBack());
    expect(app.stack()).toEqual(['Home']);
    // Backing out is not a confirmation: the cached file is still there.
    expect(h.cache.paths()).toEqual(['WebView', 'WebView/x']);
  });

  // Row title, expected page name, and a lookup for something that only the opened page shows. The
  // lookups are functions because the pages do not exist yet when the table is built.
  it.each([
    ['编辑个人资料', 'PersonalDataPage', () => screen.getByTestId('personal-data-page')],
    ['修改密码', 'ModifyPasswordPage', () => screen.getByPlaceholderText('请输入旧密码')],
    ['意见反馈', 'FeedbackPage', () => screen.getByPlaceholderText(/我们想听听你的心声/)],
    ['关于', 'AboutUsPage', () => screen.getByText('v1.0.0')],
    ['提醒测试', 'AlertTestPage', () => screen.getByText('播放提示音')],
    ['法律条款与隐私政策', 'WebViewPage', () => document.querySelector(`iframe[src="${termsUrl()}"]`)],
  ])('"%s" opens %s', async (row, page, shows) => {
    await openSettings();
    // The version of this installation is stored as the screen opens.
    await waitFor(() => expect(AppInfoSp.getInstance().version).toBe('1.0.0'));
    fireEvent.click(screen.getByText(row));
    // The stack changes at once with the tap, even for a page whose content is still loading.
    expect(app.stack()).toEqual(['Home', 'SystemSettingPage', page]);
    // A page whose code comes in on first opening shows once it is in.
    await waitFor(() => expect(shows()).toBeTruthy());
  });

  it('"退出登录" signs out at once to the login screen alone', async () => {
    h.api.answer('/user/quit', ok());
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Neither the home page nor the settings remain, so back cannot return to a signed-in screen.
    await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
    expect(screen.getByText('登录后更精彩')).toBeTruthy();
    // The sign-out call is the only request made from opening the settings to landing on the login
    // screen.
    expect(h.api.requests.map((r) => r.path)).toEqual(['/user/quit']);
  });
});
