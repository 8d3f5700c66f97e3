/*
 * Pins down how order JSON from the server becomes model objects, how those are written back, and
 * what the order requests look like on the wire. The reading tests feed altered copies of a
 * fixture order through `fromJson`, separating values that are converted or defaulted from those
 * that raise `ReadError`. The page tests then show which faults cost one order and which fail the
 * whole answer. The last group sends real requests to a local server, which must be started first
 * and needs a stored token before each call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadError } from '../../../base/model/data_protect';
import { fakeOrderJson } from '../../../test/fixtures';
import { resetPreferences } from '../../../test/prefs';
import { _MainModel } from '../main_model';
import { OrderApiServer, ok } from '../testing/order_api_server';
import { ReceivedOrderItemData, ReceivedOrderRecords, ReceivedOrderResult } from './received_order_result';

/**
 * Takes `unknown` so that malformed `records` can be wrapped in an otherwise valid success answer;
 * `total` stays 9 whatever the length of `records`.
 */
const page = (records: unknown) => ({
  code: 1,
  message: '',
  data: { current: 1, records, size: 10, total: 9 },
});

describe('ReceivedOrderItemData reading', () => {
  it.each([
    ['a missing description reads ""', { description: undefined }, 'description', ''],
    ['a null description reads ""', { description: null }, 'description', ''],
    ['a null estimatedDeliveryTime reads ""', { estimatedDeliveryTime: null }, 'estimatedDeliveryTime', ''],
    ['an amount given as text reads as the number', { amount: '12.5' }, 'amount', 12.5],
    ['an integer amount reads as that real', { amount: 5 }, 'amount', 5],
    ['a missing amount reads 0', { amount: undefined }, 'amount', 0],
    ['an id given as text reads as the number', { id: '42' }, 'id', 42],
    ['a missing state reads 0', { state: undefined }, 'state', 0],
    ['a numeric phone reads as its text', { recipientPhone: 13912345678 }, 'recipientPhone', '13912345678'],
    ['coordinates stay the texts sent', { receivingLat: '24.479800' }, 'receivingLat', '24.479800'],
  ])('%s', (_name, overrides, field, expected) => {
    const order = ReceivedOrderItemData.fromJson(fakeOrderJson(overrides));
    // `toEqual` does not convert between text and number, so the id row passes with 42 and would
    // fail with "42".
    expect(order[field as keyof ReceivedOrderItemData]).toEqual(expected);
  });

  // Text is accepted for a number field if it reads as one, but ids are stricter than plain number
  // parsing: "12.0" is refused although its value is whole.
  it.each([
    ['an id "abc"', { id: 'abc' }],
    ['an id "12.0"', { id: '12.0' }],
    ['a state "two"', { state: 'two' }],
    ['an amount "cheap"', { amount: 'cheap' }],
  ])('%s makes the order unreadable', (_name, overrides) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => ReceivedOrderItemData.fromJson(fakeOrderJson(overrides))).toThrow(ReadError);
  });

  it('writes 16 keys back: every field but picture and shopSerialNumber', () => {
    const json = fakeOrderJson({ picture: 'https://img/a.jpg', shopSerialNumber: 'S1' });
    const out = ReceivedOrderItemData.fromJson(json).toJson();
    expect(Object.keys(out)).toHaveLength(16);
    expect(out).not.toHaveProperty('picture');
    expect(out).not.toHaveProperty('shopSerialNumber');
    const { picture: _p, shopSerialNumber: _s, ...rest } = json;
    // `toEqual` ignores keys whose value is undefined, so the key count and the two absence checks
    // above are needed beside it; this line adds that the remaining values come back unchanged.
    expect(out).toEqual(rest);
  });
});

describe('ReceivedOrderResult reading', () => {
  it('skips null elements, non-objects and unreadable orders, keeping the others in order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = fakeOrderJson();
    const b = fakeOrderJson();
    // Of five elements, null, 7 and the order with id "abc" are dropped, leaving a and b.
    const r = ReceivedOrderResult.fromJson(page([null, a, 7, fakeOrderJson({ id: 'abc' }), b]));
    expect(r.data!.records.map((o) => o.id)).toEqual([a.id, b.id]);
  });

  // Unlike a bad element inside `records`, a fault in the surrounding structure rejects the whole
  // answer.
  it.each([
    ['records is an object', page({})],
    ['records is missing', page(undefined)],
    [
      'current is not a number',
      { code: 1, message: '', data: { current: 'x', records: [], size: 10, total: 0 } },
    ],
    ['code is not a number', { code: 'one', message: '', data: null }],
  ])('fails when %s', (_name, json) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => ReceivedOrderResult.fromJson(json)).toThrow(ReadError);
  });

  it('gives no data for a success without data', () => {
    expect(ReceivedOrderResult.fromJson({ code: 1, message: 'ok' }).data).toBeNull();
  });

  it('writes the page with the order objects themselves', () => {
    const records = ReceivedOrderRecords.fromJson(page([fakeOrderJson()]).data);
    const out = records.toJson();
    expect(Object.keys(out)).toEqual(['current', 'records', 'size', 'total']);
    // `toJson` here is shallow; `JSON.stringify` later calls each order's own `toJson`, which is
    // where `picture` is left out.
    expect((out.records as unknown[])[0]).toBeInstanceOf(ReceivedOrderItemData);
    expect(JSON.parse(JSON.stringify(out)).records[0]).not.toHaveProperty('picture');
  });
});

describe('MainModel over HTTP', () => {
  const server = new OrderApiServer();
  beforeAll(() => server.start());
  afterAll(() => server.close());
  beforeEach(() => resetPreferences({ token: 'rider-token' }));

  it.each([
    [
      'receivedOrderList',
      (m: _MainModel) => m.receivedOrderList(2, 10),
      '/orders/accepts',
      { pageNumber: 2, pageSize: 10 },
    ],
    ['getGoods', (m: _MainModel) => m.getGoods(31), '/orders/pickup', { id: 31 }],
    ['receive', (m: _MainModel) => m.receive(31), '/orders/completeDelivery', { id: 31 }],
  ])('%s posts its body to its path', async (_name, call, path, body) => {
    // The list call needs a readable page in its answer, while the two confirmations succeed with
    // null data.
    server.on(path, () =>
      ok(path === '/orders/accepts' ? { current: 2, records: [], size: 10, total: 0 } : null),
    );
    const result = await call(new _MainModel(server.client()));
    expect(result.code).toBe(1);
    // The server is shared by all the rows, so the last received entry is the one this call made.
    expect(server.received.at(-1)).toEqual({ path, body, token: 'rider-token' });
  });
});
