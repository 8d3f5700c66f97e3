import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configInjector } from '../../injector.config';
import { route } from '../../base/navigator/route';
import { Density } from '../../base/util/density_util';
import { renderWithNavigator } from '../../test/render_app';
import { ok } from '../login/testing/fake_rider_api';
import { SignInHarness } from '../login/testing/sign_in_harness';
import { StartPage } from './start_page';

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
});
