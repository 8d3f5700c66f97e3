/*
 * Follows a rider's orders through the HTTP interface: the accepted and history lists, the moves
 * from state 4 to 2 to 3, the fee that delivery pays into the wallet, and the log of confirmations
 * the console can read. One server is shared and reset before each test, so the fixed totals, 5
 * accepted and 25 in the history, hold at every start. Tests pick their orders by state from the
 * live list instead of relying on ids. The paging rules are checked here for every paged rider
 * list, not just for orders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SECOND_PHONE, startServer, type TestServer } from '../test/harness.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  token = await s.signIn();
});

/**
 * The complete set of keys in a record; a key added to or dropped from the answer fails the
 * comparison.
 */
const ORDER_KEYS = [
  'amount',
  'crtTime',
  'description',
  'estimatedDeliveryTime',
  'expand',
  'id',
  'orderNo',
  'orderType',
  'picture',
  'pickupAddress',
  'pickupAddressName',
  'receivingAddress',
  'receivingLat',
  'receivingLon',
  'recipient',
  'recipientPhone',
  'shopSerialNumber',
  'state',
];

/**
 * This helper and those below read s and token when they are called, so they can be defined before
 * the first sign-in.
 */
const accepts = (pageNumber = 1, pageSize = 10) =>
  s.post('/api/rider/orders/accepts', { pageNumber, pageSize }, token);
const history = (pageNumber = 1, pageSize = 10) =>
  s.post('/api/rider/orders/history', { pageNumber, pageSize }, token);
/**
 * The last argument lets a test act as another rider on the same order.
 */
const act = (op: 'pickup' | 'completeDelivery', id: number, t = token) =>
  s.post(`/api/rider/orders/${op}`, { id }, t);
const balance = async () =>
  (await s.post('/api/rider/user/wallet/balance', {}, token)).json.data.balance as number;

describe('accepted orders', () => {
  it('lists only the states 4 and 2, newest first, with the record keys the client reads', async () => {
    const a = await accepts();
    expect(a.json.code).toBe(1);
    const { records, current, size, total } = a.json.data;
    expect({ current, size, total }).toEqual({ current: 1, size: 10, total: 5 });
    // All five fit on one page of 10, so this covers the whole list and not a part of it.
    expect(records.map((r: { state: number }) => r.state).sort()).toEqual([2, 2, 4, 4, 4]);
    for (const r of records) expect(Object.keys(r).sort()).toEqual([...ORDER_KEYS].sort());
    const times = records.map((r: { crtTime: string }) => r.crtTime);
    // The times are texts in the form YYYY-MM-DD HH:MM:SS, for which alphabetical order is also
    // time order, so a plain sort is enough.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('holds the pick-up-code order and package pictures the bucket serves', async () => {
    const { records } = (await accepts()).json.data;
    const coded = records.find((r: { orderType: number }) => r.orderType === 2);
    expect(coded).toMatchObject({ expand: '8826', shopSerialNumber: '' });
    // Several pictures share one comma-joined text. An empty text is turned into an empty list,
    // because splitting it would give one empty address.
    const pictures = records.flatMap((r: { picture: string }) => (r.picture ? r.picture.split(',') : []));
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    for (const p of pictures) {
      expect(p.startsWith(`${s.url}/dev/oss/`)).toBe(true);
      const img = await fetch(p);
      expect(img.headers.get('content-type')).toBe('image/png');
      // A PNG file carries the letters PNG in its second to fourth bytes, so this checks the
      // content that is served and not just the header.
      expect(
        Buffer.from(await img.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  it('writes real-looking values: fee in yuan, coordinates as decimal texts, formatted times', async () => {
    // Coordinates are compared as texts because the client receives them that way, while the fee
    // has to be a real number.
    const [o] = (await accepts()).json.data.records;
    expect(typeof o.amount).toBe('number');
    expect(o.receivingLat).toMatch(/^24\.\d+$/);
    expect(o.receivingLon).toMatch(/^118\.\d+$/);
    expect(o.crtTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(o.estimatedDeliveryTime).toMatch(/^\d{2}:\d{2}$/);
    expect(o.receivingAddress).toContain('厦门市');
  });

  // Five orders in pages of two: page 1 holds two and page 3 the remaining one. Page 4 lies past
  // the end and is an empty page with the total still 5, not an error.
  it.each([
    [1, 2, 2],
    [3, 2, 1],
    [4, 2, 0],
  ])('pages: page %i of size %i holds %i orders', async (page, size, n) => {
    const a = await accepts(page, size);
    expect(a.json.data).toMatchObject({ current: page, size, total: 5 });
    expect(a.json.data.records).toHaveLength(n);
  });

  // Every list reads its page the same way.
  const lists = [
    'orders/accepts',
    'orders/history',
    'user/wallet/record',
    'user/notifications/list',
    'user/bankcard/list',
  ];
  // Page numbers start at 1 and sizes run from 1 to 100. A text '1' is not converted to a number,
  // and a missing size has no default.
  it.each([
    ['page 0', { pageNumber: 0, pageSize: 10 }, '页码必须从1开始'],
    ['a page size of 0', { pageNumber: 1, pageSize: 0 }, '每页条数必须在1到100之间'],
    ['a page size of 1000', { pageNumber: 1, pageSize: 1000 }, '每页条数必须在1到100之间'],
    ['a text page number', { pageNumber: '1', pageSize: 10 }, '请求参数错误：pageNumber格式不正确'],
    ['no page size', { pageNumber: 1 }, '请求参数错误：缺少pageSize'],
  ])('refuses %s on every list', async (_n, body, message) => {
    // The path is passed to expect so that a failure names the list that behaved differently.
    for (const path of lists) {
      expect((await s.post(`/api/rider/${path}`, body, token)).json, path).toEqual({
        code: 400,
        data: null,
        message,
      });
    }
  });
});

describe('order history', () => {
  it('holds all 25 of the rider’s orders in every state, newest first, over three pages', async () => {
    // 25 orders at 10 per page make pages of 10, 10 and 5.
    const pages = await Promise.all([1, 2, 3].map((p) => history(p)));
    const all = pages.flatMap((p) => p.json.data.records);
    expect(pages.map((p) => p.json.data.records.length)).toEqual([10, 10, 5]);
    expect(pages[0].json.data.total).toBe(25);
    expect(new Set(all.map((o: { state: number }) => o.state))).toEqual(new Set([1, 2, 3, 4]));
    const times = all.map((o: { crtTime: string }) => o.crtTime);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('shows another rider none of them', async () => {
    const other = await s.signIn(SECOND_PHONE);
    const a = await s.post('/api/rider/orders/history', { pageNumber: 1, pageSize: 10 }, other);
    // The two are the second rider's own orders; none of the 25 above may be counted.
    expect(a.json.data.total).toBe(2);
  });
});

describe('order states', () => {
  // Looks only in the first page of accepted orders, so it can find states 4 and 2 but never a
  // delivered order.
  const firstOf = async (state: number) =>
    ((await accepts()).json.data.records as { id: number; state: number; amount: number }[]).find(
      (o) => o.state === state,
    )!;

  it('moves an order 4 → 2 → 3 and pays its fee into the wallet with a bill', async () => {
    const o = await firstOf(4);
    // Read before the delivery, because the wallet already holds money and only the difference can
    // be checked.
    const before = await balance();
    expect((await act('pickup', o.id)).json).toMatchObject({ code: 1, message: '操作成功' });
    expect((await firstOf(2)).id).toBeDefined();
    expect((await act('completeDelivery', o.id)).json.code).toBe(1);
    // In state 3 the order no longer belongs in the accepted list; from then on it shows only in
    // the history.
    expect((await accepts()).json.data.records.map((r: { id: number }) => r.id)).not.toContain(o.id);
    // Compared to two decimals, since adding yuan amounts as floating-point numbers can leave a
    // tiny remainder.
    expect(await balance()).toBeCloseTo(before + o.amount, 2);
    // A page of one record is enough, because the newest bill comes first.
    const bills = (await s.post('/api/rider/user/wallet/record', { pageNumber: 1, pageSize: 1 }, token)).json
      .data.records;
    expect(bills[0]).toMatchObject({
      changeType: 1,
      amount: o.amount,
      changeReason: expect.stringContaining('配送收入'),
    });
  });

  // Each case applies the operation that does not fit the order's state: a pickup needs state 4, a
  // delivery needs state 2.
  it.each([
    ['picking up an order already picked up', 2, 'pickup', '该订单已取货，请勿重复操作'],
    ['delivering an order not picked up', 4, 'completeDelivery', '该订单尚未取货，不能确认送达'],
  ] as const)('refuses %s', async (_n, state, op, message) => {
    const o = await firstOf(state);
    const a = await act(op, o.id);
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ code: 0, data: null, message });
    expect((await firstOf(state)).id).toBeDefined();
  });

  // Starts from an order in state 2, so one call delivers it. Each operation then has its own
  // message for a delivered order.
  it('refuses a delivered order either way', async () => {
    const o = await firstOf(2);
    await act('completeDelivery', o.id);
    expect((await act('pickup', o.id)).json.message).toBe('该订单已送达，不能再取货');
    expect((await act('completeDelivery', o.id)).json.message).toBe('该订单已送达，请勿重复操作');
  });

  it('refuses another rider’s order and an unknown one alike', async () => {
    const other = await s.signIn(SECOND_PHONE);
    const o = await firstOf(4);
    // Both answers are the same, so a rider can't find out from them whether an order of someone
    // else exists.
    expect((await act('pickup', o.id, other)).json.message).toBe('订单不存在');
    expect((await act('pickup', 99999)).json.message).toBe('订单不存在');
    // The id is correct but sent as text, and the body schema refuses it before any order is
    // looked up.
    expect((await s.post('/api/rider/orders/pickup', { id: String(o.id) }, token)).json.code).toBe(400);
  });
});

describe('confirmations', () => {
  // Keeps only the three fields the tests compare, so other fields in the console's answer do not
  // matter.
  const confirmations = async () =>
    (
      (await s.post('/dev/orders/confirmations', {})).json.data.confirmations as {
        orderId: number;
        kind: string;
        arrivedAt: number;
      }[]
    ).map(({ orderId, kind, arrivedAt }) => ({ orderId, kind, arrivedAt }));

  it('records the time each one arrived, in the order they came; refusals leave no record', async () => {
    const { records } = (await accepts()).json.data as { records: { id: number; state: number }[] };
    const [a, b] = records.filter((o) => o.state === 4);
    const started = Date.now();
    // Four calls but three records: the last pickup is refused because order a is already
    // delivered. Having b between the two calls for a shows that the log follows arrival and is
    // not grouped by order.
    await act('pickup', a.id);
    await act('pickup', b.id);
    await act('completeDelivery', a.id);
    await act('pickup', a.id);
    const got = await confirmations();
    expect(got.map(({ orderId, kind }) => [orderId, kind])).toEqual([
      [a.id, 'pickup'],
      [b.id, 'pickup'],
      [a.id, 'delivery'],
    ]);
    const times = got.map((c) => c.arrivedAt);
    // Numbers need their own comparison function, as the default sort compares them as text. Two
    // confirmations in the same millisecond are equal and still pass.
    expect(times).toEqual([...times].sort((x, y) => x - y));
    expect(times[0]).toBeGreaterThanOrEqual(started);
    expect(times[2]).toBeLessThanOrEqual(Date.now());
  });

  // The rider still has the order in the list he loaded earlier, so the answer says it was
  // cancelled or reassigned, unlike the 订单不存在 given for an order that was never his.
  it('refuses a confirmation of an order taken from the rider meanwhile, with a message saying so', async () => {
    const o = ((await accepts()).json.data.records as { id: number; state: number }[]).find(
      (r) => r.state === 4,
    )!;
    expect((await s.post('/dev/orders/reassign', { orderId: o.id })).json.code).toBe(1);
    expect((await act('pickup', o.id)).json).toEqual({
      code: 0,
      data: null,
      message: '该订单已取消或改派，无需操作',
    });
    // A refused pickup must not be logged, and the reassignment itself is not a confirmation
    // either.
    expect(await confirmations()).toEqual([]);
  });
});
