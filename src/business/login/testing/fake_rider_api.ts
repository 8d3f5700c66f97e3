import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer: a JSON body (status 200 unless given) or a raw body text. */
export interface ScriptedAnswer {
  status?: number;
  json?: unknown;
  raw?: string;
}

export interface ReceivedRequest {
  /** Path below the rider API base, e.g. "/login/phone/password". */
  path: string;
  /** The body text exactly as sent (key order included). */
  raw: string;
  body: Record<string, unknown>;
  headers: IncomingHttpHeaders;
}

const BASE = '/api/rider';

/**
 * A real HTTP server on a free loopback port that answers rider API paths with scripted answers.
 * Answers queued for a path are used in order; the last one keeps answering after the queue runs out.
 */
export class FakeRiderApi {
  readonly requests: ReceivedRequest[] = [];
  private readonly queues = new Map<string, ScriptedAnswer[]>();
  private readonly last = new Map<string, ScriptedAnswer>();
  private server: Server | undefined;
  origin = '';
  private waiters: Array<() => void> = [];

  /** Queues answers for `path`. */
  answer(path: string, ...answers: ScriptedAnswer[]): this {
    const q = this.queues.get(path) ?? [];
    q.push(...answers);
    this.queues.set(path, q);
    return this;
  }

  /** Replaces whatever is queued for `path`. */
  reset(path: string, ...answers: ScriptedAnswer[]): this {
    this.queues.set(path, [...answers]);
    this.last.delete(path);
    return this;
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Resolves once `count` requests to `path` have been answered. */
  async answered(path: string, count = 1): Promise<void> {
    while (this.requestsTo(path).length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'content-type, authority-token');
      res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const url = new URL(req.url ?? '/', 'http://x');
        const path = url.pathname.startsWith(BASE) ? url.pathname.slice(BASE.length) : url.pathname;
        let body: Record<string, unknown> = {};
        try {
          body = raw === '' ? {} : (JSON.parse(raw) as Record<string, unknown>);
        } catch {
          body = {};
        }
        const q = this.queues.get(path) ?? [];
        const a = q.shift() ?? this.last.get(path) ?? { status: 404, raw: 'not found' };
        this.last.set(path, a);
        res.statusCode = a.status ?? 200;
        res.setHeader('content-type', a.raw !== undefined ? 'text/plain' : 'application/json');
        res.end(a.raw !== undefined ? a.raw : JSON.stringify(a.json));
        this.requests.push({ path, raw, body, headers: req.headers });
        const w = this.waiters;
        this.waiters = [];
        for (const resolve of w) resolve();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    return this.origin;
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = undefined;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}

/** Envelope helpers for scripted answers. */
export const ok = (data: unknown = null, message = '操作成功'): ScriptedAnswer => ({
  json: { code: 1, data, message },
});
export const refused = (message: string, code = 0): ScriptedAnswer => ({
  json: { code, data: null, message },
});

/** A rider as the server sends it. */
export function riderJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    avatar: 'https://img.example/avatar/42.png',
    birthday: '1990-05-01',
    gender: 1,
    id: 42,
    workingStatus: 1,
    notification: 1,
    realName: '张师傅',
    token: 'tok-42',
    phone: '13800138000',
    ...over,
  };
}

/**
 * Lets queued I/O and promise callbacks run until `cond` holds. Uses the real `setImmediate`, so it
 * works while timers are faked; it is a wait for an event, not for an amount of time.
 */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200000; i++) {
    if (cond()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Runs pending promise callbacks and I/O already queued. */
export async function flush(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
