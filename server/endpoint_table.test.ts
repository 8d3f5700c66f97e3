/*
 * Checks the endpoint table in the README against the server's live routes, so a changed route
 * fails here until the table is written again. One started server serves all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { riderApiTable, tableInReadme } from './endpoint_table.js';
import { startServer, type TestServer } from './test/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('the rider API table of the README', () => {
  it('is the one the route schemas give (`npm run endpoints` writes it)', () => {
    expect(tableInReadme()).toBe(riderApiTable(s.app.endpoints));
  });

  it('says for every rider endpoint what it answers', () => {
    const rider = s.app.endpoints.filter((e) => e.url.startsWith('/api/rider/'));
    expect(rider.filter((e) => !e.schema?.description).map((e) => e.url)).toEqual([]);
  });

  it('lists each field with its note and whether it may be left out', () => {
    const table = riderApiTable([
      {
        method: 'POST',
        url: '/api/rider/x',
        schema: {
          description: 'answer',
          body: {
            type: 'object',
            required: ['a'],
            properties: { a: { type: 'string', description: 'note' }, b: { type: 'integer' } },
          },
        },
      },
      { method: 'POST', url: '/api/rider/y', schema: { description: '""' } },
      { method: 'GET', url: '/api/rider/z' },
      { method: 'POST', url: '/dev/reset' },
    ]);
    // The slice drops the two header lines. Of the four endpoints two give rows: `/z` is a GET and
    // `/dev/reset` lies outside the prefix. `b` is marked optional because `required` holds only
    // `a`.
    expect(table.split('\n').slice(2)).toEqual([
      '| `/x` | `a` (note), `b` (optional) | answer |',
      '| `/y` | `{}` | "" |',
    ]);
  });
});
