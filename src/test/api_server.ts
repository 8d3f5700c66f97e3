import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpClient } from '../retrofit/http_client';
import { createApiClient, installRiderInterceptors } from '../retrofit/rest_client';
import { UserInfoSp } from '../sharePreference/user_info_sp';

export interface Answer {
  status?: number;
  json: unknown;
  /** The connection is dropped instead of answered: the client gets no answer at all. */
  drop?: boolean;
}

export type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>;

export interface Received {
  path: string;
  body: Record<string, unknown>;
  token: string | undefined;
  idempotencyKey?: string;
}

/** An answer the test releases when it wants, to order overlapping requests. */
export class Deferred<T> {
  resolve!: (v: T) => void;
  readonly promise = new Promise<T>((r) => (this.resolve = r));
}

export const ok = (data: unknown = null): Answer => ({ json: { code: 1, data, message: 'success' } });
export const refused = (message: string): Answer => ({ json: { code: 0, data: null, message } });
/** No answer: the connection drops (no network, or the answer lost on its way back). */
export const dropped = (): Answer => ({ json: null, drop: true });

/** A page answer in the API's paging form. */
export function pageAnswer(records: unknown[], current = 1): Answer {
  return ok({ current, records, size: 10, total: records.length });
}

function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString('utf8')));
    req.on('end', () => {
      try {
        resolve(text === '' ? {} : (JSON.parse(text) as Record<string, unknown>));
      } catch {
        resolve({});
      }
    });
  });
}

/** Answers page `pageNumber` of `pageSize` records out of `records`, as the API's list operations do. */
export function pageOf(records: unknown[], body: Record<string, unknown>): Answer {
  const n = Number(body.pageNumber);
  const size = Number(body.pageSize);
  return pageAnswer(records.slice((n - 1) * size, n * size), n);
}

/**
 * A real HTTP server standing in for the rider API. Each path answers through the handler the test
 * installs, else through `defaultAnswer` (404 here); every request is recorded.
 */
export class ApiServer {
  readonly received: Received[] = [];
  private readonly handlers = new Map<string, Handler>();
  private server: Server | undefined;
  origin = '';

  on(path: string, handler: Handler): void {
    this.handlers.set(path, handler);
  }

  /** The requests made to `path`, in order. */
  requests(path: string): Record<string, unknown>[] {
    return this.received.filter((r) => r.path === path).map((r) => r.body);
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      void (async () => {
        const path = (req.url ?? '').replace(/^\/api\/rider/, '');
        const body = await readBody(req);
        this.received.push({
          path,
          body,
          token: req.headers['authority-token'] as string | undefined,
          idempotencyKey: req.headers['idempotency-key'] as string | undefined,
        });
        const handler =
          this.handlers.get(path) ?? ((b: Record<string, unknown>) => this.defaultAnswer(path, b));
        const answer = await handler(body);
        if (answer.drop) {
          res.socket?.destroy();
          return;
        }
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.json));
      })();
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** A client bound to this server, set up like the shared one (with its interceptors). */
  client(): HttpClient {
    const c = createApiClient({ origin: this.origin });
    installRiderInterceptors(c, UserInfoSp.storedToken);
    return c;
  }

  /** Removes every handler the test installed. */
  reset(): void {
    this.received.length = 0;
    this.handlers.clear();
  }

  protected defaultAnswer(_path: string, _body: Record<string, unknown>): Answer {
    return { status: 404, json: { message: 'not found' } };
  }
}
