/*
 * Drives the order history screen against a local test server, from the request through OrderVM
 * and the paging list to the cards. A test calls showHistory with raw orders; it stores them in
 * `history`, which the server's handler pages out, and waits until page 1 is on screen. The tests
 * then read the cards, the requests the server received, and the navigator's stack.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Injector } from '../../base/inject/injector';
import { route } from '../../base/navigator/route';
import { PagingListViewModel } from '../../base/paging';
import { Density } from '../../base/util/density_util';
import { ApiServer, pageOf } from '../../test/api_server';
import { fakeHistoryJson } from '../../test/fixtures';
import { resetPreferences } from '../../test/prefs';
import { clearToasts, renderWithNavigator } from '../../test/render_app';
import { OrderDetailVM } from './order_detail_vm';
import { OrderModel, _OrderModel } from './order_model';
import { OrderListPage } from './order_page';
import { OrderVM } from './order_vm';

const server = new ApiServer();
/**
 * Shared by showHistory, which fills it, and the server's handler, which reads it.
 */
let history: Record<string, unknown>[];
let vm: OrderVM | undefined;

beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(async () => {
  await resetPreferences({ token: 'rider-token', AGREEPRIVACY: true });
  Density.instance.init({ width: 375, height: 812 });
  // The server lives for the whole file, while the tests compare exact request lists, so each one
  // starts from a reset server.
  server.reset();
  history = [];
  // `history` is read when a request arrives, not when the handler is set, so showHistory can
  // still replace the array afterwards.
  server.on('/orders/history', (b) => pageOf(history, b));
  Injector.instance.register(OrderModel, () => new _OrderModel(server.client()));
  // Keeps hold of the view model the page is given, so that the paging test can reach its
  // refreshController.
  Injector.instance.register(OrderVM, () => (vm = new OrderVM()));
  Injector.instance.register(OrderDetailVM, () => new OrderDetailVM());
});
afterEach(async () => {
  await clearToasts();
});

/**
 * Assigns the orders before rendering, because the page asks for page 1 as soon as it is mounted.
 */
async function showHistory(orders: Record<string, unknown>[]) {
  history = orders;
  const app = renderWithNavigator(route(OrderListPage, {}));
  // Either wait ends only once page 1 has been answered and drawn, so callers can query the cards
  // directly.
  if (orders.length > 0) await screen.findAllByTestId('history-card');
  else await screen.findByText('抱歉，暂无数据');
  return app;
}

const cards = () => screen.queryAllByTestId('history-card');

describe('OrderListPage', () => {
  // Only state 1 hides the remark. The unknown codes 0 and 5 lose their label but keep the remark,
  // since the card tests for 1 alone.
  it.each([
    [1, '待接单', false],
    [2, '运送中', true],
    [3, '已送达', true],
    [4, '待取货', true],
    [0, '', true],
    [5, '', true],
  ])('state %i shows "%s"; remark box shown: %s', async (state, text, remark) => {
    await showHistory([fakeHistoryJson({ state, description: '放门口' })]);
    const [card] = cards();
    expect(within(card).getByTestId('history-state').textContent).toBe(text);
    expect(within(card).queryByText('备注：放门口') !== null).toBe(remark);
  });

  it.each([
    ['the number 12', 12, '￥12'],
    ['the number 12.50', 12.5, '￥12.5'],
    ['the text "12.50"', '12.50', '￥12.50'],
  ])('an amount sent as %s shows %s', async (_name, amount, shown) => {
    await showHistory([fakeHistoryJson({ amount })]);
    expect(within(cards()[0]).getByText(shown)).toBeTruthy();
  });

  it('shows the addresses and the masked phone, no phone icon, and "备注：" alone without a description', async () => {
    const json = fakeHistoryJson({ recipient: '陈女士', recipientPhone: '13912345678' });
    // The key is removed altogether, so fromJson reads the description as "" and the card shows
    // the bare prefix.
    delete json.description;
    await showHistory([json]);
    const [card] = cards();
    expect(within(card).getByText('鹭岛小厨')).toBeTruthy();
    // The mask keeps the first three and last four digits: 13912345678 becomes 139****5678.
    expect(within(card).getByTestId('order-recipient').textContent).toBe('陈女士  139****5678');
    expect(within(card).queryByTestId('order-call')).toBeNull();
    expect(within(card).getByText('备注：')).toBeTruthy();
  });

  it('shows the empty view for an empty history', async () => {
    await showHistory([]);
    expect(cards()).toHaveLength(0);
    // An empty first page ends the loading: one request, and no page 2.
    expect(server.requests('/orders/history')).toEqual([{ pageNumber: 1, pageSize: 10 }]);
  });

  it('asks for page 1 once when shown, pages on with the shared paging list, and stops after the last page', async () => {
    // 13 orders at 10 a page make a full first page and a second one of 3, which is what the
    // counts 10 and 13 below rest on.
    await showHistory(Array.from({ length: 13 }, () => fakeHistoryJson()));
    expect(vm).toBeInstanceOf(PagingListViewModel);
    expect(cards()).toHaveLength(10);
    // jsdom has no layout for the footer to come into view; the pull-up goes straight to the controller.
    await act(async () => vm!.refreshController.pullLoad());
    await vi.waitFor(() => expect(cards()).toHaveLength(13));
    // The exact list also proves that page 1 was not asked for twice.
    expect(server.requests('/orders/history')).toEqual([
      { pageNumber: 1, pageSize: 10 },
      { pageNumber: 2, pageSize: 10 },
    ]);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('a tap on a card opens its finished detail, and back returns to the list', async () => {
    // Only the second order carries this number, so finding it on the detail shows that the tapped
    // card passed on its own order.
    const app = await showHistory([fakeHistoryJson(), fakeHistoryJson({ orderNo: 'LX-TAPPED' })]);
    fireEvent.click(within(cards()[1]).getByText('鹭岛小厨'));
    await vi.waitFor(() => expect(app.stack()).toEqual(['OrderListPage', 'OrderDetailPage']));
    expect(await screen.findByText('LX-TAPPED')).toBeTruthy();
    act(() => app.nav.pop());
    await vi.waitFor(() => expect(app.stack()).toEqual(['OrderListPage']));
    // Neither opening the detail nor coming back loads the list again.
    expect(server.requests('/orders/history')).toHaveLength(1);
  });
});
