/*
 * Drives the main screen and the order detail against an in-process order server to check what the
 * phone keeps without a network: the queue of confirmations and the orders of the last load. Tests
 * share one server, whose records, handlers and orders are reset before each, and a module-level
 * screen that is closed before another opens. A typical test loads the list, cuts the network,
 * confirms through the real dialogs, then restores the network or restarts the store's in-memory
 * copy and looks at the requests sent and the files left. Pending writes must be awaited before
 * those files are read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog, Toast } from 'antd-mobile';
import { riderGone } from '../../../base/rider_gone';
import { fakeOrderJson } from '../../../test/fixtures';
import { recordToasts, type ToastRecorder } from '../../../test/render_app';
import { UserInfoSp } from '../../../sharePreference/user_info_sp';
import { HelpDetailVM } from '../help_detail_vm';
import { MainVM } from '../main_vm';
import { ReceivedOrderItemData } from '../model/received_order_result';
import { answerOverlay, fakeNav, setUpMainTest, type MainTestKit } from '../testing/harness';
import { Deferred, dropped, OrderApiServer, refused, type Answer } from '../testing/order_api_server';
import { OfflineOrders } from './offline_orders';

const server = new OrderApiServer();
/**
 * The requests counted as confirmations; the list request `/orders/accepts` is left out, so
 * reloads do not disturb the counts.
 */
const ACTIONS = ['/orders/pickup', '/orders/completeDelivery'];
let kit: MainTestKit;
let toasts: ToastRecorder;
let vm: MainVM | null = null;
/** A: waiting for pick-up; B: being delivered. */
let A: Record<string, unknown>;
let B: Record<string, unknown>;

beforeAll(() => server.start());
afterAll(() => server.close());

/**
 * The id matters most: `OfflineOrders` compares it with the `riderId` in its files, so signing in
 * as 8 after 7 makes the files of 7 another rider's.
 */
function signIn(uid: number): void {
  UserInfoSp.getInstance().setUserInfo({
    id: uid,
    token: `token-${uid}`,
    realName: '骑手',
    gender: 1,
    phone: '13800138000',
    avatar: '',
    notification: 1,
    birthday: '',
    workingStatus: 1,
  });
}

beforeEach(async () => {
  // The server outlives each test, so its record is emptied in place, and handlers left by the
  // previous test are cleared on the next line.
  server.received.length = 0;
  for (const path of ['/orders/accepts', ...ACTIONS]) server.on(path, undefined as never);
  kit = await setUpMainTest(server);
  signIn(7);
  A = fakeOrderJson({ state: 4 });
  B = fakeOrderJson({ state: 2 });
  server.orders = [A, B];
  toasts = recordToasts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await closeVm();
  toasts.stop();
  vi.restoreAllMocks();
  Dialog.clear();
  Toast.clear();
});

/**
 * Waits for a running refresh to end before disposing, so its answer does not arrive on a disposed
 * screen. Clearing `vm` makes a second call do nothing, which lets a test close the screen itself
 * before `afterEach` does.
 */
async function closeVm(): Promise<void> {
  if (!vm) return;
  const v = vm;
  await vi.waitFor(() => expect(v.refreshController.headerState).not.toBe('refreshing'));
  v.dispose();
  vm = null;
}

/**
 * Returns only after the first load has ended and the refresh header has settled, whether the load
 * succeeded or failed, so callers can check the list straight away.
 */
async function openMain(): Promise<MainVM> {
  await closeVm();
  const v = new MainVM();
  v.context = fakeNav();
  v.init();
  vm = v;
  await vi.waitFor(() => expect(v.isFirstLoading).toBe(false));
  await vi.waitFor(() => expect(v.refreshController.headerState).not.toBe('refreshing'));
  return v;
}

/** No network: the phone says so and every request to the API goes unanswered. */
function cut(): void {
  // Both halves are needed: the flag makes `sendConfirmation` queue without trying, while the
  // dropped answers make a list load that is tried anyway fail for want of an answer.
  kit.network.set(false);
  for (const path of ['/orders/accepts', ...ACTIONS]) server.on(path, () => dropped());
}

/**
 * The handlers are cleared before the network is reported back, because its return can start a
 * sync at once and that run must meet a server that answers.
 */
function restore(): void {
  for (const path of ['/orders/accepts', ...ACTIONS]) server.on(path, undefined as never);
  kit.network.set(true);
}

/**
 * One "path id key" text per confirmation request the server received, in order of arrival.
 * Requests whose answer is then dropped count too, so tries can be counted and their keys
 * compared.
 */
const sentActions = () =>
  server.received
    .filter((r) => ACTIONS.includes(r.path))
    .map((r) => `${r.path} ${String(r.body.id)} ${r.idempotencyKey}`);
const order = (json: Record<string, unknown>) => ReceivedOrderItemData.fromJson(json);
const shownIds = (v: MainVM) => v.shownData.map((o) => o.id);
const queueOf = () => OfflineOrders.instance.items();

async function confirmOnCard(v: MainVM, kind: 'pickup' | 'delivery', json: Record<string, unknown>) {
  // Queue and requests are summed because a confirmation raises one or the other. A request that
  // will be dropped raises the sum on arrival, before the item is queued, so callers expecting a
  // queued item must still wait for it.
  const before = queueOf().length + sentActions().length;
  if (kind === 'pickup') {
    v.handleGetGoodsClick(order(json));
    await answerOverlay('是否取到商品？', '确认');
  } else {
    v.handleReceiveClick(order(json));
    await answerOverlay('商品是否已完成送达', '确认');
  }
  // Queued or sent: either way the confirmation has gone somewhere.
  await vi.waitFor(() => expect(queueOf().length + sentActions().length).toBeGreaterThan(before));
}

describe('confirmations made without a network', () => {
  it('are kept in order, shown as the confirmed action would leave the list, and sent one at a time once online', async () => {
    const v = await openMain();
    cut();
    await confirmOnCard(v, 'pickup', A);
    await confirmOnCard(v, 'delivery', B);
    expect(sentActions()).toEqual([]);
    expect(queueOf().map((i) => [i.kind, i.orderId])).toEqual([
      ['pickup', A.id],
      ['delivery', B.id],
    ]);
    // A offers the delivery, marked; B has left the list for the "待同步" section.
    expect(shownIds(v)).toEqual([A.id]);
    // The server still has A at state 4; the queued pick-up makes the list show it as 2, so the
    // rider can go on to confirm the delivery.
    expect(v.shownData[0].state).toBe(2);
    expect(v.cardMark(v.shownData[0])).toMatchObject({ waiting: true, refused: null });
    expect(v.pendingRows.map((r) => r.order.id)).toEqual([B.id]);
    expect(v.networkBar).toBe('网络不可用，2 个操作待同步');
    expect(toasts.messages).not.toContain('服务器连接失败,请检查网络');
    expect(kit.sealed.data.get('confirmations')).toContain(String(B.id));

    // Holds the pick-up's answer back so that the moment between the two sends can be looked at.
    const pickup = new Deferred<Answer>();
    restore();
    // Set after `restore`, which would have cleared it. Switching the network off and on again
    // cannot send the pick-up twice: while a run is going, `sync` returns that run's promise.
    server.on('/orders/pickup', () => pickup.promise);
    kit.network.set(false);
    kit.network.set(true);
    await vi.waitFor(() => expect(sentActions()).toHaveLength(1));
    // The delivery waits for the pick-up's answer.
    await new Promise((r) => setTimeout(r, 50));
    // `runSync` awaits each answer before it looks for the next item, so the delivery has not gone
    // out after the pause.
    expect(sentActions()).toHaveLength(1);
    pickup.resolve({ json: { code: 1, data: null, message: 'ok' } });
    await vi.waitFor(() => expect(queueOf()).toEqual([]));
    // An item leaves the queue only after its answer, so with the queue empty both requests are on
    // record. The key is the third word of each text.
    const [keyA, keyB] = [sentActions()[0].split(' ')[2], sentActions()[1].split(' ')[2]];
    expect(sentActions()).toEqual([
      `/orders/pickup ${A.id} ${keyA}`,
      `/orders/completeDelivery ${B.id} ${keyB}`,
    ]);
    expect(keyA).not.toBe(keyB);
    await vi.waitFor(() => expect(toasts.messages).toContain('已同步 2 个操作'));
    // The list is reloaded once the queue is empty.
    await vi.waitFor(() => expect(server.requests('/orders/accepts').length).toBeGreaterThan(1));
    expect(v.networkBar).toBeNull();
  });

  // The last value of each row is the number of requests made before queueing: 0 when
  // `sendConfirmation` sees the network down, 1 when it sends and gets no answer.
  it.each([
    ['the network is known to be down', () => kit.network.set(false), 0],
    [
      'the request brought no answer (the server may have acted)',
      () => server.on('/orders/pickup', () => dropped()),
      1,
    ],
  ])('a pick-up is queued when %s and each try carries the same key', async (_case, fail, triedFirst) => {
    const v = await openMain();
    fail();
    await confirmOnCard(v, 'pickup', A);
    await vi.waitFor(() => expect(queueOf()).toHaveLength(1));
    expect(sentActions()).toHaveLength(triedFirst);
    await vi.waitFor(() => expect(toasts.messages).toContain('已保存，联网后自动同步'));
    const key = queueOf()[0].key;
    // Another try without an answer, then one that is answered.
    server.on('/orders/pickup', () => dropped());
    // If the network's return already starts a run, the explicit `sync` joins it, so this step
    // adds one try either way. The missing answer ends the run and leaves the item queued.
    kit.network.set(true);
    await OfflineOrders.instance.sync();
    server.on('/orders/pickup', undefined as never);
    await OfflineOrders.instance.sync();
    expect(queueOf()).toEqual([]);
    // Two syncs follow the first attempt, giving 0 + 2 = 2 or 1 + 2 = 3 requests, identical down
    // to the key.
    expect(sentActions()).toEqual(Array(triedFirst + 2).fill(`/orders/pickup ${A.id} ${key}`));
  });

  it('a refusal is shown on its card and in a toast, does not hold back the next, and goes when dismissed', async () => {
    const v = await openMain();
    cut();
    await confirmOnCard(v, 'pickup', A);
    await confirmOnCard(v, 'delivery', B);
    restore();
    // Installed after `restore` without an await between them, so a run started by the network's
    // return meets the refusal as well.
    server.on('/orders/pickup', () => refused('该订单已取消或改派，无需操作'));
    await OfflineOrders.instance.sync();
    expect(sentActions().map((s) => s.split(' ')[0])).toEqual(['/orders/pickup', '/orders/completeDelivery']);
    expect(toasts.messages).toContain('该订单已取消或改派，无需操作');
    // The delivery went through.
    expect(toasts.messages).toContain('已同步 1 个操作');
    const card = v.shownData.find((o) => o.id === A.id)!;
    // A refused pick-up no longer moves the card on: it is back at state 4, where the pick-up can
    // be confirmed again.
    expect(card.state).toBe(4);
    const mark = v.cardMark(card);
    expect(mark).toMatchObject({ waiting: false, refused: { refusal: '该订单已取消或改派，无需操作' } });
    // The refused item is still in the queue for its message, but it no longer counts as waiting.
    // That is why the sync could report its 1 sent confirmation.
    expect(OfflineOrders.instance.waitingCount).toBe(0);
    v.dismissRefusal((mark as { refused: { key: string } }).refused.key);
    expect(queueOf()).toEqual([]);
    expect(v.cardMark(v.shownData.find((o) => o.id === A.id)!)).toBeNull();
    // `dismiss` does not wait for its write. The file itself stays, holding an empty list of
    // items, so the text is there to be checked.
    await OfflineOrders.instance.whenWritten();
    expect(kit.sealed.data.get('confirmations')).not.toContain(String(A.id));
  });

  it('survive the app being killed: the restarted app shows and sends them with their keys', async () => {
    const v = await openMain();
    cut();
    await confirmOnCard(v, 'pickup', A);
    // The queue must have reached the store before the restart, since the in-memory copy is about
    // to be dropped.
    await OfflineOrders.instance.whenWritten();
    const key = queueOf()[0].key;
    await closeVm();
    // The process ends; the phone's storage stays.
    OfflineOrders.restart();
    const again = await openMain();
    await vi.waitFor(() => expect(again.cardMark(again.shownData[0])).toMatchObject({ waiting: true }));
    // Still offline, so this list comes from the kept orders: A was kept at 4 and the queued
    // pick-up shows it as 2, while B was 2 all along.
    expect(again.shownData.map((o) => [o.id, o.state])).toEqual([
      [A.id, 2],
      [B.id, 2],
    ]);
    restore();
    await vi.waitFor(() => expect(sentActions()).toEqual([`/orders/pickup ${A.id} ${key}`]));
  });

  it('the detail confirms offline as well: pick-up moves it on, delivery closes it into the "待同步" section', async () => {
    const v = await openMain();
    cut();
    const detail = new HelpDetailVM();
    const nav = fakeNav();
    detail.context = nav;
    detail.init();
    detail.handleReceiveClick(order(A));
    await answerOverlay('是否取到商品？', '确认');
    // The same state 4 order is passed again below; the detail asks the delivery question because
    // it has moved on itself, so that step must be waited for.
    await vi.waitFor(() => expect(detail.isPickedUp).toBe(true));
    detail.handleReceiveClick(order(A));
    await answerOverlay('商品是否已完成送达', '确认');
    await vi.waitFor(() => expect(nav.pops).toHaveLength(1));
    expect(queueOf().map((i) => i.kind)).toEqual(['pickup', 'delivery']);
    expect(shownIds(v)).toEqual([B.id]);
    // A has two confirmations in the queue but a single row in the section.
    expect(v.pendingRows.map((r) => r.order.id)).toEqual([A.id]);
    detail.dispose();
  });
});

describe('the orders kept on the phone', () => {
  it('are shown under the bar when page 1 fails for want of a network, and opened without pictures', async () => {
    // Set before the screen opens: `server.orders` holds this same object, so the first load
    // carries the picture that `keptJson` then blanks.
    A.picture = 'https://img.example/a.png';
    const v = await openMain();
    await OfflineOrders.instance.whenWritten();
    expect(kit.sealed.data.get('kept-orders')).not.toContain('img.example');
    await closeVm();
    cut();
    OfflineOrders.restart();
    const offline = await openMain();
    expect(offline.listData.map((o) => o.id)).toEqual([A.id, B.id]);
    expect(offline.loadFailed).toBe(false);
    expect(offline.listData[0].picture).toBe('');
    expect(offline.networkBar).toMatch(/^网络不可用，显示 \d\d:\d\d 的订单$/);
    expect(toasts.messages).toEqual([]);
    void v;
  });

  describe('a long list', () => {
    /** The main screen with all of `count` orders loaded, page after page. */
    async function longList(count: number): Promise<MainVM> {
      server.orders = Array.from({ length: count }, () => fakeOrderJson());
      const v = await openMain();
      // Each page must be seen to arrive before the next is asked for. The loop ends once `count`
      // orders are listed.
      while (v.listData.length < count) {
        const before = v.listData.length;
        v.loadMore();
        await vi.waitFor(() => expect(v.listData.length).toBeGreaterThan(before));
      }
      await OfflineOrders.instance.whenWritten();
      return v;
    }
    const keptNames = () => [...kit.sealed.data.keys()].filter((k) => k.startsWith('kept-orders')).sort();

    it('is kept in files of 100: a page appended rewrites only the last, and all of it comes back offline', async () => {
      const v = await longList(240);
      // 240 orders fill files of 100, 100 and 40.
      expect(keptNames()).toEqual(['kept-orders', 'kept-orders-1', 'kept-orders-2']);
      const written: string[] = [];
      // The original method is bound before it is replaced; the replacement notes the file name
      // and passes the write on.
      const write = kit.sealed.write.bind(kit.sealed);
      kit.sealed.write = (name, text) => (written.push(name), write(name, text));
      server.orders.push(...Array.from({ length: 10 }, () => fakeOrderJson()));
      v.loadMore();
      await vi.waitFor(() => expect(v.listData.length).toBe(250));
      await OfflineOrders.instance.whenWritten();
      // The last file grows from 40 to 50 orders. The number of files stays 3, so the first file,
      // which records that number, need not be rewritten.
      expect(written).toEqual(['kept-orders-2']);
      await closeVm();
      cut();
      OfflineOrders.restart();
      const offline = await openMain();
      expect(offline.listData.map((o) => o.id)).toEqual(server.orders.map((o) => o.id));
    });

    it.each([
      [
        'a reload of page 1 leaves its own file alone',
        async () => {
          // Page 1 starts the kept orders afresh with 10 orders in one file, so the two numbered
          // files are removed.
          vm!.refresh();
          await vi.waitFor(() => expect(vm!.listData).toHaveLength(10));
        },
        ['kept-orders'],
      ],
      ['a sign-out erases every file', async () => riderGone('ended'), []],
    ])('%s', async (_case, act, left) => {
      await longList(240);
      await act();
      await OfflineOrders.instance.whenWritten();
      expect(keptNames()).toEqual(left);
    });

    it("a file lost from the middle ends what is read, so no part is read from another's file", async () => {
      await longList(240);
      // With file 1 gone, reading stops after the first 100 orders. Going on would put file 2's
      // orders in place 1, and a later write would go to the wrong file.
      kit.sealed.data.delete('kept-orders-1');
      await closeVm();
      cut();
      OfflineOrders.restart();
      const offline = await openMain();
      expect(offline.listData.map((o) => o.id)).toEqual(server.orders.slice(0, 100).map((o) => o.id));
    });

    it('an order delivered from its detail leaves the file it was in, and only that one is written', async () => {
      await longList(240);
      // Index 150 lies in the second file, which holds 100 to 199. That file shrinks to 99 orders
      // and nothing moves up from the third, so 239 orders are left.
      const gone = server.orders[150];
      const written: string[] = [];
      const write = kit.sealed.write.bind(kit.sealed);
      kit.sealed.write = (name, text) => (written.push(name), write(name, text));
      OfflineOrders.instance.dropKept(gone.id as number);
      await OfflineOrders.instance.whenWritten();
      expect(written).toEqual(['kept-orders-1']);
      OfflineOrders.restart();
      cut();
      const offline = await openMain();
      expect(offline.listData).toHaveLength(239);
      expect(offline.listData.some((o) => o.id === gone.id)).toBe(false);
    });
  });

  it('the single file an earlier version kept is still read', async () => {
    // Without a `files` count the first file is taken to be the only one. The rider id must match
    // the signed-in 7, or the orders would be erased on loading.
    kit.sealed.data.set('kept-orders', JSON.stringify({ riderId: 7, savedAt: Date.now(), orders: [A, B] }));
    cut();
    const v = await openMain();
    expect(v.listData.map((o) => o.id)).toEqual([A.id, B.id]);
    expect(v.networkBar).toMatch(/^网络不可用，显示 \d\d:\d\d 的订单$/);
  });

  it('a server refusal of the list is not a network failure: the failure view, not the kept orders', async () => {
    // This first visit leaves orders kept on the phone, so the empty list below shows that they
    // were held back, not that there were none.
    await openMain();
    await closeVm();
    server.on('/orders/accepts', () => refused('系统维护中'));
    const v = await openMain();
    expect(v.listData).toEqual([]);
    expect(v.loadFailed).toBe(true);
    expect(v.networkBar).toBeNull();
  });
});

describe('when the rider goes', () => {
  // Leaves kept orders and one queued pick-up in the store for rider 7, with the screen closed and
  // the network still cut.
  async function keptAndQueued(): Promise<void> {
    const v = await openMain();
    cut();
    await confirmOnCard(v, 'pickup', A);
    await OfflineOrders.instance.whenWritten();
    await closeVm();
  }

  it.each([
    ['sign-out or a password change erases both', 'ended', []],
    ['an expired sign-in erases the orders and keeps the queue', 'expired', ['confirmations']],
  ] as const)('%s', async (_case, why, left) => {
    await keptAndQueued();
    riderGone(why);
    await OfflineOrders.instance.whenWritten();
    expect([...kit.sealed.data.keys()]).toEqual(left);
    // This holds after an expiry too, although the queue is still there: `items` hands it out only
    // while its own rider is signed in.
    expect(OfflineOrders.instance.items()).toEqual([]);
    expect(OfflineOrders.instance.keptOrders()).toBeNull();
  });

  it('the same rider signing in again after an expiry finds his queue and it is sent', async () => {
    await keptAndQueued();
    const key = queueOf()[0].key;
    riderGone('expired');
    signIn(7);
    restore();
    await openMain();
    await vi.waitFor(() => expect(sentActions()).toEqual([`/orders/pickup ${A.id} ${key}`]));
  });

  // The network is still cut when rider 8 opens the screen, so page 1 fails; with the orders of
  // rider 7 erased there is nothing to fall back on, and the failure view shows.
  it('another rider signing in on the same phone sees nothing of the first, and it is erased', async () => {
    await keptAndQueued();
    riderGone('expired');
    signIn(8);
    const v = await openMain();
    expect(v.listData).toEqual([]);
    expect(v.loadFailed).toBe(true);
    expect(OfflineOrders.instance.items()).toEqual([]);
    await OfflineOrders.instance.whenWritten();
    expect([...kit.sealed.data.keys()]).toEqual([]);
    restore();
    // Even an explicit run with the network back finds nothing waiting, so the pick-up of rider 7
    // is not sent under rider 8's sign-in.
    await OfflineOrders.instance.sync();
    expect(sentActions()).toEqual([]);
  });
});
