import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadError } from '../base/model/data_protect';
import { OperationResult } from '../base/model/operation_result';
import { readEnvelope } from '../base/model/result';
import { overrideConfig } from '../config';
import { UserInfoSp } from '../sharePreference/user_info_sp';
import { resetPreferences } from '../test/prefs';
import { postApi } from './api_call';
import { AuthException } from './auth_exception';
import type { HttpClient } from './http_client';
import { failure } from './testing/failure';
import { logWritten, writeLogWhenHidden } from './log_interceptor';
import { FakeForeground, WebForeground } from '../platform/app/foreground';
import { maskSecrets } from './mask_secrets';
import { createApiClient, installRiderInterceptors, RestClient } from './rest_client';

/** What the local server saw of one request. */
interface Seen {
  method: string;
  /**
   * The path from the request line, without the origin, so expectations on it begin at
   * /api/rider/.
   */
  url: string;
  /**
   * Node gives header names in lower case, so look them up that way whatever case the client used.
   */
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Called once the request body has been read in full. A handler may answer late, in pieces or not
 * at all.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
/**
 * Known only once the server listens, because the port is picked by the system. Clients must
 * therefore be built inside hooks or tests, not at module level.
 */
let origin: string;
/**
 * Keyed by the exact request path: a query string or a doubled slash would miss its route and get
 * the 404 below.
 */
const routes = new Map<string, Handler>();
/**
 * In the order the bodies were completed, so `seen[0]` is the first request of the current test.
 * It is emptied in place, as the server's callback keeps pushing to this same array.
 */
const seen: Seen[] = [];
/** Answers that a test leaves hanging; ended after each test so the server can close. */
const hanging = new Set<http.ServerResponse>();

/**
 * Builds a handler that answers at once. The delayed routes call the built handler themselves from
 * a timer.
 */
function answer(status: number, body: string, contentType = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before the handler runs, so a request is listed even when its handler leaves it
      // hanging.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // A path without a route gets a 404, so a mistyped route shows up as a "response" failure at
      // once and not as a time-out.
      const handler = routes.get(req.url ?? '') ?? answer(404, '{"code":404,"message":"no such path"}');
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback comes only when open connections have ended. A response left unfinished would
  // hold this hook up, hence the clean-up after each test.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let client: HttpClient;
let logLines: string[];

beforeEach(async () => {
  routes.clear();
  seen.length = 0;
  await resetPreferences();
  logLines = [];
  // LogInterceptor's default writer looks up `console.log` at each call, so the spy also catches
  // lines of clients built earlier. The mock reads the variable `logLines` each time, so a test
  // may assign a new array midway and collect from there on.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(' '));
  });
  // Generous, so that a loaded machine never turns an answer into a time-out; the time-out cases
  // use a client of their own that gives up quickly.
  client = riderClient(5000);
});

function riderClient(timeoutMs: number): HttpClient {
  const c = createApiClient({ origin, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });
  installRiderInterceptors(c, UserInfoSp.storedToken);
  return c;
}

afterEach(() => {
  vi.restoreAllMocks();
  // Destroying drops the connection without completing the answer. This has to happen even when a
  // test fails midway, which is why it is in a hook and not in the tests.
  for (const res of hanging) res.destroy();
  hanging.clear();
});

const readOp = (json: Record<string, unknown>) => OperationResult.fromJson(json);

describe('successful answers', () => {
  it('posts JSON under /api/rider/ with the leading slash folded in, and reads the envelope', async () => {
    routes.set('/api/rider/orders/pickup', answer(200, '{"code":"1","data":{"id":7}}'));
    const result = await postApi(client, '/orders/pickup', { id: 7, pageSize: 10 }, (json) =>
      readEnvelope(json, (m) => ({ id: m.id })),
    );
    // The server sent the code as the text "1" and no message at all: the envelope holds the
    // number 1 and an empty message.
    expect(result).toEqual({ code: 1, data: { id: 7 }, message: '' });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/rider/orders/pickup' });
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0].body)).toEqual({ id: 7, pageSize: 10 });
  });

  it('reads a code 1 answer without data as a null payload, but an operation result as ""', async () => {
    routes.set('/api/rider/x', answer(200, '{"code":1,"message":"ok"}'));
    await expect(postApi(client, '/x', {}, (j) => readEnvelope(j, (m) => m))).resolves.toEqual({
      code: 1,
      data: null,
      message: 'ok',
    });
    await expect(postApi(client, '/x', {}, readOp)).resolves.toMatchObject({
      code: 1,
      data: '',
      message: 'ok',
    });
  });

  it('rejects with the reading error when the envelope cannot be read', async () => {
    routes.set('/api/rider/x', answer(200, '{"code":"one","message":"?"}'));
    // The text "one" cannot become a number, unlike "1" in the first case. The failure keeps its
    // own type, so callers can tell an unreadable envelope from a transport failure.
    await expect(postApi(client, '/x', {}, readOp)).rejects.toBeInstanceOf(ReadError);
  });

  it('an answer stage sees the status, its text and the headers of an answer that passed', async () => {
    routes.set('/api/rider/x', (_req, res) => {
      res.writeHead(200, 'Fine', { 'content-type': 'application/json', 'x-trace': 't-1' });
      res.end('{"code":1}');
    });
    const c = createApiClient({ origin });
    const saw: unknown[] = [];
    c.addInterceptors([
      { onResponse: (r) => (saw.push(r.status, r.statusText, r.headers.get('x-trace')), r) },
    ]);
    await c.post('/x', {});
    expect(saw).toEqual([200, 'Fine', 't-1']);
  });

  it('the shared client points at the configured origin and carries the interceptors once initialised', async () => {
    overrideConfig({ apiOrigin: `${origin}/` });
    expect(RestClient.client.baseUrl).toBe(`${origin}/api/rider/`);
    expect(RestClient.client).toBe(RestClient.client);
    RestClient.initRestClient(new FakeForeground(), UserInfoSp.storedToken);
    routes.set('/api/rider/conf', answer(200, '{"code":-2,"message":"expired"}'));
    await expect(postApi(RestClient.client, '/conf', {}, readOp)).rejects.toBeInstanceOf(AuthException);
    expect(seen[0].headers['authority-token']).toBe('');
  });
});

describe('failure kinds', () => {
  it.each([400, 401, 403, 404, 405, 500, 502, 503, 505, 418])(
    'status %i fails with kind "response" and its status, without running the answer checks',
    async (status) => {
      // The body carries code -2, which with status 200 would give an AuthException. The status
      // must therefore be judged before the code is looked at.
      routes.set('/api/rider/s', answer(status, '{"code":-2,"message":"x"}'));
      const e = await failure(postApi(client, '/s', {}, readOp));
      expect(e).not.toBeInstanceOf(AuthException);
      expect(e.kind).toBe('response');
      expect(e.status).toBe(status);
      // `answer` passes no status text, so Node fills in its standard one for the number.
      expect(e.statusText).toBe(http.STATUS_CODES[status]);
      // The body arrives decoded, not as text. It has no credential field, so the masked copy
      // equals what was sent.
      expect(e.body).toEqual({ code: -2, message: 'x' });
      expect(e.request).toMatchObject({ method: 'POST', url: `${origin}/api/rider/s` });
    },
  );

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a JSON array', '[{"code":1}]'],
    ['a JSON text', '"code"'],
    ['JSON null', 'null'],
  ])('%s fails with kind "other", not as a socket error', async (_name, body) => {
    // Status 200 rules out the kind "response", so the body itself must cause the failure. An
    // array, a text and null are all valid JSON, but an envelope has to be an object.
    routes.set('/api/rider/b', answer(200, body, 'text/plain'));
    const e = await failure(postApi(client, '/b', {}, readOp));
    expect(e.kind).toBe('other');
    expect(e.isSocketError).toBe(false);
    expect(e).not.toBeInstanceOf(AuthException);
  });

  it.each([
    ['the number -2 with status 200', 200, '{"code":-2,"message":"whatever"}', 'auth'],
    ['the number -2 without a message', 200, '{"code":-2}', 'auth'],
    ['the text "-2" with status 200', 200, '{"code":"-2","message":"x"}', 'envelope'],
    ['the number -2 with status 401', 401, '{"code":-2,"message":"x"}', 'response'],
  ])('code %s', async (_name, status, body, outcome) => {
    routes.set('/api/rider/a', answer(status, body));
    const pending = postApi(client, '/a', {}, readOp);
    if (outcome === 'envelope') {
      // The sign-in check wants the number -2, while the envelope reader also takes numeric text.
      // So "-2" slips past the check and comes out as an ordinary result whose code is the number
      // -2.
      await expect(pending).resolves.toMatchObject({ code: -2 });
      return;
    }
    const e = await failure(pending);
    if (outcome === 'auth') {
      expect(e).toBeInstanceOf(AuthException);
      expect(e.kind).toBe('other');
      // The text is the client's own and not the server's "whatever", so an answer without a
      // message gives the same failure.
      expect(e.message).toBe('请重新登录');
      expect(e.request.url).toBe(`${origin}/api/rider/a`);
    } else {
      expect(e).not.toBeInstanceOf(AuthException);
      expect(e.kind).toBe('response');
      expect(e.status).toBe(401);
    }
  });

  it('no answer headers within the connect time-out: kind "connectTimeout"', async () => {
    // The connection is accepted but no header is ever sent: the connect time-out covers the wait
    // for the headers too, not just the opening of the connection.
    routes.set('/api/rider/slow', (_req, res) => hanging.add(res));
    const e = await failure(postApi(riderClient(150), '/slow', {}, readOp));
    expect(e.kind).toBe('connectTimeout');
  });

  it('each request keeps its own time-out while others with other time-outs are under way', async () => {
    routes.set('/api/rider/slow', (_req, res) => hanging.add(res));
    const settled: string[] = [];
    const long = failure(postApi(riderClient(900), '/slow', {}, readOp)).finally(() => settled.push('long'));
    const short = failure(postApi(riderClient(150), '/slow', {}, readOp)).finally(() =>
      settled.push('short'),
    );
    expect((await short).kind).toBe('connectTimeout');
    expect(settled).toEqual(['short']);
    expect((await long).kind).toBe('connectTimeout');
    expect(settled).toEqual(['short', 'long']);
  });

  // Requests started together must not share what ends them: a time-out or a cancellation of one
  // leaves the other to its answer.
  it.each([
    ['times out', 'connectTimeout'],
    ['is cancelled', 'cancel'],
  ])('a request that %s leaves a request started just after it to its answer', async (_name, kind) => {
    routes.set('/api/rider/slow', (_req, res) => hanging.add(res));
    routes.set('/api/rider/late', (_req, res) =>
      setTimeout(() => answer(200, '{"code":1,"message":"ok"}')(_req, res), 400),
    );
    routes.set('/api/rider/x', answer(200, '{"code":1}'));
    // A request before them, as there nearly always is one.
    await client.post('/x', {});
    const controller = new AbortController();
    const first =
      kind === 'cancel'
        ? client.post('/slow', {}, { signal: controller.signal })
        : riderClient(150).post('/slow', {});
    const second = postApi(client, '/late', {}, readOp);
    if (kind === 'cancel') setTimeout(() => controller.abort(), 150);
    expect((await failure(first)).kind).toBe(kind);
    await expect(second).resolves.toMatchObject({ code: 1, message: 'ok' });
  });

  it('a short time-out still ends its request on time after a request with a long one has finished', async () => {
    // The finished request's wait timer is left to run out a minute later; the short wait must not
    // be put off until then (the test's own limit would end it first).
    routes.set('/api/rider/x', answer(200, '{"code":1,"message":"ok"}'));
    await expect(postApi(riderClient(60_000), '/x', {}, readOp)).resolves.toMatchObject({ code: 1 });
    routes.set('/api/rider/slow', (_req, res) => hanging.add(res));
    expect((await failure(postApi(riderClient(150), '/slow', {}, readOp))).kind).toBe('connectTimeout');
  });

  // The phone's wall clock may be set while a request waits (network time, the rider): forward it
  // must not end a wait that has time left, back it must not put off one that has run out.
  it('a wall clock set forward while a request waits does not end its wait', async () => {
    routes.set('/api/rider/late', (_req, res) =>
      setTimeout(() => answer(200, '{"code":1,"message":"ok"}')(_req, res), 400),
    );
    routes.set('/api/rider/slow', (_req, res) => hanging.add(res));
    const late = postApi(riderClient(5000), '/late', {}, readOp);
    await new Promise((r) => setTimeout(r, 50));
    const wall = Date.now.bind(Date);
    vi.spyOn(Date, 'now').mockImplementation(() => wall() + 3_600_000);
    // A short wait that runs out meanwhile looks at every wait under way.
    expect((await failure(postApi(riderClient(150), '/slow', {}, readOp))).kind).toBe('connectTimeout');
    await expect(late).resolves.toMatchObject({ code: 1 });
  });

  it('a wall clock set back while a request waits still ends its wait on time', async () => {
    routes.set('/api/rider/slow', (_req, res) => hanging.add(res));
    const short = failure(postApi(riderClient(150), '/slow', {}, readOp));
    await new Promise((r) => setTimeout(r, 50));
    const wall = Date.now.bind(Date);
    vi.spyOn(Date, 'now').mockImplementation(() => wall() - 3_600_000);
    const verdict = await Promise.race([
      short.then((e) => e.kind),
      new Promise((r) => setTimeout(() => r('still waiting after 2 s'), 2000)),
    ]);
    expect(verdict).toBe('connectTimeout');
  });

  // A small body of declared length is read in one go, others piece by piece: both must time out.
  it.each([
    ['without a declared length', undefined],
    ['with a small declared length', 64],
    ['with a large declared length', 64 * 1024],
  ])('a body that stops arriving %s: kind "receiveTimeout"', async (_name, length) => {
    routes.set('/api/rider/stall', (_req, res) => {
      hanging.add(res);
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(length === undefined ? {} : { 'content-length': String(length) }),
      });
      // The headers and 17 bytes go out, then nothing more. That is less than either declared
      // length, 64 or 65,536, so the client has to go on waiting for the rest.
      res.write('{"code":1,"data":');
    });
    const e = await failure(postApi(riderClient(150), '/stall', {}, readOp));
    expect(e.kind).toBe('receiveTimeout');
  });

  it.each([
    ['without a declared length', false],
    ['with a large declared length', true],
  ])('a body that keeps arriving in small pieces %s is not a receive time-out', async (_name, declared) => {
    // Each piece is sent only after the client asked for the next: no clock involved.
    const pieces = ['{"code":1,', '"message":', `"${'好'.repeat(8000)}"}`];
    const length = pieces.reduce((n, p) => n + Buffer.byteLength(p), 0);
    routes.set('/api/rider/drip', (_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(declared ? { 'content-length': String(length) } : {}),
      });
      const next = () => {
        const p = pieces.shift();
        if (p === undefined) res.end();
        else res.write(p, () => setImmediate(next));
      };
      next();
    });
    await expect(postApi(client, '/drip', {}, readOp)).resolves.toMatchObject({
      code: 1,
      message: '好'.repeat(8000),
    });
  });

  it('a refused connection: kind "other" marked as a socket error', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const refused = createApiClient({ origin: `http://127.0.0.1:${port}` });
    installRiderInterceptors(refused, UserInfoSp.storedToken);
    const e = await failure(postApi(refused, '/conf', {}, readOp));
    expect(e.kind).toBe('other');
    expect(e.isSocketError).toBe(true);
  });

  it.each([
    ['for the answer', false],
    ['while the body is arriving', true],
  ])('cancelling by AbortSignal while waiting %s: kind "cancel"', async (_name, started) => {
    let arrived!: () => void;
    const atServer = new Promise<void>((r) => (arrived = r));
    routes.set('/api/rider/wait', (_req, res) => {
      hanging.add(res);
      if (!started) {
        arrived();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":1,', () => arrived());
    });
    const patient = createApiClient({ origin });
    installRiderInterceptors(patient, UserInfoSp.storedToken);
    const controller = new AbortController();
    const pending = patient.post('/wait', {}, { signal: controller.signal });
    await atServer;
    controller.abort();
    const e = await failure(pending);
    expect(e.kind).toBe('cancel');
  });

  it('a request cancelled before it starts never reaches the server', async () => {
    const controller = new AbortController();
    controller.abort();
    const e = await failure(client.post('/never', {}, { signal: controller.signal }));
    expect(e.kind).toBe('cancel');
    expect(seen).toHaveLength(0);
  });
});

describe('token header', () => {
  const rider = {
    id: 12,
    token: 'tk-after-sign-in',
    realName: '王师傅',
    gender: 1,
    phone: '13800138000',
    avatar: '',
    notification: 1,
    birthday: '',
    workingStatus: 1,
  };

  it('is sent empty before sign-in and with the stored token from the next request on', async () => {
    routes.set('/api/rider/t', answer(200, '{"code":1,"message":""}'));
    await postApi(client, '/t', {}, readOp);
    // The same client is used throughout: the token is read from the preferences for each request,
    // so signing in or out needs no new client.
    UserInfoSp.getInstance().setUserInfo(rider);
    await postApi(client, '/t', {}, readOp);
    UserInfoSp.getInstance().clear();
    await postApi(client, '/t', {}, readOp);
    expect(seen.map((s) => s.headers['authority-token'])).toEqual(['', 'tk-after-sign-in', '']);
  });
});

describe('diagnostic log', () => {
  it('logs requests, answers and failures with every credential value masked', async () => {
    routes.set(
      '/api/rider/login/phone/password',
      answer(
        200,
        JSON.stringify({
          code: 1,
          data: { id: 3, token: 'answer-token-xyz', nested: [{ payPassword: '778899' }] },
          message: 'ok',
        }),
      ),
    );
    routes.set('/api/rider/expired', answer(200, '{"code":-2,"message":"gone"}'));
    await resetPreferences({ token: 'stored-token-abc' });
    // Credentials sit at the top level, in a nested object and in a list, because masking has to
    // reach every depth.
    const body = {
      phone: '13800138000',
      password: 'pw-secret-1',
      confirmPassword: 'pw-secret-2',
      form: { currentPassword: 'pw-secret-3', newPassword: 'pw-secret-4' },
      list: [{ smscode: '246810' }, { token: 'body-token-def' }],
    };
    await postApi(client, '/login/phone/password', body, readOp);
    await failure(postApi(client, '/expired', { smscode: '135791' }, readOp));
    // The lines are written once the requests are done with.
    await logWritten();
    const log = logLines.join('\n');

    for (const secret of [
      'pw-secret-1',
      'pw-secret-2',
      'pw-secret-3',
      'pw-secret-4',
      '246810',
      '135791',
      'body-token-def',
      'answer-token-xyz',
      '778899',
      'stored-token-abc',
    ]) {
      expect(log).not.toContain(secret);
    }
    // Looks for the header's name, not its value. The name contains "token", so a logged header
    // would have its value masked and pass the loop above; only the name reveals a log stage that
    // runs after the token stage.
    expect(log).not.toMatch(/authority-token/i);
    // Masking goes by field name, so the phone number stays readable. This also proves that the
    // log was not simply empty.
    expect(log).toContain('13800138000');
    expect(log).toContain('/api/rider/login/phone/password');
    expect(log).toMatch(/HTTP answer 200/);
    expect(log).toMatch(/HTTP failure.*\/api\/rider\/expired.*请重新登录/);
    // The server still received the real values.
    expect(JSON.parse(seen[0].body)).toEqual(body);
    expect(seen[0].headers['authority-token']).toBe('stored-token-abc');
  });

  it('writes its lines after the answer has been handed over, in the order of the requests and answers', async () => {
    routes.set('/api/rider/first', answer(200, '{"code":1,"data":{},"message":"one"}'));
    routes.set('/api/rider/second', answer(500, '{"code":0,"message":"down"}'));
    logLines = [];
    // A log entry spans several lines (headers, body); only its first is compared.
    const httpLines = () => logLines.filter((l) => l.startsWith('HTTP ')).map((l) => l.split('\n')[0]);
    await postApi(client, '/first', { n: 1 }, readOp);
    // `postApi` has already resolved, yet the answer line is still held: it must not delay the
    // caller.
    expect(httpLines().filter((l) => l.startsWith('HTTP answer'))).toEqual([]);
    await failure(postApi(client, '/second', { n: 2 }, readOp));
    await logWritten();
    expect(httpLines()).toEqual([
      expect.stringMatching(/^HTTP request POST .*\/api\/rider\/first$/),
      expect.stringMatching(/^HTTP answer 200 POST .*\/api\/rider\/first$/),
      expect.stringMatching(/^HTTP request POST .*\/api\/rider\/second$/),
      expect.stringMatching(/^HTTP failure \[response\] 500 .*POST .*\/api\/rider\/second: /),
    ]);
  });

  it('holds its lines while a request is under way, but not for longer than a second', async () => {
    let release!: () => void;
    let arrived!: () => void;
    const atServer = new Promise<void>((r) => (arrived = r));
    routes.set('/api/rider/held', (_req, res) => {
      hanging.add(res);
      release = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"code":1,"data":{},"message":"late"}');
      };
      arrived();
    });
    routes.set('/api/rider/quick', answer(200, '{"code":1,"data":{},"message":"quick"}'));
    const httpLines = () => logLines.filter((l) => l.startsWith('HTTP ')).map((l) => l.split('\n')[0]);
    // Not awaited, so it stays in flight while the quick request below runs to its end.
    const held = postApi(client, '/held', {}, readOp);
    await atServer;
    await postApi(client, '/quick', {}, readOp);
    // Idle moments pass while the first request waits for its answer: nothing is written yet.
    await new Promise((r) => setTimeout(r, 300));
    // 300 ms is well below the hold of 1000 ms, and nothing has asked for the lines sooner through
    // `logWritten`.
    expect(httpLines()).toEqual([]);
    // A request that takes long does not keep the log back for good.
    await vi.waitFor(() => expect(httpLines()).toHaveLength(3), { timeout: 2000, interval: 50 });
    // `release` is set inside the handler, so it may be called only after `atServer`. Both request
    // lines and the quick answer are already out; this frees the fourth line.
    release();
    await held;
    await logWritten();
    expect(httpLines()).toEqual([
      expect.stringMatching(/^HTTP request POST .*\/held$/),
      expect.stringMatching(/^HTTP request POST .*\/quick$/),
      expect.stringMatching(/^HTTP answer 200 POST .*\/quick$/),
      expect.stringMatching(/^HTTP answer 200 POST .*\/held$/),
    ]);
  });

  // A phone may end an app in the background without notice: what the log holds must not die with it.
  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the app goes to the background',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('writes what it holds at once when %s', async (_name, hide) => {
    routes.set('/api/rider/quick', answer(200, '{"code":1,"data":{},"message":"quick"}'));
    const httpLines = () => logLines.filter((l) => l.startsWith('HTTP ')).map((l) => l.split('\n')[0]);
    const stopWriting = writeLogWhenHidden(new WebForeground());
    try {
      await postApi(client, '/quick', {}, readOp);
      expect(httpLines()).toEqual([]);
      // The batch has been asked for and is due at the next idle moment when the page goes.
      const written = logWritten();
      hide();
      const once = [
        expect.stringMatching(/^HTTP request POST .*\/quick$/),
        expect.stringMatching(/^HTTP answer 200 POST .*\/quick$/),
      ];
      expect(httpLines()).toEqual(once);
      await written;
      await new Promise((r) => setTimeout(r, 50));
      // The idle moment that comes after finds nothing left to write.
      expect(httpLines()).toEqual(once);
    } finally {
      stopWriting();
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  // The pattern matches anywhere in a name and ignores case, so "confirmPassword" is caught
  // through "password". A plain "code" is only a part of "smscode" and stays readable, as
  // envelopes need it.
  it.each([
    ['password', true],
    ['confirmPassword', true],
    ['currentPassword', true],
    ['newPassword', true],
    ['payPassword', true],
    ['token', true],
    ['smscode', true],
    ['smsCode', true],
    ['phone', false],
    ['code', false],
    ['message', false],
    ['id', false],
  ])('field %s masked: %s', (key, masked) => {
    const out = maskSecrets({ outer: [{ [key]: 'v-1' }] }) as { outer: Array<Record<string, unknown>> };
    expect(out.outer[0][key] === 'v-1').toBe(!masked);
  });

  it('a failure keeps its request without the credentials', async () => {
    routes.set(
      '/api/rider/login/phone/password',
      answer(500, '{"code":0,"message":"down","data":{"token":"t-9"}}'),
    );
    const e = await failure(
      postApi(client, '/login/phone/password', { phone: '1', password: 'pw-9' }, readOp),
    );
    expect(JSON.stringify(e.request)).not.toContain('pw-9');
    // The token lies inside `data` of a JSON answer, so it is found only because the text is
    // decoded before masking.
    expect(JSON.stringify(e.body)).not.toContain('t-9');
    // Matches only if the body is kept as an object: a body kept as text would have its quotes
    // escaped by `JSON.stringify`.
    expect(JSON.stringify(e.request)).toContain('"phone":"1"');
  });
});
