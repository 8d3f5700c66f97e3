/*
 * Runs the backend inside the test process, talks to it over real HTTP and reads the push
 * gateway's event stream. The helpers that `startServer` returns are layered: `signIn` and `reset`
 * go through `post`, which goes through `request`. `openEvents` needs only the base URL; it
 * buffers events as they arrive and hands them out one at a time through `next`. Closing the
 * server and the streams is left to the caller.
 */
import { get, type IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.js';

export const DEMO_PHONE = '13800138000';
export const SECOND_PHONE = '13700137000';
export const PASSWORD = '123456';
export const OSS_ID = 'TESTossKeyId000000000001';
export const OSS_SECRET = 'testOssSecret00000000000000001';

/**
 * `json` stays an empty object when the body does not parse, so a missing field may also mean that
 * the answer was not JSON; `text` tells the two apart.
 */
export interface Answer {
  status: number;
  json: Record<string, any>;
  text: string;
  headers: Headers;
}

/**
 * `signIn` resolves with the token that `post` takes as its third argument. `signIn` and `reset`
 * throw when the answer's `code` is not 1, while `post` and `request` hand back error statuses
 * like any other answer.
 */
export interface TestServer {
  app: FastifyInstance;
  url: string;
  logs: string[];
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  request(path: string, init?: RequestInit): Promise<Answer>;
  signIn(phone?: string, password?: string): Promise<string>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** A real backend on a free port with an in-memory database. */
export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const logs: string[] = [];
  // `overrides` comes last and replaces the defaults. With another `riderPhone` or
  // `riderPassword`, `signIn` needs them as arguments, and with another `log` the `logs` array
  // stays empty.
  const app = await buildServer({
    dbPath: ':memory:',
    riderPhone: DEMO_PHONE,
    riderPassword: PASSWORD,
    feeRate: 0.6,
    ossAccessKeyId: OSS_ID,
    ossAccessKeySecret: OSS_SECRET,
    smsResendSeconds: 0,
    log: (l) => logs.push(l),
    ...overrides,
  });
  // The system picks the port, so it can be read only after `listen` has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

  const request = async (path: string, init?: RequestInit): Promise<Answer> => {
    const res = await fetch(url + path, init);
    const text = await res.text();
    let json: Record<string, any> = {};
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON: the test looks at text
    }
    return { status: res.status, json, text, headers: res.headers };
  };
  // A string body is sent untouched, which lets a test post malformed JSON; other values are
  // stringified, and a missing body becomes `{}`. The token header is left out only for
  // `undefined`, so an empty string still sends it.
  const post = (path: string, body: unknown = {}, token?: string) =>
    request(path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token !== undefined ? { 'authority-token': token } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const signIn = async (phone = DEMO_PHONE, password = PASSWORD) => {
    const a = await post('/api/rider/login/phone/password', { phone, password });
    if (a.json.code !== 1) throw new Error(`sign-in failed: ${a.text}`);
    return a.json.data.token as string;
  };
  return {
    app,
    url,
    logs,
    post,
    request,
    signIn,
    reset: async () => {
      const a = await post('/dev/reset');
      if (a.json.code !== 1) throw new Error(a.text);
    },
    close: () => app.close(),
  };
}

export interface EventStream {
  /** Resolves with the next event (name and parsed data) that satisfies `match`. */
  next(match?: (e: { event: string; data: any }) => boolean): Promise<{ event: string; data: any }>;
  /** Calls `fn` once the gateway has ended the stream. */
  onEnd(fn: () => void): void;
  close(): void;
}

/** Opens the push gateway's event stream and resolves once the gateway has accepted it. */
export function openEvents(url: string, registrationId: string): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const req = get(
      `${url}/dev/push/events?registrationId=${encodeURIComponent(registrationId)}`,
      (res: IncomingMessage) => {
        if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode}`));
        res.setEncoding('utf8');
        let buf = '';
        const events: { event: string; data: any }[] = [];
        let waiter: (() => void) | null = null;
        let opened = false;
        res.on('data', (chunk: string) => {
          buf += chunk;
          let i;
          // A blank line ends a frame, and a chunk may hold several frames or a part of one. From
          // `data: 1\n\ndat` the loop takes the first frame and keeps `dat` in `buf` for the next
          // chunk.
          while ((i = buf.indexOf('\n\n')) >= 0) {
            const frame = buf.slice(0, i);
            buf = buf.slice(i + 2);
            let event = 'message';
            const data: string[] = [];
            for (const line of frame.split('\n')) {
              if (line.startsWith('event: ')) event = line.slice(7);
              else if (line.startsWith('data: ')) data.push(line.slice(6));
            }
            // A frame without data lines is dropped; several data lines are joined before parsing.
            if (data.length) events.push({ event, data: JSON.parse(data.join('\n')) });
          }
          // The promise resolves on the first chunk, not on the headers. `stream` is declared
          // further down but is set by then, because data arrives after this handler has returned.
          if (!opened) {
            opened = true;
            resolve(stream);
          }
          waiter?.();
        });
        const stream: EventStream = {
          next: (match = () => true) =>
            new Promise((ok) => {
              // Takes the earliest matching event out of the buffer and leaves the others for
              // later calls. There is one waiter slot and no timeout, so await one `next` before
              // calling it again.
              const check = () => {
                const idx = events.findIndex(match);
                if (idx >= 0) {
                  waiter = null;
                  ok(events.splice(idx, 1)[0]);
                }
              };
              // Registered before the first run, because `check` clears the slot on a match. In
              // the other order a finished check would stay registered and swallow a later event.
              waiter = check;
              check();
            }),
          onEnd: (fn) => void res.once('end', fn),
          close: () => req.destroy(),
        };
      },
    );
    req.on('error', reject);
  });
}
