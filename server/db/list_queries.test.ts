/*
 * Checks that the paged list endpoints stay fast as the tables grow. A spy on prepare records the
 * SQL the running server really uses, so the tests examine those statements instead of copies that
 * could drift. One test reads SQLite's query plan for them, and the other times them before and
 * after a flood of rows for another rider. The server runs in this process, which is what lets the
 * spy see its statements and the tests borrow its connection.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE, SECOND_PHONE, startServer, type TestServer } from '../test/harness.js';

let s: TestServer;
let db: Database.Database;
let token: string;
let riderId: number;
/**
 * Grows for the whole run, including statements the tests prepare themselves, so readers take a
 * slice from a remembered position.
 */
const statements: { db: Database.Database; sql: string }[] = [];

beforeAll(async () => {
  // Every statement the backend prepares, with the connection it runs on.
  const prepare = Database.prototype.prepare;
  // The spy has to be in place before startServer, or the start-up statements would be missed. A
  // plain function is used because `this` is the connection, which an arrow function would not
  // receive.
  vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, sql: string) {
    statements.push({ db: this, sql });
    return prepare.call(this, sql);
  } as typeof prepare);
  s = await startServer();
  token = await s.signIn();
  // The first recorded statement supplies the server's connection, the only way to reach an
  // in-memory database from here.
  db = statements[0].db;
  riderId = db.prepare('SELECT id FROM riders WHERE phone = ?').pluck().get(DEMO_PHONE) as number;
});
afterAll(async () => {
  vi.restoreAllMocks();
  await s.close();
});

const LISTS = [
  { name: 'bills', path: '/api/rider/user/wallet/record', table: 'bills' },
  { name: 'notifications', path: '/api/rider/user/notifications/list', table: 'notifications' },
];

/** The statements one page of a list runs on its table. */
async function queriesOf(path: string, table: string): Promise<string[]> {
  // Marks the end of the log so that just the statements of this request are looked at.
  const from = statements.length;
  expect((await s.post(path, { pageNumber: 1, pageSize: 10 }, token)).json.code).toBe(1);
  const sql = statements.slice(from).map((x) => x.sql);
  const mine = sql.filter((q) => new RegExp(`\\bFROM ${table}\\b`).test(q));
  // Guards against an empty pass: with no statements found, the plan loop would check nothing and
  // still succeed.
  expect(mine.length).toBeGreaterThan(0);
  return mine;
}

/** The rider's own arguments for a list statement: the rider, then page size and offset. */
const argsOf = (sql: string) => [riderId, 10, 0].slice(0, sql.split('?').length - 1);

/**
 * The statement's placeholders must be bound even for a plan. argsOf counts the question marks:
 * one gets the rider id alone, three get the rider id, 10 and 0.
 */
function plan(sql: string): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...argsOf(sql)) as { detail: string }[]).map(
    (r) => r.detail,
  );
}

/** The quickest of a few runs of `reps` executions of every statement, in ms. */
function pageTime(queries: string[]): number {
  // Prepared outside the timed part, so only execution is measured.
  const prepared = queries.map((q) => db.prepare(q));
  let best = Infinity;
  for (let round = 0; round < 7; round++) {
    const t0 = performance.now();
    for (let i = 0; i < 100; i++) prepared.forEach((st, j) => st.all(...argsOf(queries[j])));
    // The smallest of seven rounds is kept, since garbage collection and other load can only make
    // a round slower.
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

/**
 * The rows belong to the second seeded rider, so a correct page for the demo rider does not
 * change.
 */
function addOtherRows(table: string, n: number) {
  const other = db.prepare('SELECT id FROM riders WHERE phone = ?').pluck().get(SECOND_PHONE) as number;
  const insert =
    table === 'bills'
      ? db.prepare(
          'INSERT INTO bills (rider_id, amount_cents, change_type, change_reason, status, created_at) VALUES (?, 100, 1, ?, 1, ?)',
        )
      : db.prepare('INSERT INTO notifications (rider_id, title, content, created_at) VALUES (?, ?, ?, ?)');
  // One transaction for the lot; a commit per row would make 100,000 inserts far slower.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      if (table === 'bills') insert.run(other, `配送收入 ${i}`, 1_700_000_000_000 + i);
      else insert.run(other, `通知 ${i}`, '内容', 1_700_000_000_000 + i);
    }
  })();
}

describe('list queries', () => {
  it.each(LISTS)('a page of $name reads its rider’s rows from an index, sorted as stored', async (l) => {
    for (const q of await queriesOf(l.path, l.table)) {
      const steps = plan(q);
      // In a plan, SCAN means walking a whole table or index, while SEARCH jumps to the matching
      // rows. Passing q as the message shows the offending SQL on failure.
      expect(
        steps.filter((d) => /^SCAN\b/.test(d)),
        q,
      ).toEqual([]);
      // SQLite reports a TEMP B-TREE when it has to sort the rows itself, which the index order
      // should make needless.
      expect(
        steps.filter((d) => /TEMP B-TREE/.test(d)),
        q,
      ).toEqual([]);
      expect(steps.join(' '), q).toMatch(/USING (COVERING )?INDEX/);
    }
  });

  it.each(LISTS)(
    'a page of $name takes as long with 100,000 rows of another rider as with none',
    async (l) => {
      const queries = await queriesOf(l.path, l.table);
      // Measured before the extra rows go in; the same statements are timed again afterwards, so
      // the ratio does not depend on the machine's speed.
      const alone = pageTime(queries);
      addOtherRows(l.table, 100_000);
      const crowded = pageTime(queries);
      // A whole-table read would take hundreds of times as long; noise stays well under 3.
      expect(crowded / alone).toBeLessThan(3);
      // And the page itself is still the rider's own.
      const page = (await s.post(l.path, { pageNumber: 1, pageSize: 10 }, token)).json.data;
      // The seed gives this rider 23 bills and 15 notifications, so a total of 100 or more would
      // mean the other rider's rows were counted.
      expect(page.total).toBeLessThan(100);
    },
    60_000,
  );
});
