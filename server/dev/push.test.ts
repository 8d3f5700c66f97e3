/*
 * Drives the development push gateway and console through HTTP requests and live event streams.
 * Most tests share one server, whose demo data is reset before each test; devices are opened
 * through a helper that records them, so their bindings are removed afterwards. A typical test
 * binds a registration to an alias, triggers a push by alias or through an order action, and waits
 * for the next event on the stream. The restart tests instead run their own servers one after
 * another on a shared database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_PHONE,
  openEvents,
  SECOND_PHONE,
  startServer,
  type EventStream,
  type TestServer,
} from '../test/harness.js';

let s: TestServer;
/**
 * Streams stay open until the end of the run, even when their test is over; only their bindings
 * are removed after each test.
 */
const streams: EventStream[] = [];
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  // The streams are closed first, so none is still open while the server shuts down.
  streams.forEach((x) => x.close());
  await s.close();
});
beforeEach(() => s.reset());
// Each test unbinds its own devices, so none reaches the next test.
const registered: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const registrationId of registered.splice(0))
    await s.post('/dev/push/alias/delete', { registrationId });
});

/**
 * Opens the stream first and binds second, so a push sent after this call finds a connected
 * device. Without an alias it leaves the binding as it is, which is how tests reconnect a device
 * that was bound earlier.
 */
async function device(registrationId: string, alias?: string): Promise<EventStream> {
  const stream = await openEvents(s.url, registrationId);
  streams.push(stream);
  // Recorded before the binding is checked, so a failing check still leads to the clean-up.
  registered.push(registrationId);
  if (alias) expect((await s.post('/dev/push/alias', { registrationId, alias })).json).toEqual({ alias });
  return stream;
}

/**
 * The gateway packs the extras object into one JSON string under this key, so it has to be parsed
 * before its fields can be compared.
 */
const extrasOf = (data: { extras: Record<string, string> }) =>
  JSON.parse(data.extras['cn.jpush.android.EXTRA']);

describe('push gateway', () => {
  it('delivers a send to the stream of the registration bound to the alias, in the Android form', async () => {
    const phone = await device('reg-a1', 'rider_1');
    const sent = await s.post('/dev/push/send', {
      alias: 'rider_1',
      title: '测试',
      alert: '你好',
      extras: { type: 'DN' },
    });
    // The envelope's code 1 means success; delivered counts the registrations reached, here one.
    expect(sent.json).toMatchObject({ code: 1, data: { delivered: 1 } });
    const e = await phone.next();
    expect(e.event).toBe('notification');
    expect(e.data).toEqual({
      title: '测试',
      alert: '你好',
      extras: { 'cn.jpush.android.EXTRA': '{"type":"DN"}' },
    });
  });

  it('delivers to every registration of the alias and to no other', async () => {
    // Two devices share rider_7 and a third has rider_8, so a send to the first alias must count
    // 2.
    const [a, b, other] = await Promise.all([
      device('reg-b1', 'rider_7'),
      device('reg-b2', 'rider_7'),
      device('reg-b3', 'rider_8'),
    ]);
    expect((await s.post('/dev/push/send', { alias: 'rider_7', alert: 'seven' })).json.data.delivered).toBe(
      2,
    );
    await s.post('/dev/push/send', { alias: 'rider_8', alert: 'eight' });
    expect((await a.next()).data.alert).toBe('seven');
    expect((await b.next()).data.alert).toBe('seven');
    // The first event the other device sees is its own.
    expect((await other.next()).data.alert).toBe('eight');
  });

  it('sends custom messages as "message" events', async () => {
    const phone = await device('reg-c1', 'rider_9');
    // With kind "message" the alert text arrives in the field "message", under another event name.
    await s.post('/dev/push/send', {
      alias: 'rider_9',
      alert: '静默',
      kind: 'message',
      extras: { type: 'X' },
    });
    const e = await phone.next();
    expect(e.event).toBe('message');
    expect(e.data).toMatchObject({ message: '静默' });
  });

  it('keeps events for a bound device that is offline and hands them over when it connects', async () => {
    // Binds without opening a stream, so the device is known but offline.
    await s.post('/dev/push/alias', { registrationId: 'reg-d1', alias: 'rider_10' });
    // The device helper was not used for this binding, so it is recorded for clean-up by hand.
    registered.push('reg-d1');
    // The count is 1 although no stream is open: an event kept for later counts as delivered.
    expect((await s.post('/dev/push/send', { alias: 'rider_10', alert: '离线' })).json.data.delivered).toBe(
      1,
    );
    // Connecting takes just the registration id; the alias bound before still holds.
    const phone = await device('reg-d1');
    expect((await phone.next()).data.alert).toBe('离线');
  });

  it('stops delivering after the alias is deleted', async () => {
    await device('reg-e1', 'rider_11');
    // The answer names the alias that was removed.
    expect((await s.post('/dev/push/alias/delete', { registrationId: 'reg-e1' })).json).toEqual({
      alias: 'rider_11',
    });
    expect((await s.post('/dev/push/send', { alias: 'rider_11', alert: 'x' })).json.data.delivered).toBe(0);
  });

  // Bad aliases (empty, with a space, 41 characters long) give 6017. A malformed or missing
  // registration id gives 6001, with a valid alias in those rows so that only the id can be at
  // fault. These answers are bare error objects, without the code and data envelope of the send
  // route.
  it.each([
    [{ registrationId: 'reg-f1', alias: '' }, 6017],
    [{ registrationId: 'reg-f1', alias: 'has space' }, 6017],
    [{ registrationId: 'reg-f1', alias: 'a'.repeat(41) }, 6017],
    [{ registrationId: '../x', alias: 'rider_1' }, 6001],
    [{ alias: 'rider_1' }, 6001],
  ])('answers %j with errorCode %i', async (body, errorCode) => {
    expect((await s.post('/dev/push/alias', body)).json).toEqual({
      errorCode,
      errorMessage: expect.any(String),
    });
  });

  it('refuses a stream without a valid registration id', async () => {
    expect((await s.request('/dev/push/events?registrationId=')).status).toBe(400);
  });
});

describe('push bindings across a restart', () => {
  it('keeps a binding in the database file, so the restarted gateway still reaches the device', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'push-restart-'));
    const dbPath = join(dir, 'dev.sqlite');
    try {
      // The first server is closed before the second starts, so the binding can only come from the
      // database file.
      const first = await startServer({ dbPath });
      await first.post('/dev/push/alias', { registrationId: 'reg-r1', alias: 'rider_1' });
      await first.close();

      const again = await startServer({ dbPath });
      try {
        const state = (await again.post('/dev/state')).json.data;
        // The rider is looked up by phone, and his count of bound devices must have survived as
        // well.
        expect(state.riders.find((r: { phone: string }) => r.phone === DEMO_PHONE).bound).toBe(1);
        // connected is false because the device has not opened a stream to the new server yet.
        expect(state.registrations).toContainEqual({
          registrationId: 'reg-r1',
          alias: 'rider_1',
          connected: false,
        });
        // The device comes back with its registration id alone and does not bind again, so the
        // delivery below rests on the stored binding.
        const phone = await openEvents(again.url, 'reg-r1');
        try {
          expect(
            (await again.post('/dev/push/send', { alias: 'rider_1', alert: '重启后' })).json.data.delivered,
          ).toBe(1);
          expect((await phone.next()).data.alert).toBe('重启后');
        } finally {
          // Clean-up runs from the inside out: the stream, then its server, then the folder with
          // the database. The nested blocks keep that order when a check fails.
          phone.close();
        }
        // An unbinding is kept as well.
        await again.post('/dev/push/alias/delete', { registrationId: 'reg-r1' });
      } finally {
        await again.close();
      }
      // A third start is needed to show that the removal reached the file too, not just the memory
      // of the second server.
      const third = await startServer({ dbPath });
      expect((await third.post('/dev/push/send', { alias: 'rider_1', alert: 'x' })).json.data.delivered).toBe(
        0,
      );
      await third.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('ends every binding on a reset of the demo data, where every rider signs in again', async () => {
    const phone = await device('reg-r2', 'rider_1');
    await s.post('/dev/push/alias', { registrationId: 'reg-r3', alias: 'rider_2' });
    registered.push('reg-r3');
    await s.reset();
    // The demo data has two riders, and each must be left without a bound device.
    expect((await s.post('/dev/state')).json.data.riders.map((r: { bound: number }) => r.bound)).toEqual([
      0, 0,
    ]);
    expect((await s.post('/dev/push/send', { alias: 'rider_1', alert: 'x' })).json.data.delivered).toBe(0);
    // The stream stays open: binding again is enough.
    await s.post('/dev/push/alias', { registrationId: 'reg-r2', alias: 'rider_1' });
    // The first event read below is this one, which also shows that the push sent while unbound
    // was not kept for the device.
    await s.post('/dev/push/send', { alias: 'rider_1', alert: '重新绑定' });
    expect((await phone.next()).data.alert).toBe('重新绑定');
  });
});

describe('cutting a push channel', () => {
  // Addresses the channel by the rider's phone; the server works out the alias.
  const cut = (on: boolean, phone = DEMO_PHONE) => s.post('/dev/push/cut', { phone, cut: on });

  // Restores both riders whether the test passed or failed, so a cut does not outlast its test.
  afterEach(async () => {
    await cut(false);
    await cut(false, SECOND_PHONE);
  });

  it("ends the rider's streams and refuses new ones until restored; pushes sent meanwhile arrive after", async () => {
    const phone = await device('reg-k1', 'rider_1');
    const other = await device('reg-k2', 'rider_2');
    // The listener is attached before the cut, so the end of the stream cannot be missed.
    const ended = new Promise<void>((r) => phone.onEnd(r));

    // closed is 1 because only the stream of rider_1 is ended; the one of rider_2 stays open.
    expect((await cut(true)).json.data).toEqual({ alias: 'rider_1', cut: true, closed: 1 });
    await ended;
    const riders = (await s.post('/dev/state')).json.data.riders;
    // The list holds the demo rider first and the second rider after him.
    expect(riders.map((r: { pushCut: boolean }) => r.pushCut)).toEqual([true, false]);
    // 503 sets a cut channel apart from a bad registration id, which gets 400.
    expect((await s.request('/dev/push/events?registrationId=reg-k1')).status).toBe(503);

    // The other rider's channel is untouched.
    await s.post('/dev/push/send', { alias: 'rider_2', alert: '仍在线' });
    expect((await other.next()).data.alert).toBe('仍在线');

    // The cut closes the stream but leaves the binding, so the push still counts 1 and waits for
    // the device.
    expect(
      (await s.post('/dev/push/send', { alias: 'rider_1', alert: '断开期间' })).json.data.delivered,
    ).toBe(1);
    expect((await cut(false)).json.data.cut).toBe(false);
    // No alias is passed, so what arrives next depends on the binding made before the cut.
    const back = await device('reg-k1');
    expect((await back.next()).data.alert).toBe('断开期间');
  });

  it('restores every channel on a reset of the development data', async () => {
    await cut(true);
    // No call to restore the channel is made here; the reset alone has to do it.
    await s.reset();
    expect((await s.post('/dev/state')).json.data.riders[0].pushCut).toBe(false);
    const phone = await device('reg-k4', 'rider_1');
    await s.post('/dev/push/send', { alias: 'rider_1', alert: '已恢复' });
    expect((await phone.next()).data.alert).toBe('已恢复');
  });

  it('also cuts a device that binds the alias while it is cut', async () => {
    // The device has no alias yet, so the cut that follows does not touch its stream; the stream
    // must end when the device joins the alias.
    const phone = await device('reg-k3');
    const ended = new Promise<void>((r) => phone.onEnd(r));
    await cut(true);
    await s.post('/dev/push/alias', { registrationId: 'reg-k3', alias: 'rider_1' });
    await ended;
    expect((await s.request('/dev/push/events?registrationId=reg-k3')).status).toBe(503);
  });

  // A missing flag and a non-boolean one share a message, so "yes" is not taken as true. Refusals
  // here carry code 0 in the JSON body.
  it.each([
    [{ phone: DEMO_PHONE }, '请求参数错误：cut 应为 true 或 false'],
    [{ phone: DEMO_PHONE, cut: 'yes' }, '请求参数错误：cut 应为 true 或 false'],
    [{ phone: '13600136000', cut: true }, '骑手 13600136000 不存在'],
  ])('refuses %j', async (body, message) => {
    expect((await s.post('/dev/push/cut', body)).json).toMatchObject({ code: 0, message });
  });
});

describe('test push', () => {
  // The target may be named by alias or by phone. Both rows must end at rider_1, which the answer
  // repeats.
  it.each([
    ['the alias the app names', { alias: 'rider_1' }],
    ['a rider chosen in the console', { phone: DEMO_PHONE }],
  ])('sends a "TEST" notification to %s', async (_name, body) => {
    const phone = await device('reg-t1', 'rider_1');
    const sent = await s.post('/dev/push/test', body);
    expect(sent.json).toMatchObject({ code: 1, data: { alias: 'rider_1', delivered: 1 } });
    const e = await phone.next();
    expect(e.event).toBe('notification');
    expect(e.data.title).toBe('提醒测试');
    // The comparison is partial, so extras beyond the type do not fail the test.
    expect(extrasOf(e.data)).toMatchObject({ type: 'TEST' });
  });

  it('says so when no device has the alias, and refuses a malformed one', async () => {
    // Reaching nobody is still a success, with delivered 0 and a message saying why; only the
    // malformed alias is a failure.
    expect((await s.post('/dev/push/test', { alias: 'rider_404' })).json).toMatchObject({
      code: 1,
      data: { delivered: 0 },
      message: '没有设备绑定该别名',
    });
    expect((await s.post('/dev/push/test', { alias: 'has space' })).json).toMatchObject({
      code: 0,
      message: '推送别名不合法',
    });
  });
});

describe('console order actions', () => {
  it('dispatches a new state-4 order to the rider and pushes "DN" to his alias', async () => {
    // Taken before the dispatch, so the order count at the end has something to be compared with.
    const state = (await s.post('/dev/state')).json.data;
    const rider = state.riders.find((r: { phone: string }) => r.phone === DEMO_PHONE);
    // The alias is built from the rider's id: id 1 gives rider_1, the name written out in other
    // tests.
    expect(rider.alias).toBe(`rider_${rider.id}`);
    const phone = await device('reg-g1', rider.alias);
    expect((await s.post('/dev/state')).json.data.riders[0].bound).toBe(1);

    const d = await s.post('/dev/orders/dispatch', { phone: DEMO_PHONE });
    expect(d.json).toMatchObject({
      code: 1,
      data: { order: { state: 4 }, alias: rider.alias, pushed: true, delivered: 1 },
    });
    const e = await phone.next();
    expect(extrasOf(e.data)).toMatchObject({ type: 'DN', orderId: d.json.data.order.id });
    expect((await s.post('/dev/state')).json.data.orders).toBe(state.orders + 1);

    // The rider's own API must show the same order, at the top of his list, so the dispatch is
    // checked from the console's side and from the app's.
    const token = await s.signIn();
    const list = (await s.post('/api/rider/orders/accepts', { pageNumber: 1, pageSize: 10 }, token)).json
      .data;
    expect(list.records[0].id).toBe(d.json.data.order.id);
  });

  it('changes an order, writing the row, and pushes "DNR"', async () => {
    const phone = await device('reg-h1', 'rider_1');
    // The order must belong to the demo rider, since the push goes to its rider and the device is
    // bound to his alias.
    const active = (await s.post('/dev/state')).json.data.activeOrders.find(
      (o: { phone: string }) => o.phone === DEMO_PHONE,
    );
    const c = await s.post('/dev/orders/change', { orderId: active.id, description: '改送到南门' });
    // The server puts a change marker in front of the new description.
    expect(c.json.data.order.description).toBe('【订单变更】改送到南门');
    expect(extrasOf((await phone.next()).data)).toMatchObject({ type: 'DNR', orderId: active.id });
  });

  it('sends no push to a rider who switched notifications off, but still writes the order', async () => {
    const token = await s.signIn();
    // Switched off on the server, while the device stays bound; the missing push is therefore not
    // due to a missing device.
    await s.post('/api/rider/user/notification', { notification: 0 }, token);
    await device('reg-i1', 'rider_1');
    // No phone is given, so the test relies on the default rider being the one who just switched
    // notifications off.
    expect((await s.post('/dev/orders/dispatch', {})).json.data).toMatchObject({
      pushed: false,
      delivered: 0,
      order: { state: 4 },
    });
  });

  it('lists each registration with its alias and whether its stream is open', async () => {
    // The open stream makes connected true here, unlike after the restart above.
    await device('reg-j1', 'rider_1');
    const regs = (await s.post('/dev/state')).json.data.registrations;
    expect(regs).toContainEqual({ registrationId: 'reg-j1', alias: 'rider_1', connected: true });
  });

  it('adds many accepted orders at once without pushing, refusing absurd counts', async () => {
    const before = (await s.post('/dev/state')).json.data.orders;
    expect((await s.post('/dev/orders/bulk', { count: 30 })).json.code).toBe(1);
    expect((await s.post('/dev/state')).json.data.orders).toBe(before + 30);
    const token = await s.signIn();
    // Page 3 of 10 covers records 21 to 30, so the 30 new orders are enough to fill it whatever
    // was there before.
    const page3 = (await s.post('/api/rider/orders/accepts', { pageNumber: 3, pageSize: 10 }, token)).json
      .data;
    expect(page3.records).toHaveLength(10);
    expect(page3.records.every((o: { state: number }) => o.state === 2 || o.state === 4)).toBe(true);
    // Only failure is required here, not a particular code.
    expect((await s.post('/dev/orders/bulk', { count: 0 })).json.code).not.toBe(1);
  });

  // The rows fail for different reasons: an unknown rider, an order in a state that cannot be
  // changed, an id without an order, and a missing id. The exact message tells them apart.
  it.each([
    ['/dev/orders/dispatch', { phone: '13600136000' }, '骑手 13600136000 不存在'],
    ['/dev/orders/change', { orderId: 1 }, '只能变更待取货或运送中的订单'],
    ['/dev/orders/change', { orderId: 9999 }, '订单不存在'],
    ['/dev/orders/change', {}, '请求参数错误：缺少orderId'],
  ])('%s %j is refused', async (path, body, message) => {
    expect((await s.post(path, body)).json.message).toBe(message);
  });
});

describe('console', () => {
  it('serves its page', async () => {
    const a = await s.request('/dev/');
    expect(a.headers.get('content-type')).toContain('text/html');
    expect(a.text).toContain('开发控制台');
  });

  it('lists the latest SMS codes', async () => {
    await s.post('/api/rider/login/phone/smscode', { phone: DEMO_PHONE });
    const recent = (await s.post('/dev/sms/recent')).json.data;
    // The newest code comes first, so the one just requested is at index 0, not used yet.
    expect(recent[0]).toMatchObject({
      phone: DEMO_PHONE,
      code: expect.stringMatching(/^\d{6}$/),
      purpose: 'login',
      used: false,
    });
  });

  it('re-seeds on reset', async () => {
    const token = await s.signIn();
    await s.post('/dev/orders/dispatch', {});
    await s.reset();
    // The seed holds 27 orders; the one dispatched before the reset must not be counted.
    expect((await s.post('/dev/state')).json.data.orders).toBe(27);
    // The sign-in made before the reset is gone with the old data, so its token is answered with
    // -2.
    expect((await s.post('/api/rider/user/wallet/balance', {}, token)).json.code).toBe(-2);
  });
});
