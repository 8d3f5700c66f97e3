/*
 * Drives the rendered main screen by its buttons and checks what the rider would see, the
 * navigator's stack, the launched addresses and the requests that reached the server. Each test
 * renders through `showMain`, directly or by way of `openDrawer`, so the first page has been drawn
 * before the first tap. One server serves the whole file, while the kit and the toast recorder are
 * made anew for each test. Handlers, registrations and preferences that the first load depends on
 * have to be in place before `showMain` is called.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { route } from '../../base/navigator/route';
import { fakeOrderJson } from '../../test/fixtures';
import { clearToasts, recordToasts, renderWithNavigator, type ToastRecorder } from '../../test/render_app';
import { MainPage } from './main_page';
import { answerOverlay, setUpMainTest, type MainTestKit } from './testing/harness';
import { OrderApiServer } from './testing/order_api_server';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { Injector } from '../../base/inject/injector';
import { CommonUtil } from '../../base/util/common_util';
import { MainVM } from './main_vm';
import { PUSH_DOWN_GRACE_MS } from './push_fallback';
import { resetPreferences } from '../../test/prefs';
import { pageOf } from './testing/order_api_server';
import { MessageModel, _MessageModel } from '../message/message_model';
import { NotificationListViewModel } from '../message/notification_list_view_model';
import { OrderModel, _OrderModel } from '../order/order_model';
import { OrderVM } from '../order/order_vm';
import { fakeHistoryJson, fakeNotificationJson } from '../../test/fixtures';

const server = new OrderApiServer();
/**
 * Not a constant, because a test that needs another set of openable schemes calls setUpMainTest
 * again and replaces it.
 */
let kit: MainTestKit;
let toasts: ToastRecorder;

beforeAll(() => server.start());
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, since the server outlives the single test and the request counts below are
  // exact.
  server.received.length = 0;
  kit = await setUpMainTest(server);
  toasts = recordToasts();
});

afterEach(async () => {
  vi.restoreAllMocks();
  toasts.stop();
  Dialog.clear();
  await clearToasts();
});

/**
 * The orders are handed over before rendering because the page asks for its list as it opens. The
 * server keeps this very array, so a test can change an order later and the next reload will show
 * it. An empty list has no card to wait for, hence the wait for the empty view's text.
 */
async function showMain(orders: Record<string, unknown>[]) {
  server.orders = orders;
  const app = renderWithNavigator(route(MainPage, {}));
  if (orders.length > 0) await screen.findAllByTestId('order-card');
  else await screen.findByText('抱歉，暂无数据');
  return app;
}

/**
 * Looks the cards up anew on each call and gives an empty array, not an error, when there are
 * none.
 */
const cards = () => screen.queryAllByTestId('order-card');

describe('MainPage cards', () => {
  it.each([
    [4, '我已取货'],
    [2, '我已送达'],
    [7, '我已送达'],
  ])('an order in state %i offers "%s"', async (state, label) => {
    await showMain([fakeOrderJson({ state })]);
    expect(screen.getByTestId('order-action').textContent).toBe(label);
  });

  it('shows the head row, addresses, masked phone and remark of each order', async () => {
    await showMain([
      fakeOrderJson({
        amount: 6,
        estimatedDeliveryTime: '12:30',
        recipient: '陈女士',
        recipientPhone: '13912345678',
      }),
      fakeOrderJson({ amount: 7.5, estimatedDeliveryTime: '', description: null }),
    ]);
    const [first, second] = cards();
    expect(within(first).getByText('12:30送达')).toBeTruthy();
    expect(within(first).getByText('￥6.0')).toBeTruthy();
    expect(within(first).getByTestId('order-recipient').textContent).toBe('陈女士  139****5678');
    expect(within(first).getByText('备注：少放辣')).toBeTruthy();
    // The pattern would also match the button text "我已送达", so the fixture's default state has to
    // be one that offers the pick-up.
    expect(within(second).queryByText(/送达$/)).toBeNull();
    expect(within(second).getByText('￥7.5')).toBeTruthy();
    // A string must match the element's whole text, so a null description printed as "备注：null"
    // would fail here.
    expect(within(second).getByText('备注：')).toBeTruthy();
  });

  it('the phone icon dials the full number and does not open the detail', async () => {
    const app = await showMain([fakeOrderJson({ recipientPhone: '13912345678' })]);
    fireEvent.click(screen.getByTestId('order-call'));
    // The launcher gets the full number although the card shows it masked. Once the call has gone
    // out, the stack tells whether the tap also reached the card beneath the icon.
    await vi.waitFor(() => expect(kit.launcher.launched).toEqual(['tel://13912345678']));
    expect(app.stack()).toEqual(['MainPage']);
  });

  it.each([
    ['the remark', (card: HTMLElement) => within(card).getByText(/^备注：/)],
    ['the delivery address', (card: HTMLElement) => within(card).getByText('思明区莲前西路 2 号 3 栋 501')],
  ])('a tap on %s opens the order detail', async (_name, target) => {
    const app = await showMain([fakeOrderJson()]);
    fireEvent.click(target(cards()[0]));
    await vi.waitFor(() => expect(app.stack()).toEqual(['MainPage', 'HelpDetailPage']));
    expect(await screen.findByText('订单详情')).toBeTruthy();
  });

  it('"导航" opens the map chooser, not the detail', async () => {
    const app = await showMain([fakeOrderJson()]);
    fireEvent.click(screen.getByTestId('order-nav'));
    expect(await screen.findByText('腾讯地图')).toBeTruthy();
    expect(app.stack()).toEqual(['MainPage']);
    // Cancelled so that the chooser does not stay open into the next test.
    await answerOverlay('腾讯地图', '取消');
  });

  it('an empty first page shows the empty view', async () => {
    await showMain([]);
    expect(cards()).toHaveLength(0);
  });

  it('the action confirms and then reloads, the card now offering the delivery', async () => {
    const order = fakeOrderJson({ state: 4 });
    await showMain([order]);
    server.on('/orders/pickup', () => {
      // This is the same object the server lists, so the reload that follows the confirmation
      // answers with state 2 and the label changes.
      order.state = 2;
      return { json: { code: 1, data: null, message: 'ok' } };
    });
    fireEvent.click(screen.getByTestId('order-action'));
    await answerOverlay('是否取到商品？', '确认');
    await vi.waitFor(() => expect(screen.getByTestId('order-action').textContent).toBe('我已送达'));
    // One request from opening the page and one from the reload after the pick-up.
    expect(server.requests('/orders/accepts')).toHaveLength(2);
  });

  it('appending a page draws only the new cards; earlier cards are not redrawn', async () => {
    let vm: MainVM | undefined;
    // Replaces the factory before the page is rendered, which gives the test a hold on the view
    // model the page itself creates.
    Injector.instance.register(MainVM, () => (vm = new MainVM()));
    await showMain(Array.from({ length: 12 }, () => fakeOrderJson()));
    expect(cards()).toHaveLength(10);
    const firstCard = cards()[0];
    // Set only after the first ten cards are drawn, so it counts later draws alone: 2 for the
    // appended cards, where redrawing the whole list would give 12.
    const draws = vi.spyOn(CommonUtil, 'hideRealPhone');
    // jsdom has no layout for the footer to come into view; the pull-up goes straight to the controller.
    await act(async () => {
      await vm!.refreshController.pullLoad();
    });
    expect(cards()).toHaveLength(12);
    // Compares the DOM node itself, so a card that was removed and built again with equal content
    // would fail.
    expect(cards()[0]).toBe(firstCard);
    expect(draws).toHaveBeenCalledTimes(2);
  });
});

describe('delivery from the detail', () => {
  it('closes the detail, says "操作成功" and drops the card without another list request', async () => {
    // State 2 makes the detail start at the delivery step, so its button asks about the delivery
    // at once.
    const [a, b] = [fakeOrderJson({ state: 2 }), fakeOrderJson({ state: 2 })];
    const app = await showMain([a, b]);
    fireEvent.click(within(cards()[1]).getByText(/^备注：/));
    await screen.findByText('订单详情');
    fireEvent.click(screen.getByTestId('detail-action'));
    await answerOverlay('商品是否已完成送达', '确认');
    await vi.waitFor(() => expect(app.stack()).toEqual(['MainPage']));
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0].dataset.orderId).toBe(String(a.id));
    expect(toasts.messages).toEqual(['操作成功']);
    expect(server.requests('/orders/completeDelivery')).toEqual([{ id: b.id }]);
    // Still the request from opening the page: the card goes by the event the detail fires with
    // the order's id, not by a reload.
    expect(server.requests('/orders/accepts')).toHaveLength(1);
  });
});

describe('the drawer', () => {
  async function openDrawer(avatar = '') {
    UserInfoSp.getInstance().avatar = avatar;
    UserInfoSp.getInstance().userName = '林师傅';
    await showMain([fakeOrderJson()]);
    fireEvent.click(screen.getByLabelText('我的'));
    return await screen.findByText('我的钱包');
  }

  it('shows the rider and the four entries; no picture without an address', async () => {
    await openDrawer();
    expect(screen.getByText('林师傅')).toBeTruthy();
    for (const title of ['我的钱包', '我的订单', '联系客服', '系统设置'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('drawer-avatar').querySelector('img')).toBeNull();
  });

  it('retries a failing picture three times, then leaves the circle empty', async () => {
    await openDrawer('https://img.example/a.jpg');
    // The first attempt and two retries fail in this loop. The image is looked up on each turn, so
    // it does not matter whether a retry reuses the element or replaces it.
    for (let i = 0; i < 3; i++) {
      const img = screen.getByTestId('drawer-avatar').querySelector('img')!;
      expect(img.getAttribute('src')).toBe('https://img.example/a.jpg');
      fireEvent.error(img);
    }
    // The fourth error, that of the third retry, is the one after which no image is left.
    fireEvent.error(screen.getByTestId('drawer-avatar').querySelector('img')!);
    expect(screen.getByTestId('drawer-avatar').querySelector('img')).toBeNull();
  });

  it.each([
    ['dials customer service', ['tel'], ['tel://4008001234']],
    ['does nothing without a dialer', [], []],
  ])('"联系客服" %s and the drawer stays open', async (_name, openable, launched) => {
    kit = await setUpMainTest(server, { openable });
    await openDrawer();
    fireEvent.click(screen.getByText('联系客服'));
    // Without a dialer nothing is launched, so the test waits for the question to the launcher; an
    // empty `launched` would otherwise pass before the tap was handled.
    await vi.waitFor(() => expect(kit.launcher.asked).toHaveLength(1));
    expect(kit.launcher.launched).toEqual(launched);
    expect(screen.getByText('我的钱包')).toBeTruthy();
  });
});

describe('the push-down bar', () => {
  it('appears under the app bar while push is down and goes when it is back', async () => {
    await resetPreferences({ token: 'rider-token', AGREEPRIVACY: true, uid: 1 });
    await showMain([fakeOrderJson()]);
    // Faked only after `showMain`, whose waits run on real timers, and given back in `finally` so
    // that a failed check cannot leave the clock standing for later tests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      act(() => kit.push.status.update({ connected: false }));
      // The bar is due only once push has been down for the whole grace time.
      act(() => vi.advanceTimersByTime(PUSH_DOWN_GRACE_MS));
      const bar = screen.getByRole('status');
      expect(bar.textContent).toBe('消息推送未连接，订单将自动刷新');
      expect(bar.previousElementSibling?.textContent).toContain('已接单');
      // No time is advanced here: the bar has to go with the status change itself.
      act(() => kit.push.status.update({ connected: true }));
      expect(screen.queryByText('消息推送未连接，订单将自动刷新')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the bell and "我的订单"', () => {
  // Runs after the outer beforeEach, so these registrations come on top of the fresh kit. The
  // models use clients of the same server, which puts their requests into the log the tests read.
  beforeEach(() => {
    Injector.instance.register(OrderModel, () => new _OrderModel(server.client()));
    Injector.instance.register(OrderVM, () => new OrderVM());
    Injector.instance.register(MessageModel, () => new _MessageModel(server.client()));
    Injector.instance.register(NotificationListViewModel, () => new NotificationListViewModel());
  });

  it('the bell opens "系统通知" with its first page', async () => {
    const notices = [fakeNotificationJson({ title: '平台公告' })];
    server.on('/user/notifications/list', (b) => pageOf(notices, b));
    const app = await showMain([fakeOrderJson()]);
    fireEvent.click(screen.getByLabelText('消息'));
    await vi.waitFor(() => expect(app.stack()).toEqual(['MainPage', 'NotificationListPage']));
    expect(await screen.findByText('平台公告')).toBeTruthy();
    expect(screen.getByText('系统通知')).toBeTruthy();
  });

  it('"我的订单" in the drawer closes it and opens the history', async () => {
    const history = [fakeHistoryJson({ pickupAddressName: '历史小店' })];
    server.on('/orders/history', (b) => pageOf(history, b));
    const app = await showMain([fakeOrderJson()]);
    fireEvent.click(screen.getByLabelText('我的'));
    fireEvent.click(await screen.findByText('我的订单'));
    // The drawer leaves no entry of its own on the stack, so going back from the history leads to
    // the main screen.
    await vi.waitFor(() => expect(app.stack()).toEqual(['MainPage', 'OrderListPage']));
    expect(await screen.findByText('历史小店')).toBeTruthy();
    expect(server.requests('/orders/history')).toEqual([{ pageNumber: 1, pageSize: 10 }]);
  });
});
