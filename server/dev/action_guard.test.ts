/*
 * Exercises the rule that POST actions under /dev need either a JSON content type or a header an
 * HTML form cannot set. Refused requests are checked by their answer and by the order count, which
 * shows that the action did not run. Accepted ones serve as the counterpart, so a guard that
 * refused everything would fail too. Most cases share one server that is reset before each test;
 * the last builds its own, because it adds a route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { DEMO_PHONE, OSS_ID, OSS_SECRET, PASSWORD, startServer, type TestServer } from '../test/harness.js';
import { ACTION_REFUSED } from './action_guard.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Read over HTTP, so the tests see the effect of an action without access to the database.
 */
const orders = async () => ((await s.post('/dev/state')).json.data as { orders: number }).orders;
/**
 * A body that works when sent as JSON; the refused cases reuse it, so only the headers can be the
 * reason for the refusal.
 */
const dispatchBody = JSON.stringify({ phone: DEMO_PHONE });

describe('development actions', () => {
  // What a page on another site can send without the browser asking first.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['no body, no content type', {}, undefined],
    ['a text/plain form body that looks like JSON', { 'content-type': 'text/plain' }, dispatchBody],
    ['a url-encoded form', { 'content-type': 'application/x-www-form-urlencoded' }, `phone=${DEMO_PHONE}`],
    [
      'a multipart form',
      { 'content-type': 'multipart/form-data; boundary=x' },
      `--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n${DEMO_PHONE}\r\n--x--\r\n`,
    ],
    [
      'JSON named only after the real type',
      { 'content-type': 'text/plain; a=application/json' },
      dispatchBody,
    ],
  ])('refuse %s and change nothing', async (_name, headers, body) => {
    const before = await orders();
    // Actions from several route groups, to show that the rule is not tied to one of them.
    for (const path of ['/dev/orders/dispatch', '/dev/reset', '/dev/sms/recent', '/dev/push/send']) {
      // The origin header imitates a page on another site; each case adds its own content type.
      const a = await s.request(path, {
        method: 'POST',
        headers: { origin: 'https://evil.example', ...headers },
        body,
      });
      expect(a.status, path).toBe(415);
      expect(a.json).toEqual({ code: 400, data: null, message: ACTION_REFUSED });
      // Without this header the browser also keeps the answer from the calling page.
      expect(a.headers.get('access-control-allow-origin')).toBeNull();
    }
    // Neither a dispatch nor any other effect on the number of orders got through.
    expect(await orders()).toBe(before);
  });

  // Media types ignore case and may carry parameters, so "Application/JSON; charset=utf-8" has to
  // count as JSON.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a JSON body', { 'content-type': 'application/json' }, dispatchBody],
    ['a JSON body with its charset', { 'content-type': 'Application/JSON; charset=utf-8' }, dispatchBody],
    [
      'a header no form can send',
      { 'x-requested-with': 'curl', 'content-type': 'application/json' },
      dispatchBody,
    ],
  ])('accept %s', async (_name, headers, body) => {
    const before = await orders();
    const a = await s.request('/dev/orders/dispatch', { method: 'POST', headers, body });
    expect(a.json).toMatchObject({ code: 1, message: '派单成功' });
    // Exactly one more: the action ran, and ran once.
    expect(await orders()).toBe(before + 1);
  });

  // With no body there is no content type to judge by. A custom header makes the browser ask by a
  // preflight request first, so its presence is enough.
  it('accept a body-less action with the header a form cannot send', async () => {
    const a = await s.request('/dev/faults/clear', {
      method: 'POST',
      headers: { 'x-requested-with': 'XMLHttpRequest' },
    });
    expect(a.json).toMatchObject({ code: 1 });
  });

  it('leave the console page, the event stream and the bucket form upload to their own rules', async () => {
    const page = await s.request('/dev/');
    expect(page.status).toBe(200);
    // The console page sends JSON itself, which is why its own buttons pass the guard.
    expect(page.text).toContain("'Content-Type':'application/json'");
    // The bucket checks its signature: a form post reaches it and is refused by it, not by the guard.
    const upload = await s.request('/dev/oss', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: '--x--\r\n',
    });
    expect(upload.status).not.toBe(415);
    // The XML error body shows that the bucket's handler gave the answer.
    expect(upload.text).toContain('<Error>');
  });

  it('cover an action added to the routes later', async () => {
    const app = await buildServer({
      dbPath: ':memory:',
      riderPhone: DEMO_PHONE,
      riderPassword: PASSWORD,
      feeRate: 0.6,
      ossAccessKeyId: OSS_ID,
      ossAccessKeySecret: OSS_SECRET,
      // Keeps this second server's console lines out of the test output.
      log: () => {},
    });
    let ran = 0;
    // Added after buildServer returns but before the first inject, since Fastify takes no new
    // routes once it is ready. The counter goes into the answer to show how often the handler ran.
    app.post('/dev/some/new/action', async () => ({ code: 1, data: ++ran, message: '' }));
    try {
      const form = await app.inject({
        method: 'POST',
        url: '/dev/some/new/action',
        headers: { 'content-type': 'text/plain' },
        payload: '{}',
      });
      expect(form.statusCode).toBe(415);
      const json = await app.inject({
        method: 'POST',
        url: '/dev/some/new/action',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      });
      // A value of 1 proves that the earlier form request never reached the handler; otherwise
      // this would be 2.
      expect(json.json()).toMatchObject({ code: 1, data: 1 });
      expect(ran).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the database is closed and the temporary bucket
      // folder removed.
      await app.close();
    }
  });
});
