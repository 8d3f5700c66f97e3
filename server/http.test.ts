/*
 * Drives a running server over HTTP to check its injected faults, its CORS answers and the files
 * it serves. All tests share one server, started on a temporary directory that stands for the
 * built app. A fault is set with a request to `/dev/faults` and shows in the next matching
 * request, so the order of calls within a test matters. Most fault tests end with a normal answer,
 * which proves that the fault is used up.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './test/harness.js';

let s: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>rider app</title>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  s = await startServer({ distDir: dist });
});
// The server is closed first, so the directory is not removed while it is still being served.
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});
// Some tests leave a fault unused, such as the one on another path. Without this it would stay on
// the shared server and break the count of faults in a later test.
beforeEach(() => s.post('/dev/faults/clear'));

describe('faults', () => {
  const conf = () => s.post('/api/rider/conf');

  it.each([
    ['a status', { status: 503 }, 503, '{"code":503'],
    ['a body that is not JSON', { body: 'notjson' }, 200, '<html>'],
    ['an empty body', { body: 'empty' }, 200, ''],
    ['a status with an empty body', { status: 401, body: 'empty' }, 401, ''],
    ['a JSON array', { body: 'array' }, 200, '[]'],
    ['an expired sign-in', { code: -2 }, 200, '{"code":-2,"data":null,"message":""}'],
    [
      'a refusal with its message',
      { code: 0, message: '余额不足' },
      200,
      '{"code":0,"data":null,"message":"余额不足"}',
    ],
  ])('answers the next request with %s, then normally again', async (_n, fault, status, start) => {
    // A fault that is itself refused answers with code 0, so a bad row fails here and not at the
    // checks below.
    expect((await s.post('/dev/faults', { path: '/api/rider/conf', ...fault })).json.code).toBe(1);
    const a = await conf();
    expect(a.status).toBe(status);
    expect(a.text.startsWith(start)).toBe(true);
    // Every string starts with an empty one, so the check above proves nothing for the empty
    // bodies; these need an exact comparison.
    if (start === '') expect(a.text).toBe('');
    expect((await conf()).json.code).toBe(1);
  });

  it('drops the connection without an answer', async () => {
    await s.post('/dev/faults', { path: '/api/rider/conf', connection: 'drop' });
    await expect(conf()).rejects.toThrow();
    expect((await conf()).json.code).toBe(1);
  });

  it('carries a request out and then loses its answer', async () => {
    const token = await s.signIn();
    const path = '/api/rider/user/feedback/submit';
    await s.post('/dev/faults', { path, connection: 'dropAnswer' });
    await expect(s.post(path, { content: '第一条', picture: '' }, token)).rejects.toThrow();
    // The feedback was stored all the same: the same key again gets the answer that was lost.
    const key = {
      'content-type': 'application/json',
      'authority-token': token,
      'idempotency-key': 'k-lost-0001',
    };
    // The fault set above was spent on the request without a key, so it has to be set again for
    // the one with a key.
    await s.post('/dev/faults', { path, connection: 'dropAnswer' });
    const body = JSON.stringify({ content: '第二条', picture: '' });
    await expect(s.request(path, { method: 'POST', headers: key, body })).rejects.toThrow();
    const again = await s.request(path, { method: 'POST', headers: key, body });
    expect(again.json).toMatchObject({ code: 1, message: '提交成功' });
    // The success message alone would not tell a replay from a second submission; this header
    // does.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  });

  // The last value is the number of body chunks the client should see before the connection goes
  // quiet.
  it.each([
    ['sends nothing at all', { connection: 'hang' }, 0],
    ['stops half way through the body', { body: 'stall' }, 1],
  ])('%s and keeps the connection open', async (_n, fault, chunks) => {
    await s.post('/dev/faults', { path: '/api/rider/conf', ...fault });
    const abort = new AbortController();
    const seen: string[] = [];
    // Started without being awaited, because it is not expected to finish by itself; the test
    // watches it from outside. With `hang` the fetch never resolves, so the reader is never
    // reached and `seen` stays empty.
    const reading = (async () => {
      const res = await fetch(`${s.url}/api/rider/conf`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        signal: abort.signal,
      });
      const reader = res.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        seen.push(new TextDecoder().decode(value));
      }
    })();
    // Both endings of the read become plain values, so a failed read gives 'failed' rather than
    // rejecting the race. 'open' wins only if the read has neither ended nor failed within 300 ms.
    const outcome = await Promise.race([
      reading.then(
        () => 'ended',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('open'), 300)),
    ]);
    expect(outcome).toBe('open');
    expect(seen).toHaveLength(chunks);
    // The one chunk must be a cut-off piece of JSON. The hanging connection sent nothing, so there
    // is nothing to parse.
    if (chunks) expect(() => JSON.parse(seen.join(''))).toThrow();
    // Aborting makes the pending fetch or read reject. That rejection is expected, so it is
    // swallowed, and awaiting it makes sure the request is over before the next one.
    abort.abort();
    await reading.catch(() => {});
    expect((await conf()).json.code).toBe(1);
  });

  it('counts its uses', async () => {
    await s.post('/dev/faults', { path: '/api/rider/conf', status: 500, times: 2 });
    // The array's elements are awaited from left to right, so the requests run one after another:
    // two use up `times: 2` and the third gets through.
    expect([(await conf()).status, (await conf()).status, (await conf()).status]).toEqual([500, 500, 200]);
  });

  it('lets a delayed request go on to its real answer', async () => {
    await s.post('/dev/faults', { path: '/api/rider/conf', delayMs: 5 });
    // The alias template comes from the real route, which shows that a delay alone does not
    // replace the answer.
    expect((await conf()).json).toMatchObject({ code: 1, data: { jpushAliasTpl: 'rider_%s' } });
  });

  it('touches only its own path', async () => {
    await s.post('/dev/faults', { path: '/api/rider/orders/accepts', status: 500 });
    expect((await conf()).status).toBe(200);
    // The request to the other path did not use the fault up, so it is still listed. The count of
    // one relies on the clearing before each test.
    expect((await s.post('/dev/state')).json.data.faults).toHaveLength(1);
  });

  // Each request breaks a single rule, so the message shows which check refused it.
  it.each([
    [{ path: 'api/rider/conf', status: 500 }, 'path 必须以 / 开头'],
    [{ path: '/api/rider/conf' }, '请至少指定 status、delayMs、body、connection 或 code 之一'],
    [{ path: '/api/rider/conf', status: 42 }, 'status 必须是 100 到 599 的整数'],
    [{ path: '/api/rider/conf', body: 'html' }, 'body 只能是 notjson、empty、array 或 stall'],
    [{ path: '/api/rider/conf', connection: 'reset' }, 'connection 只能是 drop、hang 或 dropAnswer'],
    [
      { path: '/api/rider/conf', connection: 'drop', status: 500 },
      'connection 不能与 status、body 或 code 同时指定',
    ],
    [{ path: '/api/rider/conf', body: 'array', code: 0 }, 'body 与 code 只能指定一个'],
    [{ path: '/api/rider/conf', delayMs: -1 }, 'delayMs 必须在 0 到 120000 之间'],
    [{ path: '/dev/faults', status: 500 }, '不能给故障接口本身设置故障'],
  ])('refuses %j', async (body, message) => {
    expect((await s.post('/dev/faults', body)).json).toMatchObject({ code: 0, message });
  });
});

describe('shell origins', () => {
  it.each(['capacitor://localhost', 'https://localhost'])('answers the preflight of %s', async (origin) => {
    // The withdrawal's preflight as the browser sends it: every header the app adds, in lower case.
    const a = await s.request('/api/rider/user/wallet/withdrawal', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authority-token,content-type,idempotency-key',
      },
    });
    expect(a.status).toBe(204);
    expect(a.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names ignore case and the list may have spaces after its commas, so both are evened
    // out before comparing. A missing header becomes an empty string and fails the expectation
    // instead of throwing.
    const allowed = (a.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authority-token', 'content-type', 'idempotency-key']));
    // A browser looks for the allowed origin on the actual response too, so passing the preflight
    // is not enough.
    const post = await s.request('/api/rider/conf', {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(post.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', null],
  ])('opens the push stream to %s with the CORS answer %s', async (origin, allowed) => {
    // The stream stays open, so the test has to abort it. The fetch resolves once the headers are
    // in, which is all that is checked.
    const abort = new AbortController();
    const res = await fetch(`${s.url}/dev/push/events?registrationId=cors_probe`, {
      headers: { origin },
      signal: abort.signal,
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    // The events route writes its headers by hand, past the framework, so the CORS header could
    // get lost there. A foreign origin still gets status 200 but no header, and `get` then answers
    // null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    abort.abort();
  });

  // http://localhost is any page served on the machine's port 80, not a shell.
  it.each([
    'https://evil.example',
    'http://localhost',
    'http://localhost:5173',
    'capacitor://localhost.evil.example',
  ])('gives %s nothing', async (origin) => {
    // The last origin begins with a shell's whole origin, so comparing only the start would let it
    // through.
    const a = await s.request('/api/rider/conf', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(a.headers.get('access-control-allow-origin')).toBeNull();
    const codes = await s.request('/dev/sms/recent', {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: '{}',
    });
    // Only the missing header is checked, not a refusal: it is the browser that keeps the answer
    // from the page, while fetch in Node reads it regardless.
    expect(codes.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('paths', () => {
  it('serves the built app at /', async () => {
    const a = await s.request('/');
    expect(a.text).toContain('rider app');
    expect((await s.request('/app.js')).text).toBe('console.log(1)');
  });

  // The second row is a path that exists, but only for POST. The third shows that an unknown page
  // does not fall back to the app's index.html with status 200.
  it.each([
    ['POST', '/api/rider/nothing'],
    ['GET', '/api/rider/conf'],
    ['GET', '/no/such/page'],
    ['POST', '/dev/nothing'],
  ])('answers %s %s with 404', async (method, path) => {
    expect((await s.request(path, { method })).status).toBe(404);
  });
});
