// @vitest-environment node
// Node's own FormData and Blob, which Node's fetch knows how to send.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from './http_error';
import { failure } from './testing/failure';
import { HttpClient, type HttpResponse, type Interceptor } from './http_client';

/**
 * One request as it arrived on the wire, so the tests check what fetch really sent and not what
 * the client meant to send.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
/**
 * Set once the server listens. Code that runs while the tests are being collected, such as the
 * `it.each` tables, still finds it undefined.
 */
let origin: string;
const seen: Seen[] = [];
/** What the server answers next: status, content type and body. */
let reply: { status: number; type: string; body: string };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded once the whole body has arrived and before the reply goes out, so the entry is
      // there by the time the client's promise settles.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(reply.status, { 'content-type': reply.type, 'x-answer': 'yes' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system choose a free port, which `address()` then reports.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Emptied in place, since the server's handler and the tests share this one array.
  seen.length = 0;
  reply = { status: 200, type: 'application/json', body: '{"code":1}' };
});

/**
 * The default `base` is worked out at each call, when `origin` is already known. The JSON content
 * type is set here on purpose: the body tests check when the client drops or replaces it.
 */
function client(stages: Interceptor[] = [], base = `${origin}/api/`): HttpClient {
  const c = new HttpClient({
    baseUrl: base,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
  });
  c.addInterceptors(stages);
  return c;
}

describe('addresses', () => {
  // ORIGIN stands for the test server's, known only once it listens.
  it.each([
    ['a path with a leading slash', 'ORIGIN/api/', '/a/b', '/api/a/b'],
    ['a path without one', 'ORIGIN/api', 'a/b', '/api/a/b'],
    ['a base with doubled slashes at its end', 'ORIGIN/api//', '//a', '/api/a'],
    ['an absolute address, which ignores the base', 'ORIGIN/api/', 'ORIGIN/elsewhere?x=1', '/elsewhere?x=1'],
  ])('%s', async (_name, base, path, expected) => {
    // The placeholder is filled in inside the test, because the table's rows are built before the
    // server has a port.
    const fill = (s: string) => s.replace('ORIGIN', origin);
    await client([], fill(base)).post(fill(path), {});
    expect(seen[0].url).toBe(expected);
  });

  it('a client without a base sends the address it is given', async () => {
    // Zero turns off both waits, and with an empty base the path is used unchanged as the address.
    await new HttpClient({ connectTimeoutMs: 0, receiveTimeoutMs: 0 }).get(`${origin}/plain`);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/plain' });
  });
});

describe('bodies and their content type', () => {
  it('a JSON value is encoded once and typed as JSON', async () => {
    await client().post('x', { a: [1, '二'], b: null });
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body)).toEqual({ a: [1, '二'], b: null });
  });

  it.each([
    ['a GET', 'GET', undefined],
    ['a POST without a body', 'POST', undefined],
    ['a POST with a null body', 'POST', null],
  ])(
    '%s sends no body and no content type, even where the client has a default one',
    async (_n, method, body) => {
      // `client()` brings a default JSON content type, so its absence at the server shows that
      // `build` deleted it. A null body counts as none and is not sent as the JSON text "null".
      await client().request(method, 'x', body);
      expect(seen[0].method).toBe(method);
      expect(seen[0].headers['content-type']).toBeUndefined();
      expect(seen[0].body).toBe('');
    },
  );

  it('a form goes as multipart with the boundary the platform chose, not the default JSON type', async () => {
    const form = new FormData();
    form.append('key', 'image/1.png');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), '1.png');
    await client().post('upload', form);
    const type = String(seen[0].headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const boundary = type.split('boundary=')[1];
    expect(seen[0].body).toContain(`--${boundary}`);
    // In a multipart body an empty line ends a part's headers, hence the two line breaks between
    // the name and the value.
    expect(seen[0].body).toContain('name="key"\r\n\r\nimage/1.png');
  });

  it('a text body goes as it is, under the content type the caller gave', async () => {
    // Header names are lower-cased before they are merged, so the caller's type replaces the
    // client's default instead of standing beside it.
    await client().post('x', 'a=1&b=2', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(seen[0].body).toBe('a=1&b=2');
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('a body that cannot be encoded fails with kind "other" before anything is sent', async () => {
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, which happens in `encodeBody`
    // before fetch is called.
    loop.self = loop;
    const e = await failure(client().post('x', loop));
    expect(e.kind).toBe('other');
    expect(seen).toHaveLength(0);
  });
});

describe('answers', () => {
  it.each([
    ['json', 'application/json', '{"code":1,"data":[1]}', { code: 1, data: [1] }],
    ['json', 'application/json', '', null],
    ['json', 'application/json', ' \n ', null],
    ['text', 'text/plain', 'not { json', 'not { json'],
    ['text', 'application/json', '{"code":1}', '{"code":1}'],
  ] as const)('responseType %s with %s body %j hands over %j', async (responseType, type, body, data) => {
    reply = { status: 200, type, body };
    const res = await client().post('x', {}, { responseType });
    expect(res.data).toEqual(data);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-answer')).toBe('yes');
  });

  it('a body that is split inside a character is decoded whole', async () => {
    // The text before "鹭" is 12 ASCII bytes, so the character takes bytes 12 to 14. A cut at 13
    // leaves one of its bytes in the first write and two in the second.
    const bytes = Buffer.from('{"message":"鹭行配送"}', 'utf8');
    // This server declares no content-length, so the client takes the piece-by-piece path, where
    // one streaming decoder has to keep the unfinished character until the rest comes.
    const local = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Cut in the middle of "鹭"'s three bytes; the pause keeps the two writes apart on the wire.
      res.write(bytes.subarray(0, 13), () => setTimeout(() => res.end(bytes.subarray(13)), 50));
    });
    await new Promise<void>((r) => local.listen(0, '127.0.0.1', r));
    try {
      const port = (local.address() as AddressInfo).port;
      const res = await client([], `http://127.0.0.1:${port}/`).post('x', {});
      expect(res.data).toEqual({ message: '鹭行配送' });
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the server listening.
      await new Promise<void>((r) => local.close(() => r()));
    }
  });
});

describe('stages', () => {
  /** A stage that records what it saw under its name. */
  function recorder(name: string, log: string[]): Interceptor {
    return {
      onRequest: (r) => {
        // Logs the header before overwriting it, so each line names the stage that ran before: "-"
        // for the first, then "a" for the second.
        log.push(`${name} request ${r.headers['x-seen'] ?? '-'}`);
        r.headers['x-seen'] = name;
        return r;
      },
      onResponse: (r) => {
        log.push(`${name} answer ${JSON.stringify(r.data)}`);
        return r;
      },
      onError: (e) => {
        log.push(`${name} error ${e.kind}`);
        // Returning the same error hands it on to the next stage's handler.
        return e;
      },
    };
  }

  it('run in the order they were added, requests and answers alike, and see the decoded body', async () => {
    const log: string[] = [];
    await client([recorder('a', log), recorder('b', log)]).post('x', {});
    // Answers pass in the order of adding too, not in reverse as in clients that nest their
    // stages. The server sees "b" because the last stage wrote the header last.
    expect(log).toEqual(['a request -', 'b request a', 'a answer {"code":1}', 'b answer {"code":1}']);
    expect(seen[0].headers['x-seen']).toBe('b');
  });

  it("a transport failure passes every stage's error handler, in order, and no answer stage", async () => {
    const log: string[] = [];
    reply = { status: 503, type: 'application/json', body: '{"code":0}' };
    // A status outside 200 to 299 is thrown by the transport, so control leaves `request` for
    // `recover` before the loop over the answer stages begins.
    const e = await failure(client([recorder('a', log), recorder('b', log)]).post('x', {}));
    expect(e).toMatchObject({ kind: 'response', status: 503 });
    expect(log).toEqual(['a request -', 'b request a', 'a error response', 'b error response']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('no token store');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no token store'))],
  ])('a request stage that %s fails the request before it is sent', async (_n, onRequest) => {
    const log: string[] = [];
    // The failing stage stands between two recorders to show who is told: "c" never sees the
    // request, yet its error handler runs, because `recover` walks the whole chain from the start.
    const e = await failure(client([recorder('a', log), { onRequest }, recorder('c', log)]).post('x', {}));
    expect(e).toMatchObject({ kind: 'other', message: 'no token store' });
    // The address was already resolved when the request was built, so a failure before sending can
    // still report it.
    expect(e.request.url).toBe(`${origin}/api/x`);
    expect(seen).toHaveLength(0);
    expect(log).toEqual(['a request -', 'a error other', 'c error other']);
  });

  it('an answer stage that throws turns the answer into a failure that the error handlers see', async () => {
    const log: string[] = [];
    const refuse: Interceptor = {
      onResponse: () => {
        throw new HttpError({
          kind: 'other',
          message: 'refused',
          request: { method: 'POST', url: '', body: undefined },
        });
      },
    };
    const e = await failure(client([recorder('a', log), refuse, recorder('c', log)]).post('x', {}));
    expect(e.message).toBe('refused');
    // "a" has passed the answer and is then told of the failure as well, while the answer handler
    // of "c" is skipped. Stages must therefore accept an error after an answer for the same
    // request.
    expect(log).toEqual([
      'a request -',
      'c request a',
      'a answer {"code":1}',
      'a error other',
      'c error other',
    ]);
  });

  it('an error handler may turn the failure into the answer the caller gets', async () => {
    const log: string[] = [];
    reply = { status: 500, type: 'application/json', body: '{}' };
    const fallback: Interceptor = {
      onError: (e): HttpResponse => ({
        data: { code: 0, cached: true },
        status: 200,
        statusText: 'OK',
        headers: new Headers(),
        request: {
          method: 'POST',
          url: e.request.url,
          headers: {},
          body: undefined,
          responseType: 'json',
          signal: undefined,
        },
      }),
    };
    // The first handler to return something other than an HttpError ends the walk, so "c" hears
    // nothing. The substitute answer does not go through the answer stages either: no "answer"
    // line is logged.
    const res = await client([recorder('a', log), fallback, recorder('c', log)]).post('x', {});
    expect(res.data).toEqual({ code: 0, cached: true });
    expect(log).toEqual(['a request -', 'c request a', 'a error response']);
  });

  it('an error handler that throws hands on what it threw', async () => {
    reply = { status: 500, type: 'application/json', body: '{}' };
    const log: string[] = [];
    const e = await failure(
      client([{ onError: () => Promise.reject(new Error('replaced')) }, recorder('b', log)]).post('x', {}),
    );
    // The plain Error thrown by the handler is wrapped as an HttpError of kind "other" and takes
    // the place of the 500. The next stage therefore logs "other" and not "response".
    expect(e).toMatchObject({ kind: 'other', message: 'replaced' });
    expect(log).toEqual(['b request -', 'b error other']);
  });
});
