/*
 * Runs the card-BIN route over HTTP against a started test server and checks the Luhn helpers
 * directly. The expected answers come from the same sample card table that lib/cards.js exports,
 * so new samples are covered without editing the cases. One server serves the whole file: it
 * starts before the first test and closes after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { luhnComplete, luhnValid, sampleCardNumbers } from '../lib/cards.js';
import { startServer, type TestServer } from '../test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const lookup = async (cardNo: string) =>
  (
    await s.request(
      `/dev/cardbin/validateAndCacheCardInfo.json?_input_charset=utf-8&cardBinCheck=true&cardNo=${encodeURIComponent(cardNo)}`,
    )
  ).json;

/**
 * Raises the last digit by one, 9 wrapping to 0. Luhn adds the check digit undoubled, so this
 * shifts the sum by a non-multiple of ten and breaks it.
 */
const flip = (n: string) => n.slice(0, -1) + ((Number(n.at(-1)) + 1) % 10);

describe('card-BIN lookup', () => {
  it.each(sampleCardNumbers().map((c) => [c.number, c.code, c.cardType]))(
    'validates %s as a %s card of type %s',
    async (number, bank, cardType) => {
      expect(await lookup(number)).toEqual({
        validated: true,
        bank,
        cardType,
        key: number,
        messages: [],
        stat: 'ok',
      });
    },
  );

  it.each([
    ['a broken check digit', flip(sampleCardNumbers()[0].number)],
    ['a BIN of no bank of ours', luhnComplete('999999', 16)],
    ['a known BIN at the wrong length', luhnComplete('622588', 19)],
    ['letters', '6225abcd12345678'],
    ['nothing', ''],
  ])('does not validate %s', async (_n, number) => {
    const a = await lookup(number);
    // A refusal still carries stat 'ok'; only validated and the message tell it apart.
    expect(a).toMatchObject({
      validated: false,
      stat: 'ok',
      messages: [expect.objectContaining({ name: 'cardNo' })],
    });
  });

  it('knows a BIN for every bank of the bank list', async () => {
    const banks = (await s.post('/api/app/banks')).json.data as { code: string }[];
    const codes = new Set(sampleCardNumbers().map((c) => c.code));
    // One direction only: samples may hold codes the bank list lacks.
    for (const b of banks) expect(codes).toContain(b.code);
  });

  it('validates the seeded cards', async () => {
    const token = await s.signIn();
    const cards = (await s.post('/api/rider/user/bankcard/list', { pageNumber: 1, pageSize: 10 }, token)).json
      .data as { cardNumber: string }[];
    for (const c of cards) expect((await lookup(c.cardNumber)).validated).toBe(true);
  });
});

describe('Luhn check', () => {
  it.each([
    ['79927398713', true],
    ['79927398710', false],
    ['4111111111111111', true],
    ['0', false],
    ['', false],
  ])('%s → %s', (n, ok) => {
    // 79927398713 sums to 70 and passes; ending in 0 it sums to 67. A lone '0' sums to 0, yet must
    // be refused.
    expect(luhnValid(n)).toBe(ok);
  });

  it('completes any prefix to a valid number of the asked length', () => {
    for (const [prefix, len] of [
      ['622588', 16],
      ['6', 19],
      ['4', 13],
    ] as const) {
      const n = luhnComplete(prefix, len, '97');
      expect([n.length, n.startsWith(prefix), luhnValid(n)]).toEqual([len, true, true]);
    }
  });
});
