/*
 * Exercises the wallet, bank-card and bank-list routes over HTTP against one shared server. Before
 * every test the server is reset and the rider signs in again, so each test starts from a balance
 * of 386.5, 23 bills and two cards. Most helpers go through `call`, which posts with the current
 * token, and the tests look at the answer as well as at the balance, bills or cards left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sampleCardNumbers } from '../lib/cards.js';
import { SECOND_PHONE, startServer, type TestServer } from '../test/harness.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
// The reset comes first, so that the token is issued on the fresh state and replaces the one of
// the previous test.
beforeEach(async () => {
  await s.reset();
  token = await s.signIn();
});

/**
 * The default for t is evaluated at each call and so picks up the token of the running test;
 * another rider's token can be passed to act as him.
 */
const call = (path: string, body: unknown = {}, t = token) => s.post(`/api/rider/user/${path}`, body, t);
const balance = async () => (await call('wallet/balance')).json.data.balance as number;
/**
 * A page of 100 holds the 23 seeded bills and the few a test adds, so one request sees them all.
 */
const bills = async () => (await call('wallet/record', { pageNumber: 1, pageSize: 100 })).json.data;
const cards = async (t = token) =>
  (await call('bankcard/list', { pageNumber: 1, pageSize: 10 }, t)).json.data as {
    id: number;
    cardNumber: string;
    bankName: string;
  }[];
/**
 * Looked up by code, not by position. If no such sample existed, reading its number would throw
 * while the file loads.
 */
const cmbNumber = sampleCardNumbers().find((c) => c.code === 'CMB')!.number;
/**
 * A body with valid holder, phone and number; the refusal cases spread it and spoil one field.
 */
const newCard = {
  bankName: '招商银行',
  cardholder: '张伟',
  cardNumber: '6225 8801 2345 6789'.replace(/\s/g, ''),
  phoneNumber: '13800138000',
};

describe('balance and bills', () => {
  it('answers the seeded balance and 23 bills, newest first, with the reason under changeReason', async () => {
    expect(await balance()).toBe(386.5);
    const page = await bills();
    expect(page.total).toBe(23);
    expect(new Set(page.records.map((b: { changeType: number }) => b.changeType))).toEqual(new Set([1, 2]));
    // Compares the whole set of keys, so an extra or renamed field fails as well.
    expect(Object.keys(page.records[0]).sort()).toEqual([
      'amount',
      'changeReason',
      'changeType',
      'crtTime',
      'id',
      'status',
    ]);
    // Times are compared as text, which relies on the formatted time sorting in the same order as
    // the moments themselves.
    const times = page.records.map((b: { crtTime: string }) => b.crtTime);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('pages the bills by ten', async () => {
    // Pages count from 1: the first two take 20 of the 23 bills and leave 3.
    const third = (await call('wallet/record', { pageNumber: 3, pageSize: 10 })).json.data;
    expect(third).toMatchObject({ current: 3, size: 10, total: 23 });
    expect(third.records).toHaveLength(3);
  });
});

describe('fee calculation', () => {
  // The rate is in percent: 386.50 × 0.6 % = 2.319, which rounds to 2.32 and leaves 384.18. The
  // last row sends a number and the others text, since this route takes both.
  it.each([
    ['100', 0.6, 99.4],
    ['12.5', 0.08, 12.42], // 0.075 rounds half up to the fen
    ['0.5', 0, 0.5], // 0.003 rounds to nothing
    ['386.50', 2.32, 384.18],
    [50, 0.3, 49.7],
  ])('amount %s costs %s and pays out %s', async (amount, fee, actualAmount) => {
    const a = await call('wallet/cost', { amount });
    expect(a.json).toMatchObject({
      code: 1,
      data: { fee, actualAmount, feeRate: 0.6, withdrawalAmount: Number(amount) },
    });
  });

  // 386.51 is one fen above the seeded balance, so it parses and is stopped by the balance check;
  // the other four fail in parsing.
  it.each([
    ['0', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['12.345', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['386.51', '提现金额不能大于可用余额'],
  ])('refuses %s', async (amount, message) => {
    expect((await call('wallet/cost', { amount })).json).toMatchObject({ code: 0, message });
  });

  it('uses the fee-rate setting', async () => {
    // The rate is given at start, so another one needs a second server with its own sign-in. The
    // finally block closes it even when the expectation fails.
    const other = await startServer({ feeRate: 1.5 });
    try {
      const t = await other.signIn();
      expect((await other.post('/api/rider/user/wallet/cost', { amount: '100' }, t)).json.data).toMatchObject(
        { fee: 1.5, feeRate: 1.5, actualAmount: 98.5 },
      );
    } finally {
      await other.close();
    }
  });
});

describe('withdrawal', () => {
  it('lowers the balance and writes the bill together', async () => {
    const [card] = await cards();
    const a = await call('wallet/withdrawal', { cardId: card.id, amount: 100.25, payPassword: null });
    expect(a.json).toMatchObject({ code: 1, message: '提现成功' });
    // The full amount leaves the balance, 386.5 − 100.25 = 286.25; the fee reduces the payout and
    // is not added on top.
    expect(await balance()).toBe(286.25);
    const page = await bills();
    expect(page.total).toBe(24);
    expect(page.records[0]).toMatchObject({
      changeType: 2,
      amount: 100.25,
      changeReason: expect.stringContaining(`尾号${card.cardNumber.slice(-4)}`),
    });
  });

  it('can take the whole balance, and nothing more afterwards', async () => {
    const [card] = await cards();
    // An amount equal to the balance has to pass, so the comparisons in the route must not exclude
    // equality.
    expect(
      (await call('wallet/withdrawal', { cardId: card.id, amount: 386.5, payPassword: null })).json.code,
    ).toBe(1);
    expect(await balance()).toBe(0);
    expect(
      (await call('wallet/withdrawal', { cardId: card.id, amount: 0.01, payPassword: null })).json.message,
    ).toBe('提现金额不能大于可用余额');
  });

  it('keeps the balance in whole fen over repeated withdrawals of amounts that are inexact in binary', async () => {
    const [card] = await cards();
    // In binary floating point 0.1 + 0.1 + 0.1 is not exactly 0.3. Counted in fen the four
    // withdrawals are 10 + 10 + 10 + 7 = 37, and 38650 − 37 = 38613.
    for (const amount of [0.1, 0.1, 0.1, 0.07]) {
      expect(
        (await call('wallet/withdrawal', { cardId: card.id, amount, payPassword: null })).json.code,
      ).toBe(1);
    }
    expect(await balance()).toBe(386.13);
    expect((await call('wallet/cost', { amount: '0.1' })).json.data).toMatchObject({
      fee: 0,
      actualAmount: 0.1,
    });
  });

  it('lets only one of two concurrent withdrawals that together exceed the balance through', async () => {
    const [card] = await cards();
    // Each 300 fits into 386.5, but both would need 600. Either request may win, hence the sorted
    // codes; the winner leaves 86.5 and a single new bill.
    const answers = await Promise.all(
      [300, 300].map((amount) => call('wallet/withdrawal', { cardId: card.id, amount, payPassword: null })),
    );
    expect(answers.map((a) => a.json.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.json.code === 0)?.json.message).toBe('提现金额不能大于可用余额');
    expect(await balance()).toBe(86.5);
    expect((await bills()).total).toBe(24);
  });

  // The bodies are functions because this table is built while the tests are collected, before the
  // server runs; card ids can be asked for only inside a test.
  it.each([
    [
      'an amount over the balance',
      async () => ({ cardId: (await cards())[0].id, amount: 386.51, payPassword: null }),
      '提现金额不能大于可用余额',
    ],
    [
      'another rider’s card',
      async () => ({
        cardId: (await cards(await s.signIn(SECOND_PHONE)))[0].id,
        amount: 10,
        payPassword: null,
      }),
      '银行卡不存在',
    ],
    ['an unknown card', async () => ({ cardId: 9999, amount: 10, payPassword: null }), '银行卡不存在'],
    [
      'three decimals',
      async () => ({ cardId: (await cards())[0].id, amount: 1.005, payPassword: null }),
      '请输入正确的提现金额',
    ],
    [
      'an amount as text',
      async () => ({ cardId: (await cards())[0].id, amount: '10', payPassword: null }),
      '请求参数错误：amount格式不正确',
    ],
  ])('refuses %s and changes nothing', async (_n, body, message) => {
    const a = await call('wallet/withdrawal', await body());
    expect(a.json.message).toBe(message);
    expect(await balance()).toBe(386.5);
    expect((await bills()).total).toBe(23);
  });
});

describe('bank cards', () => {
  it('lists the two seeded cards as a plain array', async () => {
    const list = await cards();
    expect(list.map((c) => c.bankName)).toEqual(['招商银行', '中国工商银行']);
    expect(Object.keys(list[0]).sort()).toEqual([
      'bankName',
      'cardNumber',
      'cardholder',
      'id',
      'phoneNumber',
    ]);
  });

  it('binds, edits and removes a card of the rider', async () => {
    // Sends the number in groups of four with spaces between them; it must come back without the
    // spaces.
    const bound = await call('bankcard/bind', {
      ...newCard,
      cardNumber: cmbNumber.replace(/(\d{4})/g, '$1 '),
    });
    expect(bound.json).toMatchObject({ code: 1, message: '保存成功' });
    const id = bound.json.data as number;
    expect((await cards()).find((c) => c.id === id)?.cardNumber).toBe(cmbNumber);

    // Keeps the number and changes the phone, which shows that a card is not taken for a duplicate
    // of itself.
    expect(
      (await call('bankcard/edit', { id, ...newCard, cardNumber: cmbNumber, phoneNumber: '13912345678' }))
        .json.code,
    ).toBe(1);
    expect((await cards()).find((c) => c.id === id)).toMatchObject({ phoneNumber: '13912345678' });

    expect((await call('bankcard/remove', { id })).json).toMatchObject({ code: 1, message: '删除成功' });
    expect((await cards()).map((c) => c.id)).not.toContain(id);
  });

  it.each([
    ['an unknown bank', { ...newCard, bankName: '火星银行' }, '暂不支持该银行'],
    ['no holder', { ...newCard, cardholder: ' ' }, '请输入持卡人姓名'],
    ['a ten-digit phone', { ...newCard, phoneNumber: '1380013800' }, '请输入正确的手机号码'],
    ['letters in the number', { ...newCard, cardNumber: '62258801abc' }, '请输入正确的银行卡号码'],
    ['a card already bound', { ...newCard, cardNumber: '6225880120000014' }, '该银行卡已绑定'],
    [
      'a missing key',
      { bankName: '招商银行', cardholder: '张伟', cardNumber: cmbNumber },
      '请求参数错误：缺少phoneNumber',
    ],
  ])('refuses to bind %s', async (_n, body, message) => {
    const a = await call('bankcard/bind', body);
    // The refusals arise at different points: the missing key is caught by the body schema, the
    // other cases by the handler. The message tells them apart.
    expect(a.json.code).not.toBe(1);
    expect(a.json.message).toBe(message);
    expect(await cards()).toHaveLength(2);
  });

  it('lets nobody edit or remove another rider’s card', async () => {
    const theirs = (await cards(await s.signIn(SECOND_PHONE)))[0];
    // The submitted fields are valid, so ownership is the reason left for refusing.
    expect(
      (await call('bankcard/edit', { id: theirs.id, ...newCard, cardNumber: cmbNumber })).json.message,
    ).toBe('银行卡不存在');
    expect((await call('bankcard/remove', { id: theirs.id })).json.message).toBe('银行卡不存在');
    // Reads the card as its owner and compares it whole, so a change to any listed field would
    // show.
    expect((await cards(await s.signIn(SECOND_PHONE)))[0]).toEqual(theirs);
  });
});

describe('bank list', () => {
  it('answers the banks with their codes, without a token', async () => {
    // Uses fetch directly because `call` would send a token.
    const res = await fetch(`${s.url}/api/app/banks`, { method: 'POST' });
    const json = (await res.json()) as { code: number; data: unknown[] };
    expect(json.code).toBe(1);
    expect(json.data).toContainEqual({ bankName: '招商银行', code: 'CMB', id: expect.any(Number) });
    expect(json.data.length).toBeGreaterThanOrEqual(10);
  });
});
