import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configInjector } from '../../injector.config';
import { route } from '../../base/navigator/route';
import { Density } from '../../base/util/density_util';
import { renderWithNavigator } from '../../test/render_app';
import { FakeCrashReporter } from '../../platform/crash/fake_crash_reporter';
import { setCrashReporter } from '../../platform/crash/crash_reporter';
import { denyWebStorage } from '../../platform/preferences/deny_web_storage';
import { setPreferenceStore } from '../../platform/preferences/preference_store';
import { PreferenceUtils } from '../../sharePreference/preference_utils';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { flush, ok, until } from '../login/testing/fake_rider_api';
import { SignInHarness } from '../login/testing/sign_in_harness';
import { StartPage } from './start_page';
import { LAUNCH_DELAY_MS } from './start_view_model';

let h: SignInHarness;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await h.tearDown();
});

describe('StartPage', () => {
  it('measures the screen, shows the launch picture, and gives way to the login screen after 2 seconds', async () => {
    configInjector();
    h = await new SignInHarness().setUp();
    h.api.answer('/conf', ok({ jpushAliasTpl: 'rider_%s', customerPhone: '1' }));
    Object.assign(window, { innerWidth: 360, innerHeight: 780 });
    const app = renderWithNavigator(route(StartPage, {}));
    expect(Density.instance.screenWidth).toBe(360);
    expect(Density.instance.dph(1624)).toBe(780);
    expect(screen.getByTestId('start-page').style.background).toContain('assets/images/bg_qidong@3x.png');
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(app.stack()).toEqual(['StartPage']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(app.stack()).toEqual(['LoginPage']);
    expect(screen.getByText('登录后更精彩')).toBeTruthy();
  });

  it('a store that cannot be opened: after the delay a message with "重试", the failure reported; a retry that opens it goes on', async () => {
    configInjector();
    h = await new SignInHarness().setUp();
    h.api.answer('/conf', ok({ jpushAliasTpl: 'rider_%s', customerPhone: '1' }));
    const crashes = new FakeCrashReporter();
    setCrashReporter(crashes);
    // The browser's own store, in a WebView that refuses storage.
    setPreferenceStore(undefined);
    const allowStorage = denyWebStorage();
    try {
      void PreferenceUtils.instance.initPreferences().catch(() => {});
      const app = renderWithNavigator(route(StartPage, {}));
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
      await act(() => until(() => UserInfoSp.getInstance().alias === 'rider_%s', 'the stored configuration'));
      expect(crashes.reported).toHaveLength(2);
    } finally {
      allowStorage();
    }
  });
});
