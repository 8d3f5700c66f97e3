/*
 * Drives the idempotent rider writes through a running test server and checks both the answers and
 * the rows left behind. Requests go out through one helper that sets the key header, while a
 * second, read-only connection to the same database file shows what was really committed. The
 * server and the database file are shared by the whole suite, so state is reset and a new token
 * fetched before each test. The table of five writes feeds the general replay test, and its first
 * entry, the withdrawal, serves the special cases of rider, concurrency, refusal, expiry and key
 * format.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECOND_PHONE, startServer, type TestServer } from '../test/harness.js';
import { IDEMPOTENCY_TTL_MS } from './idempotency.js';

let s: TestServer;
let dir: string;
let db: Database.Database;
let token: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'idem-'));
  s = await startServer({ dbPath: join(dir, 'dev.sqlite') });
  // Opened after the server has started, because a read-only connection cannot create the file it
  // is pointed at.
  db = new Database(join(dir, 'dev.sqlite'), { readonly: true });
});
afterAll(async () => {
  // Both connections are closed before the directory that holds the file is removed.
  db.close();
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await s.reset();
  token = await s.signIn();
});
// The expiry test fakes the date; restoring it here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The default for `t` is evaluated at each call, so it picks up the current test's token. An
 * undefined `key` leaves the header out, whereas an empty string is still sent as a header and has
 * to be refused.
 */
const send = (path: string, body: unknown, key: string | undefined, t = token) =>
  s.request(path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'authority-token': t,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });

/** Everything the five writes can move, read from the database file itself. */
function moved() {
  // `pluck()` makes `get()` return the first column's bare value instead of a row object.
  const one = (sql: string) => db.prepare(sql).pluck().get();
  return {
    balances: db.prepare('SELECT id, balance_cents FROM riders ORDER BY id').all(),
    bills: one('SELECT COUNT(*) FROM bills'),
    cards: one('SELECT COUNT(*) FROM bank_cards'),
    feedback: one('SELECT COUNT(*) FROM feedback'),
    orders: db.prepare('SELECT id, state FROM orders ORDER BY id').all(),
  };
}

async function firstCardId(t = token): Promise<number> {
  return (await s.post('/api/rider/user/bankcard/list', { pageNumber: 1, pageSize: 10 }, t)).json.data[0].id;
}

/**
 * Searches only the first ten accepted orders; if none has the wanted state, reading `.id` of
 * undefined fails the test.
 */
async function orderIn(state: number): Promise<number> {
  const page = (await s.post('/api/rider/orders/accepts', { pageNumber: 1, pageSize: 10 }, token)).json.data;
  return page.records.find((o: { state: number }) => o.state === state).id;
}

const WRITES: {
  name: string;
  path: string;
  /**
   * A function, because this table is built while tests are being collected, before `beforeAll`
   * and `beforeEach` have supplied a server and a token to look up ids with.
   */
  body: () => Promise<Record<string, unknown>>;
  /** The same request with one value changed. */
  other: Record<string, unknown>;
}[] = [
  {
    name: 'withdrawal',
    path: '/api/rider/user/wallet/withdrawal',
    body: async () => ({ cardId: await firstCardId(), amount: 10, payPassword: null }),
    other: { amount: 20 },
  },
  {
    name: 'card binding',
    path: '/api/rider/user/bankcard/bind',
    body: async () => ({
      bankName: '招商银行',
      cardholder: '张伟',
      cardNumber: '6225880123456789',
      phoneNumber: '13800138000',
    }),
    other: { cardNumber: '6225880123456790' },
  },
  {
    name: 'feedback',
    path: '/api/rider/user/feedback/submit',
    body: async () => ({ content: '取餐点太难找', picture: '' }),
    other: { content: '取餐点很难找' },
  },
  {
    name: 'pick-up',
    path: '/api/rider/orders/pickup',
    // The id -1 in `other` never reaches the handler: the digest differs from the stored one, so
    // the wrapper refuses first.
    body: async () => ({ id: await orderIn(4) }),
    other: { id: -1 },
  },
  {
    name: 'delivery',
    path: '/api/rider/orders/completeDelivery',
    body: async () => ({ id: await orderIn(2) }),
    other: { id: -1 },
  },
];

describe('Idempotency-Key', () => {
  it.each(WRITES)(
    '$name: a repeated key gets the first answer and moves nothing more; the key with another body is refused',
    async ({ path, body, other }) => {
      const b = await body();
      const key = randomUUID();
      const before = moved();
      const first = await send(path, b, key);
      expect(first.json.code).toBe(1);
      const after = moved();
      // Without this check, a write that changed nothing would pass the later "moves nothing more"
      // comparisons.
      expect(after).not.toEqual(before);

      const again = await send(path, b, key);
      expect(again.json).toEqual(first.json);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      // Keys may come in another order: the same body all the same.
      const reordered = Object.fromEntries(Object.entries(b).reverse());
      expect((await send(path, reordered, key)).json).toEqual(first.json);
      expect(moved()).toEqual(after);

      const changed = await send(path, { ...b, ...other }, key);
      // Both the code and the header name in the message are matched, which tells the wrapper's
      // refusal from one raised by a handler.
      expect(changed.json).toMatchObject({ code: 400, message: expect.stringContaining('Idempotency-Key') });
      expect(moved()).toEqual(after);
    },
  );

  it('without a key every withdrawal moves money; with a new key each is a new withdrawal', async () => {
    const b = await WRITES[0].body();
    for (const key of [undefined, undefined, randomUUID(), randomUUID()])
      expect((await send(WRITES[0].path, b, key)).json.code).toBe(1);
    // The seeded balance is 386.5, and four withdrawals of 10 leave 346.5.
    expect((await s.post('/api/rider/user/wallet/balance', {}, token)).json.data.balance).toBe(346.5);
  });

  it('keeps a key per rider: the same key of another rider is his own withdrawal', async () => {
    const key = randomUUID();
    const other = await s.signIn(SECOND_PHONE);
    const mine = await send(WRITES[0].path, await WRITES[0].body(), key);
    const his = await send(
      WRITES[0].path,
      { cardId: await firstCardId(other), amount: 10, payPassword: null },
      key,
      other,
    );
    expect([mine.json.code, his.json.code]).toEqual([1, 1]);
    // Stored answers are looked up by rider and key together, so the second rider's request runs
    // the handler and carries no replay header.
    expect(his.headers.get('idempotent-replayed')).toBeNull();
  });

  it('lets one of two requests with one key, sent at once, withdraw', async () => {
    const b = await WRITES[0].body();
    const key = randomUUID();
    // Either request may get in first. The look-up, the handler and the store run in one
    // synchronous transaction, so the other finds the stored answer.
    const answers = await Promise.all([send(WRITES[0].path, b, key), send(WRITES[0].path, b, key)]);
    expect(answers.map((a) => a.json)).toEqual([answers[0].json, answers[0].json]);
    expect(answers[0].json.code).toBe(1);
    // 386.5 less a single 10; two withdrawals would leave 366.5.
    expect((await s.post('/api/rider/user/wallet/balance', {}, token)).json.data.balance).toBe(376.5);
  });

  it('keeps a refusal as the answer, and forgets a key after 24 hours', async () => {
    const path = WRITES[0].path;
    const b = { ...(await WRITES[0].body()), amount: 1000 };
    const key = randomUUID();
    const refused = (await send(path, b, key)).json;
    expect(refused).toMatchObject({ code: 0, message: '提现金额不能大于可用余额' });
    // The wrapper catches the `Refusal` and stores it as an envelope, so the resend is a replay,
    // not a second attempt.
    expect((await send(path, b, key)).headers.get('idempotent-replayed')).toBe('true');

    const ok = { ...b, amount: 10 };
    const okKey = randomUUID();
    expect((await send(path, ok, okKey)).json.code).toBe(1);
    // Only `Date` is faked, so real timers keep running for the requests still to be sent.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Rows are deleted when `created_at` is strictly older than the TTL; the extra second puts the
    // key past that limit.
    vi.setSystemTime(Date.now() + IDEMPOTENCY_TTL_MS + 1000);
    const later = await send(path, ok, okKey);
    expect(later.json.code).toBe(1);
    expect(later.headers.get('idempotent-replayed')).toBeNull();
    // Two withdrawals of 10 went through, 386.5 to 366.5; the refused 1000 took nothing.
    expect((await s.post('/api/rider/user/wallet/balance', {}, token)).json.data.balance).toBe(366.5);
  });

  // In order: empty but present, 5 characters where 8 are needed, one over the limit of 128, and
  // two with characters outside the permitted set, the blank and the slash.
  it.each(['', 'short', 'x'.repeat(129), 'key with blanks', 'key/../../etc'])(
    'refuses the key %j and moves nothing',
    async (key) => {
      const before = moved();
      const a = await send(WRITES[0].path, await WRITES[0].body(), key);
      expect(a.json).toMatchObject({ code: 400, message: expect.stringContaining('Idempotency-Key') });
      expect(moved()).toEqual(before);
    },
  );
});
