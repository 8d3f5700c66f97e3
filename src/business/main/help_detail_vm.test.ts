/*
 * Drives HelpDetailVM without a page: each test starts it in a given order state, presses a
 * handler, answers the confirmation dialog and looks at the outcome. That outcome is read in four
 * places: the requests the server received, the toasts, the pops of the fake navigator and the ids
 * sent by RefreshHelpListEvent. The server is shared by the whole file, so its record and scripted
 * answers are put back before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog, Toast } from 'antd-mobile';
import { EventBus } from '../../base/event_bus/event_bus';
import { RefreshHelpListEvent } from '../../event/refresh_help_list_event';
import { fakeOrder } from '../../test/fixtures';
import { recordToasts, type ToastRecorder } from '../../test/render_app';
import { HelpDetailVM } from './help_detail_vm';
import { answerOverlay, fakeNav, setUpMainTest, type FakeNav } from './testing/harness';
import { OrderApiServer, refused } from './testing/order_api_server';

const server = new OrderApiServer();
let nav: FakeNav;
let toasts: ToastRecorder;
let delivered: number[];
let stopListening: () => void;

beforeAll(() => server.start());
afterAll(() => server.close());

beforeEach(async () => {
  // Empties the array in place, since the server keeps using the same one.
  server.received.length = 0;
  // Overwrites what an earlier test scripted for the path, such as a refusal, which would
  // otherwise answer the next test too.
  server.on('/orders/pickup', undefined as never);
  server.on('/orders/completeDelivery', undefined as never);
  await setUpMainTest(server);
  toasts = recordToasts();
  delivered = [];
  stopListening = EventBus.instance.on(RefreshHelpListEvent, (e) => delivered.push(e.id));
});

// The event bus is a shared instance. A listener left on it would push into the current
// `delivered` array as well, and one delivery would then be counted twice.
afterEach(() => {
  toasts.stop();
  stopListening();
  Dialog.clear();
  Toast.clear();
});

/**
 * Gives the view model its navigator and order before `init`. The handlers take an order of their
 * own, so tests may pass a different object from the one used here.
 */
function startVm(state: number): HelpDetailVM {
  const vm = new HelpDetailVM();
  nav = fakeNav();
  vm.context = nav;
  vm.startWith(fakeOrder({ state }));
  vm.init();
  return vm;
}

describe('HelpDetailVM', () => {
  // Only state 2 counts as picked up; state 3 shows that the rest is not simply "anything but 4".
  it.each([
    [4, false],
    [2, true],
    [3, false],
  ])('an order in state %i starts with isPickedUp %s', (state, pickedUp) => {
    expect(startVm(state).isPickedUp).toBe(pickedUp);
  });

  it('a confirmed pick-up stays on the screen and moves to the delivery step', async () => {
    const vm = startVm(4);
    const order = fakeOrder({ state: 4 });
    vm.handleReceiveClick(order);
    await answerOverlay('是否取到商品？', '确认');
    await vi.waitFor(() => expect(vm.isPickedUp).toBe(true));
    expect(server.requests('/orders/pickup')).toEqual([{ id: order.id }]);
    expect(toasts.messages).toEqual(['操作成功']);
    expect(nav.pops).toEqual([]);
    // The view model's step has changed, but the caller's order object has not.
    expect(order.state).toBe(4);
  });

  it('a refused pick-up keeps the pick-up step', async () => {
    server.on('/orders/pickup', () => refused('请先到店'));
    const vm = startVm(4);
    vm.handleGetGoodsClick(fakeOrder());
    await answerOverlay('是否取到商品？', '确认');
    // The toast proves the refusal has arrived; checked earlier, `isPickedUp` would be false in
    // any case.
    await vi.waitFor(() => expect(toasts.messages).toEqual(['请先到店']));
    expect(vm.isPickedUp).toBe(false);
  });

  it('a confirmed delivery closes the screen, says "操作成功" and tells the list which order it was', async () => {
    const vm = startVm(2);
    const order = fakeOrder({ state: 2 });
    vm.handleReceiveClick(order);
    await answerOverlay('商品是否已完成送达', '确认');
    // The event is awaited first, then the request, the single pop and the toast are checked.
    await vi.waitFor(() => expect(delivered).toEqual([order.id]));
    expect(server.requests('/orders/completeDelivery')).toEqual([{ id: order.id }]);
    expect(nav.pops).toHaveLength(1);
    expect(toasts.messages).toEqual(['操作成功']);
  });

  it('a refused delivery leaves the screen as it was', async () => {
    server.on('/orders/completeDelivery', () => refused('未到达送货地址'));
    const vm = startVm(2);
    vm.handleReceiveClick(fakeOrder({ state: 2 }));
    await answerOverlay('商品是否已完成送达', '确认');
    // Waiting for the refusal gives the two empty lists below their meaning: the answer is in, and
    // still nothing was closed or announced.
    await vi.waitFor(() => expect(toasts.messages).toEqual(['未到达送货地址']));
    expect(nav.pops).toEqual([]);
    expect(delivered).toEqual([]);
    expect(vm.isPickedUp).toBe(true);
  });

  it.each([
    ['pick-up', 4, '是否取到商品？'],
    ['delivery', 2, '商品是否已完成送达'],
  ])('a cancelled %s sends nothing', async (_name, state, question) => {
    const vm = startVm(state);
    const cancelled = fakeOrder({ state });
    vm.handleReceiveClick(cancelled);
    await answerOverlay(question, '暂时不要');
    // A later request on the same server shows that the cancelled one was never sent.
    const other = fakeOrder();
    // Calls the pick-up handler directly, so the same question follows whichever step was
    // cancelled.
    vm.handleGetGoodsClick(other);
    await answerOverlay('是否取到商品？', '确认');
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    expect(server.received.map((r) => r.body.id)).toEqual([other.id]);
  });
});
