/*
 * Tests MainVM without rendering its page: `startVm` gives it a fake navigator and runs `init`,
 * then pushes come in through `kit.push` and answers from a local server. The results are read
 * from the list, the refresh controller, the played sounds and the server's request log.
 * `listAnswered` is the step between cause and check, because a request is logged before its
 * answer has been applied. Where nothing should happen, several tests send one more request and
 * check the exact count, so an unwanted reload in between would show.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { EventBus } from '../../base/event_bus/event_bus';
import { RefreshHelpListEvent } from '../../event/refresh_help_list_event';
import type { PushHandlers } from '../../platform/push/push_client';
import { FakePushClient } from '../../platform/push/fake_push_client';
import { fakeOrderJson } from '../../test/fixtures';
import { closeAgreement, isAgreementShowing } from '../../base/dialog/agreement_dialog_mixin';
import { resetPreferences } from '../../test/prefs';
import { recordToasts } from '../../test/render_app';
import { PagingListViewModel } from '../../base/paging';
import { MainVM } from './main_vm';
import { PUSH_DOWN_GRACE_MS } from './push_fallback';
import { answerOverlay, fakeNav, setUpMainTest, type MainTestKit } from './testing/harness';
import { Deferred, OrderApiServer, pageAnswer, refused, type Answer } from './testing/order_api_server';
import { installServices } from '../../base/inject/services';

const server = new OrderApiServer();
let kit: MainTestKit;
/**
 * Kept outside the tests so that afterEach can dispose whichever view model was started last.
 */
let vm: MainVM;

beforeAll(() => server.start());
afterAll(() => server.close());

beforeEach(async () => {
  server.received.length = 0;
  server.orders = [];
  for (const path of ['/orders/accepts', '/orders/pickup', '/orders/completeDelivery']) {
    // Takes away the handler an earlier test may have set, so the path answers in its default way
    // again; the cast is there because the type asks for a handler.
    server.on(path, undefined as never);
  }
  kit = await setUpMainTest(server);
});

afterEach(async () => {
  // Let the screen's own requests finish, so none of them reaches the next test's server log.
  if (vm) {
    await vi.waitFor(() => expect(vm.refreshController.headerState).not.toBe('refreshing'));
    // Without this the view model would stay subscribed and could react to pushes and events of
    // the next test.
    vm.dispose();
  }
  vi.restoreAllMocks();
  Dialog.clear();
  Toast.clear();
});

function orders(n: number, overrides: Record<string, unknown> = {}) {
  // The fixture is called once per element, so each order is an object of its own with an id the
  // tests can tell apart.
  return Array.from({ length: n }, () => fakeOrderJson(overrides));
}

function startVm(): MainVM {
  vm = new MainVM();
  vm.context = fakeNav();
  vm.init();
  return vm;
}

const listRequests = () => server.requests('/orders/accepts');
const ids = () => vm.listData.map((o) => o.id);
const idsOf = (json: Record<string, unknown>[]) => json.map((o) => o.id);

/** Waits until the server has seen `n` list requests and the view model has settled them. */
async function listAnswered(n: number): Promise<void> {
  // The exact length also fails when more requests than expected have come in. The second wait
  // covers the time between the server's log entry and the list being updated, for a refresh, a
  // pull-up and a quiet reload alike.
  await vi.waitFor(() => expect(listRequests()).toHaveLength(n));
  await vi.waitFor(() => {
    expect(vm.refreshController.headerState).not.toBe('refreshing');
    expect(vm.refreshController.footerState).not.toBe('loading');
    expect(vm.isQuietlyReloading).toBe(false);
  });
}

describe('MainVM paging', () => {
  it('pages through /orders/accepts with the shared paging list', async () => {
    // 13 orders make a full page of 10 and a last page of 3, after which the footer has to say
    // that there is no more.
    server.orders = orders(13);
    startVm();
    expect(vm).toBeInstanceOf(PagingListViewModel);
    await listAnswered(1);
    expect(ids()).toEqual(idsOf(server.orders.slice(0, 10)));
    vm.loadMore();
    await listAnswered(2);
    expect(listRequests()).toEqual([
      { pageNumber: 1, pageSize: 10 },
      { pageNumber: 2, pageSize: 10 },
    ]);
    expect(ids()).toEqual(idsOf(server.orders));
    expect(vm.refreshController.footerState).toBe('noMore');
  });

  describe('push reloads overlapping other requests: only the newest answer counts', () => {
    it('drops an older page-1 answer that arrives after a push reload', async () => {
      const first = new Deferred<Answer>();
      const older = orders(2);
      const newer = orders(3);
      // The request is already in the log when its handler runs, so a length of 1 means the first
      // one. That answer is held back, and later requests get the newer list at once.
      server.on('/orders/accepts', () => (listRequests().length === 1 ? first.promise : pageAnswer(newer)));
      startVm();
      await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
      // Even a push with empty extras reloads the list.
      kit.push.emitReceive({ extras: {} });
      await vi.waitFor(() => expect(ids()).toEqual(idsOf(newer)));

      // The older answer is let go only when the newer list is already shown, so applying it would
      // bring back two outdated orders.
      first.resolve(pageAnswer(older));
      vm.refresh();
      await listAnswered(3);
      expect(ids()).toEqual(idsOf(newer));
    });

    it('drops a pull-up overtaken by a push reload, and the list holds page 1 only', async () => {
      server.orders = orders(20);
      startVm();
      await listAnswered(1);
      const page2 = new Deferred<Answer>();
      const reloaded = orders(10, { state: 2 });
      // Page 2 hangs until the test releases it, while a request for page 1 is answered
      // immediately; this lets the push reload overtake the pull-up.
      server.on('/orders/accepts', (b) => (b.pageNumber === 2 ? page2.promise : pageAnswer(reloaded)));
      vm.loadMore();
      await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
      kit.push.emitReceive({ extras: { 'cn.jpush.android.EXTRA': '{"type":"DNR"}' } });
      await vi.waitFor(() => expect(ids()).toEqual(idsOf(reloaded)));
      expect(listRequests()[2]).toEqual({ pageNumber: 1, pageSize: 10 });

      // Appending this late page would mix old orders into the reloaded list and move the page
      // number to 2.
      page2.resolve(pageAnswer(server.orders.slice(10, 20), 2));
      vm.refresh();
      await listAnswered(4);
      expect(ids()).toEqual(idsOf(reloaded));
      expect(vm.pageNumber).toBe(1);
      // The overtaken pull-up must not leave the footer loading, or the rider could not pull up
      // again.
      expect(vm.refreshController.footerState).toBe('idle');
    });
  });
});

describe('MainVM pick-up and delivery', () => {
  it.each([
    ['pick-up', 'handleGetGoodsClick', '是否取到商品？', '/orders/pickup'],
    ['delivery', 'handleReceiveClick', '商品是否已完成送达', '/orders/completeDelivery'],
  ] as const)(
    'a confirmed %s posts the id and reloads page 1 only',
    async (_name, action, question, path) => {
      server.orders = orders(20);
      startVm();
      await listAnswered(1);
      vm.loadMore();
      await listAnswered(2);
      expect(ids()).toHaveLength(20);
      // Index 13 lies on the second page, so the reload afterwards visibly cuts the list from 20
      // orders back to the first 10.
      const order = vm.listData[13];

      vm[action](order);
      await answerOverlay(question, '确认');
      await vi.waitFor(() => expect(server.requests(path)).toEqual([{ id: order.id }]));
      await listAnswered(3);
      expect(listRequests()[2]).toEqual({ pageNumber: 1, pageSize: 10 });
      expect(ids()).toEqual(idsOf(server.orders.slice(0, 10)));
    },
  );

  it.each([
    ['pick-up', 'handleGetGoodsClick', '完成取货', '是否取到商品？', '/orders/pickup'],
    ['delivery', 'handleReceiveClick', '完成送达', '商品是否已完成送达', '/orders/completeDelivery'],
  ] as const)('a cancelled %s dialog (%s) sends nothing', async (_name, action, title, question, path) => {
    server.orders = orders(2);
    startVm();
    await listAnswered(1);
    vm[action](vm.listData[0]);
    expect(await screen.findByText(title)).toBeTruthy();
    await answerOverlay(question, '暂时不要');
    // A confirmation sent by mistake would have time to reach the log while this refresh makes its
    // round trip.
    vm.refresh();
    await listAnswered(2);
    expect(server.requests(path)).toEqual([]);
  });

  it('shows the refusal and leaves the list when the pick-up is refused', async () => {
    server.orders = orders(2);
    startVm();
    await listAnswered(1);
    server.on('/orders/pickup', () => refused('订单已被取消'));
    vm.handleGetGoodsClick(vm.listData[1]);
    await answerOverlay('是否取到商品？', '确认');
    expect(await screen.findByText('订单已被取消')).toBeTruthy();
    // A refusal starts no reload: the only list request is the one from opening.
    expect(listRequests()).toHaveLength(1);
    expect(ids()).toEqual(idsOf(server.orders));
  });

  it('drops a card delivered on the detail screen without a request', async () => {
    server.orders = orders(3);
    startVm();
    await listAnswered(1);
    const [a, b, c] = ids();
    const redraws = vm.loadNum;
    // The same event the detail screen fires after a delivery. The order in the middle is taken,
    // so the check also shows that its neighbours keep their places.
    EventBus.instance.fire(new RefreshHelpListEvent(b));
    await vi.waitFor(() => expect(ids()).toEqual([a, c]));
    // Exactly one step up: the card is removed in a single update of the list.
    expect(vm.loadNum).toBe(redraws + 1);
    expect(listRequests()).toHaveLength(1);
    expect(vm.pageNumber).toBe(1);
  });

  it.each([
    ['dials the full number', ['tel'], ['tel://13912345678']],
    ['does nothing without a dialer', [], []],
  ])('the phone icon %s', async (_name, openable, launched) => {
    kit = await setUpMainTest(server, { openable });
    startVm();
    await vm.handleMakePhoneCall('13912345678');
    expect(kit.launcher.launched).toEqual(launched);
  });
});

describe('MainVM push alerts', () => {
  const EXTRA = 'cn.jpush.android.EXTRA';
  // Puts the given value under the Android key as it is, so a case can pass JSON text, a ready
  // object or something unusable.
  const android = (extra: unknown) => ({
    title: '鹭行配送',
    alert: '新订单',
    extras: { 'cn.jpush.android.EXTRA': extra },
  });

  it.each([
    ['Android DN', 'android', android('{"type":"DN"}'), ['audios/new_order.mp3']],
    ['Android DNR', 'android', android('{"type":"DNR","orderId":5}'), ['audios/order_change.mp3']],
    ['web, in the Android form', 'web', android('{"type":"DN"}'), ['audios/new_order.mp3']],
    ['Android text that is not JSON', 'android', android('{type:DN'), []],
    ['Android JSON that is not an object', 'android', android('["DN"]'), []],
    // The vendor's plugin: the fields as an object, and each of them copied into extras as text.
    [
      'Android, as the vendor plugin hands it over',
      'android',
      { alert: 'x', extras: { [EXTRA]: { type: 'DN' }, type: 'DN', 'cn.jpush.android.NOTIFICATION_ID': 7 } },
      ['audios/new_order.mp3'],
    ],
    [
      'Android, the fields copied into extras alone',
      'android',
      { extras: { type: 'DNR' } },
      ['audios/order_change.mp3'],
    ],
    ['Android extras that are a number', 'android', android(5), []],
    ['Android extras that are an array', 'android', android(['DN']), []],
    ['Android without extras', 'android', { alert: 'x' }, []],
    ['iOS top-level DNR', 'ios', { aps: { alert: 'x' }, type: 'DNR' }, ['audios/order_change.mp3']],
    ['iOS in the Android form', 'ios', android('{"type":"DN"}'), []],
    ['another type', 'android', android('{"type":"SYS"}'), []],
  ] as const)(
    'a received notification (%s) reloads the list and plays its sound',
    async (_name, platform, n, played) => {
      // Set up again because the platform decides where the type is looked for, and this has to be
      // known before the view model starts.
      kit = await setUpMainTest(server, { platform });
      server.orders = orders(2);
      startVm();
      await listAnswered(1);
      kit.push.emitReceive(n as Record<string, unknown>);
      // Checked right after the push, with no wait between. "DN" plays the new-order sound and
      // "DNR" the order-change sound; another type, or extras that cannot be read, play none. On
      // iOS the type counts only at the top level, so the Android form stays silent there.
      expect(kit.audio.played).toEqual(played);
      // The reload does not depend on the type: the cases without a sound ask for page 1 as well.
      await listAnswered(2);
      expect(listRequests()[1]).toEqual({ pageNumber: 1, pageSize: 10 });
    },
  );

  it('a received notification starts its sound before it asks for the list', async () => {
    server.orders = orders(2);
    startVm();
    await listAnswered(1);
    const asked = vi.spyOn(vm.model, 'receivedOrderList');
    const askedAtSound: number[] = [];
    // Notes how many list requests had been made at the moment the sound started; [0] means the
    // sound came first.
    vi.spyOn(kit.audio, 'play').mockImplementation(
      async () => void askedAtSound.push(asked.mock.calls.length),
    );
    kit.push.emitReceive(android('{"type":"DN"}'));
    expect(askedAtSound).toEqual([0]);
    // The spy still calls through, and one call right after the push shows that the reload is
    // asked for without waiting for the sound to end.
    expect(asked).toHaveBeenCalledTimes(1);
    await listAnswered(2);
  });

  it('a received notification after paging on reloads from page 1', async () => {
    server.orders = orders(15);
    startVm();
    await listAnswered(1);
    vm.loadMore();
    await listAnswered(2);
    kit.push.emitReceive(android('{"type":"DN"}'));
    await listAnswered(3);
    expect(listRequests()[2]).toEqual({ pageNumber: 1, pageSize: 10 });
    expect(ids()).toHaveLength(10);
  });

  it.each([
    ['an opened notification', (h: PushHandlers) => h.onOpenNotification(android('{"type":"DN"}'))],
    ['a custom message', (h: PushHandlers) => h.onReceiveMessage({ message: '{"type":"DN"}' })],
    ['a permission report', (h: PushHandlers) => h.onReceiveNotificationAuthorization({ isEnabled: true })],
  ])('%s neither reloads nor plays', async (_name, emit) => {
    server.orders = orders(2);
    startVm();
    await listAnswered(1);
    await vi.waitFor(() => expect(kit.push.handlers).toBeDefined());
    // The handlers are called directly, since these three kinds do not come through `emitReceive`.
    emit(kit.push.handlers!);
    vm.refresh();
    // Opening and this refresh make 2; a reload caused by the emitted event would make it 3.
    await listAnswered(2);
    expect(kit.audio.played).toEqual([]);
  });

  it('installs its handlers, then sets the badge to 0, each time a main screen is created', async () => {
    startVm();
    await vi.waitFor(() => expect(kit.push.badge).toBe(0));
    const ops = kit.push.calls.map((c) => c.op);
    // The order matters: the badge is set only after the handlers are in place.
    expect(ops).toEqual(['addEventHandler', 'setBadge']);
    const firstHandlers = kit.push.handlers;
    vm.dispose();
    startVm();
    await vi.waitFor(() => expect(kit.push.calls.map((c) => c.op)).toEqual([...ops, ...ops]));
    // A new screen needs handlers of its own, because the old ones belong to the view model that
    // was disposed.
    expect(kit.push.handlers).not.toBe(firstHandlers);
  });

  it.each([
    ['a new order', '{"type":"DN","orderId":77}'],
    ['an order change', '{"type":"DNR","orderId":77}'],
  ])('%s pushed after the screen has closed plays nothing and reloads nothing', async (_name, extra) => {
    server.orders = orders(2);
    const closed = startVm();
    await listAnswered(1);
    closed.dispose();
    kit.push.emitReceive(android(extra));
    // Both a received and an opened notification are tried, as a closed screen must react to
    // neither.
    kit.push.emitOpen(android(extra));
    expect(kit.audio.played).toEqual([]);
    // The next rider's screen: its first request is the second the server sees, so none came between.
    startVm();
    await listAnswered(2);
    expect(kit.audio.played).toEqual([]);
  });

  it.each([
    ['after the old one closed (sign-out, sign-in)', 'close first'],
    ['before the old one closed (rebuilt by "重试")', 'open first'],
  ] as const)('a main screen opened %s is the only one a push reaches', async (_name, order) => {
    server.orders = orders(2);
    const old = startVm();
    await listAnswered(1);
    if (order === 'close first') old.dispose();
    const current = startVm();
    await listAnswered(2);
    // Here the old view model goes after the new one has installed its handlers, so its disposal
    // must take away only its own and not those of the current screen.
    if (order === 'open first') old.dispose();
    const oldRedraws = old.loadNum;
    kit.push.emitReceive(android('{"type":"DN","orderId":78}'));
    // One entry, not two: with both view models still listening, the sound would play twice.
    expect(kit.audio.played).toEqual(['audios/new_order.mp3']);
    await listAnswered(3);
    expect(current.listData).toHaveLength(2);
    expect(old.loadNum).toBe(oldRedraws);
  });

  it.each([
    ['a platform error', Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }), true],
    ['any other error', new TypeError('broken'), false],
  ])('when installing the handlers fails with %s', async (_name, error, badged) => {
    // The assigned function hides the class's own method on this one object, so only the
    // installing fails and setting the badge still works.
    const failing = Object.assign(new FakePushClient(), {
      addEventHandler: (): void => {
        throw error;
      },
    });
    installServices({ pushClient: failing });
    const log = vi.spyOn(console, 'log');
    startVm();
    await listAnswered(1);
    // An error that carries a `code` is logged and the start goes on to the badge. Any other error
    // stops that part before the badge, yet the list has loaded in both cases.
    expect(failing.badge).toBe(badged ? 0 : undefined);
    expect(log.mock.calls.some((c) => c[0] === '=========Failed to get platform version.============')).toBe(
      badged,
    );
  });
});

describe('MainVM privacy consent', () => {
  it.each([
    ['not given', false, true],
    ['given', true, false],
  ])(
    '1 s after opening, the consent dialog shows only when consent was not given (%s)',
    async (_name, agreed, shown) => {
      await resetPreferences({ token: 'rider-token', AGREEPRIVACY: agreed });
      server.orders = orders(1);
      // Faked before the view model starts, so its one-second timer runs on this clock; only the
      // timeout functions are replaced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        startVm();
        // At 999 ms the dialog must not be there yet; the next millisecond decides.
        vi.advanceTimersByTime(999);
        expect(isAgreementShowing()).toBe(false);
        vi.advanceTimersByTime(1);
        expect(isAgreementShowing()).toBe(shown);
      } finally {
        vi.useRealTimers();
        // Closes the dialog even after a failed check, so that it is not still showing when the
        // next case looks for it.
        closeAgreement();
      }
    },
  );
});

describe('MainVM while push is down', () => {
  // Written out here, unlike the imported grace time, so it has to follow when the reload period
  // of the fallback changes.
  const POLL = 30_000;
  const dn = (orderId: unknown) => ({
    extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ type: 'DN', orderId }) },
  });

  beforeEach(async () => {
    // Consent is given because these tests move the clock past the first second, when the consent
    // dialog would otherwise open.
    await resetPreferences({ token: 'rider-token', AGREEPRIVACY: true, uid: 1 });
    // `vi.waitFor` still works on faked timers: it moves the clock itself at each check, in steps
    // that are small beside the 30 s period.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads page 1 each period, sounds a new order once, and stops when push is back', async () => {
    server.orders = orders(2);
    startVm();
    await listAnswered(1);
    kit.push.status.update({ connected: false });
    vi.advanceTimersByTime(PUSH_DOWN_GRACE_MS);
    expect(vm.showPushDownBar).toBe(true);
    // The first reload comes as the grace time ends, without waiting for a period. It plays
    // nothing, as both orders were in the list before.
    await listAnswered(2);
    expect(kit.audio.played).toEqual([]);

    const fresh = fakeOrderJson();
    server.orders = [fresh, ...server.orders];
    vi.advanceTimersByTime(POLL);
    await listAnswered(3);
    expect(listRequests()[2]).toEqual({ pageNumber: 1, pageSize: 10 });
    expect(ids()[0]).toBe(fresh.id);
    expect(kit.audio.played).toEqual(['audios/new_order.mp3']);

    // The new order is still in this answer but was already announced, so the sound must not come
    // again.
    vi.advanceTimersByTime(POLL);
    await listAnswered(4);
    // The push held back while the channel was down arrives once it is open again.
    kit.push.status.update({ connected: true });
    kit.push.emitReceive(dn(fresh.id));
    await listAnswered(5);
    // The late push reloads the list but stays silent, because the polling has already sounded the
    // order with this id.
    expect(kit.audio.played).toEqual(['audios/new_order.mp3']);
    expect(vm.showPushDownBar).toBe(false);

    vi.advanceTimersByTime(5 * POLL);
    // `setImmediate` is not among the faked functions, so this lets a request that was wrongly
    // started get on its way before the count is checked.
    await new Promise((r) => setImmediate(r));
    expect(listRequests()).toHaveLength(5);
  });

  it.each([
    ['the network is down', () => ({ status: 502, json: {} })],
    ['the server refuses', () => refused('系统繁忙')],
  ])(
    'while %s too, the reloads keep the list and say nothing; the first that gets through shows the new order',
    async (_what, failure) => {
      server.orders = orders(2);
      startVm();
      await listAnswered(1);
      const shown = ids();
      const toasts = recordToasts();
      try {
        server.on('/orders/accepts', failure as () => Answer);
        kit.push.status.update({ connected: false });
        vi.advanceTimersByTime(PUSH_DOWN_GRACE_MS);
        for (let n = 2; n <= 5; n++) {
          await listAnswered(n);
          expect(vm.refreshController.headerState).not.toBe('refreshing');
          // Four reloads fail: the one at the end of the grace time and three after a period each.
          // The clock stands still after the fourth, so the next period belongs to the recovery
          // below.
          if (n < 5) vi.advanceTimersByTime(POLL);
        }
        expect(ids()).toEqual(shown);
        expect(vm.loadFailed).toBe(false);
        expect(vm.refreshController.refreshFailedLast).toBe(false);
        expect(toasts.messages).toEqual([]);

        const fresh = fakeOrderJson();
        server.orders = [fresh, ...server.orders];
        // Drops the failing handler and empties the log but keeps `server.orders`, which is why
        // the count starts again at 1.
        server.reset();
        vi.advanceTimersByTime(POLL);
        await listAnswered(1);
        expect(ids()).toEqual([fresh.id, ...shown]);
        expect(kit.audio.played).toEqual(['audios/new_order.mp3']);
        expect(toasts.messages).toEqual([]);
      } finally {
        toasts.stop();
      }
    },
  );

  it('makes no extra request while push works', async () => {
    server.orders = orders(1);
    startVm();
    await listAnswered(1);
    // Covers the grace time and five periods, so a fallback running while push is connected would
    // have asked several times.
    vi.advanceTimersByTime(PUSH_DOWN_GRACE_MS + 5 * POLL);
    await new Promise((r) => setImmediate(r));
    expect(listRequests()).toHaveLength(1);
    expect(vm.showPushDownBar).toBe(false);
  });
});
