/*
 * Tests the alert self-test page through its rendered text, with a scripted backend, push client
 * and audio player from AccountHarness. Each case opens the page above a small Home page, then
 * changes the push status, presses a button or goes back, and reads the rows and the status line.
 * Cases that depend on a delay fake only setTimeout and clearTimeout, so network replies and Date
 * keep running for real.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../base/loading/loading';
import { route } from '../../base/navigator/route';
import { Density } from '../../base/util/density_util';
import { overrideConfig } from '../../config';
import { clearToasts, renderWithNavigator, toastText, type RenderedApp } from '../../test/render_app';
import { ok } from '../login/testing/fake_rider_api';
import { AlertTestPage, clockTime } from './alert_test_page';
import { SOUND_GAP_MS, TEST_PUSH_WAIT_MS } from './alert_test_vm';
import { AccountHarness } from './testing/account_harness';

const TEST_PATH = '/dev/push/test';
let h: AccountHarness;
let app: RenderedApp;

function Home() {
  return <p>home</p>;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await new AccountHarness().setUp();
  // Set before the page opens, because the view model decides once, when it is created, whether a
  // test push can be offered.
  overrideConfig({ pushTestEndpoint: `${h.api.origin}/api/rider${TEST_PATH}` });
  Density.instance.init({ width: 375, height: 812 });
});
afterEach(async () => {
  // Restored before the awaited clean-up, which might otherwise wait on a timer nobody advances.
  vi.useRealTimers();
  await clearToasts();
  await h.tearDown();
});

function openTest() {
  // Home lies underneath so that the back button has a page to return to.
  app = renderWithNavigator(route(Home, {}));
  act(() => app.nav.push(route(AlertTestPage, {})));
  return screen.getByTestId('alert-test-page');
}

/** Lets real I/O and its callbacks run while timers are faked (setImmediate is left real). */
async function until(cond: () => boolean): Promise<void> {
  // Each turn yields to the event loop inside act(), so React applies what the callbacks changed.
  // After 500 turns the loop gives up and the assertion fails instead of hanging.
  for (let i = 0; i < 500 && !cond(); i++) await act(() => new Promise<void>((r) => setImmediate(r)));
  expect(cond()).toBe(true);
}

const shown = (id: string) => screen.getByTestId(id).textContent;
/**
 * Uses a query that yields null, since the line is not rendered at all while no test is running.
 */
const testLine = () => screen.queryByRole('status')?.textContent ?? null;

describe('AlertTestPage', () => {
  it('shows what the push channel says, and follows it while open', () => {
    openTest();
    expect([
      shown('alert-permission'),
      shown('alert-connection'),
      shown('alert-alias'),
      shown('alert-last-push'),
    ]).toEqual(['未知', '未连接', '未绑定', '暂无']);
    // Months count from 0, so 11 is December. The time is built in local time and shown in local
    // time, so the expected 09:05:07 holds in any time zone and also checks the zero padding.
    const at = new Date(2026, 11, 20, 9, 5, 7).getTime();
    act(() =>
      h.push.status.update({ connected: true, alias: 'rider_7', permission: 'granted', lastPushAt: at }),
    );
    expect([
      shown('alert-permission'),
      shown('alert-connection'),
      shown('alert-alias'),
      shown('alert-last-push'),
    ]).toEqual(['已允许', '已连接', 'rider_7', '09:05:07']);
    act(() => h.push.status.update({ permission: 'denied', connected: false }));
    expect([shown('alert-permission'), shown('alert-connection')]).toEqual(['未允许', '未连接']);
  });

  it('"播放提示音" plays the new-order sound, then the order-change sound', () => {
    // Installed before the click, so the timer for the second sound lands on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openTest();
    fireEvent.click(screen.getByRole('button', { name: '播放提示音' }));
    // The first sound starts within the click itself; the second needs the full 2500 ms gap.
    expect(h.audio.played).toEqual(['audios/new_order.mp3']);
    act(() => vi.advanceTimersByTime(SOUND_GAP_MS));
    expect(h.audio.played).toEqual(['audios/new_order.mp3', 'audios/order_change.mp3']);
  });

  it('"发送测试推送" asks for a push to the bound alias and shows when it arrived', async () => {
    // With delivered at 1 the reply changes nothing on the page; only the received push ends the
    // waiting.
    h.api.answer(TEST_PATH, ok({ alias: 'rider_7', delivered: 1 }, '测试推送已发送'));
    h.push.status.update({ connected: true, alias: 'rider_7' });
    openTest();
    fireEvent.click(screen.getByRole('button', { name: '发送测试推送' }));
    // Already shown before the reply, because the view model switches to waiting before it sends
    // the request.
    expect(testLine()).toBe('测试推送已发送，等待送达…');
    await h.api.answered(TEST_PATH);
    expect(h.api.requestsTo(TEST_PATH)[0].body).toEqual({ alias: 'rider_7' });
    // The receipt reaches the page through the push status, whose lastPushAt must not be earlier
    // than the moment of sending.
    act(() =>
      h.push.emitReceive({ title: '提醒测试', extras: { 'cn.jpush.android.EXTRA': '{"type":"TEST"}' } }),
    );
    const arrived = h.push.status.get().lastPushAt!;
    expect(testLine()).toMatch(new RegExp(`^测试推送已于 ${clockTime(arrived)} 收到（用时 \\d+\\.\\d 秒）$`));
    expect(shown('alert-last-push')).toBe(clockTime(arrived));
  });

  // In the first row the reply alone settles the outcome, so the wait is 0; in the second the
  // reply promises a delivery and only the 20,000 ms timeout ends the waiting.
  it.each([
    [
      'no device has the alias',
      ok({ alias: 'rider_7', delivered: 0 }, '没有设备绑定该别名'),
      0,
      '推送服务上没有设备绑定该别名，测试推送未发出',
    ],
    [
      'nothing arrives in time',
      ok({ alias: 'rider_7', delivered: 1 }),
      TEST_PUSH_WAIT_MS,
      '20 秒内未收到测试推送，请检查网络和推送设置',
    ],
  ])('says so when %s', async (_name, answer, wait, line) => {
    h.api.answer(TEST_PATH, answer);
    h.push.status.update({ connected: true, alias: 'rider_7' });
    openTest();
    // Faked after the page is open but before the click, so the timeout armed by the click can be
    // skipped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: '发送测试推送' }));
    await h.api.answered(TEST_PATH);
    // The answer has been read once the loading overlay is gone.
    await until(() => !Loading.isShowing);
    act(() => vi.advanceTimersByTime(wait));
    await until(() => testLine() === line);
  });

  // No status update is made here, so the alias is still null; the view model shows a toast and
  // stays idle, which leaves the status line absent.
  it('sends nothing without a bound alias, and tells the rider why', async () => {
    openTest();
    fireEvent.click(screen.getByRole('button', { name: '发送测试推送' }));
    await waitFor(() => expect(toastText()).toBe('推送别名未绑定，暂时无法接收推送'));
    expect(h.api.requestsTo(TEST_PATH)).toEqual([]);
    expect(testLine()).toBeNull();
  });

  it('offers no test push where no test endpoint is configured', () => {
    // Replaces the endpoint from beforeEach and must happen before openTest(), when the view model
    // reads it.
    overrideConfig({ pushTestEndpoint: '' });
    openTest();
    expect(screen.queryByRole('button', { name: '发送测试推送' })).toBeNull();
    expect(screen.getByRole('button', { name: '播放提示音' })).toBeTruthy();
  });

  it('is left by the back button', () => {
    openTest();
    act(() => h.platform.pressBack());
    expect(app.stack()).toEqual(['Home']);
  });
});
