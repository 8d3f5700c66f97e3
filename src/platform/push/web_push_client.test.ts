import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebPushClient, type EventSourceCtor, type WebPushOptions } from './web_push_client';
import type { PushHandlers } from './push_client';
import { FetchEventSource } from './testing/fetch_event_source';

/** A development push gateway in miniature: SSE streams per registration id and the alias calls. */
class Gateway {
  server!: Server;
  base = '';
  streams: { registrationId: string; res: ServerResponse }[] = [];
  posts: { path: string; body: unknown }[] = [];
  /** Answers for the next stream requests: an HTTP status to refuse with. */
  refuseNext: number[] = [];
  /** Stream requests to take and never answer. */
  hangNext = 0;
  /** Streams to open and drop at once, as a flapping channel does. */
  dropNext = 0;
  /**
   * Responses left unanswered for `hangNext`, kept so that `reset` and `stop` can destroy them.
   */
  private held: ServerResponse[] = [];
  /**
   * Wake-ups for `streamCount` calls still waiting; each stream request empties the list.
   */
  private waiters: (() => void)[] = [];

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system pick a free port, which is why `base` is known only after the server
    // listens.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/dev/push`;
  }

  async stop(): Promise<void> {
    // Event streams do not end by themselves, and the callback of `server.close` waits for open
    // connections, so they are cut first.
    for (const s of this.streams) s.res.destroy();
    for (const h of this.held) h.destroy();
    this.server.closeAllConnections();
    await new Promise((r) => this.server.close(r));
  }

  reset(): void {
    for (const s of this.streams) s.res.end();
    this.streams = [];
    this.posts = [];
    this.refuseNext = [];
    this.hangNext = 0;
    this.dropNext = 0;
    for (const h of this.held.splice(0)) h.destroy();
    this.opened = 0;
  }

  /** Resolves once `n` streams have been opened in all (refused ones count). */
  async streamCount(n: number): Promise<void> {
    // Any stream request wakes all waiters, so the count is checked again after each wake-up.
    while (this.opened < n) await new Promise<void>((r) => this.waiters.push(r));
  }

  /**
   * Counts stream requests, whether served, refused or left hanging, whereas `streams` holds only
   * the served ones.
   */
  private opened = 0;

  send(event: string, data: string): void {
    // Writes to the newest stream, the one that replaced any dropped before it; with no stream the
    // push is silently lost, so tests wait for the stream first.
    const live = this.streams.at(-1);
    live?.res.write(`event: ${event}\ndata: ${data}\n\n`);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'GET' && url.pathname === '/dev/push/events') {
      this.opened++;
      const refuse = this.refuseNext.shift();
      if (this.hangNext > 0) {
        this.hangNext--;
        this.held.push(res);
      } else if (refuse) {
        res.writeHead(refuse, { 'content-type': 'text/plain' }).end('busy');
      } else {
        // A short retry keeps the browser-side reconnect after a drop quick.
        res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        res.write('retry: 5\n: connected\n\n');
        if (this.dropNext > 0) {
          this.dropNext--;
          res.end();
          this.waiters.splice(0).forEach((w) => w());
          return;
        }
        this.streams.push({ registrationId: url.searchParams.get('registrationId') ?? '', res });
      }
      this.waiters.splice(0).forEach((w) => w());
      return;
    }
    let raw = '';
    for await (const chunk of req) raw += chunk;
    const body: unknown = raw ? JSON.parse(raw) : null;
    this.posts.push({ path: url.pathname, body });
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/dev/push/alias') {
      const alias = (body as { alias: string }).alias;
      if (alias === 'broken') res.writeHead(500).end('oops');
      else if (alias === 'refused')
        res.end(JSON.stringify({ errorCode: 6002, errorMessage: 'alias refused' }));
      else res.end(JSON.stringify({ alias }));
    } else if (url.pathname === '/dev/push/alias/delete') {
      res.end(JSON.stringify({}));
    } else {
      res.writeHead(404).end('{}');
    }
  }
}

/**
 * The storage methods the tests hand to the client. Passing one instance to two clients makes them
 * the same installation; a new instance is a new one.
 */
class MemoryStorage {
  removeItem(k: string): void {
    this.map.delete(k);
  }
  private readonly map = new Map<string, string>();
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, v);
  }
}

/**
 * Handlers that note each callback with its kind. `count(n)` resolves once at least `n` have
 * arrived; `wake` holds a single waiter, so one recorder supports only one `count` at a time.
 */
function recorder() {
  const got: { kind: string; map: Record<string, unknown> }[] = [];
  let wake: (() => void) | undefined;
  const push = (kind: string) => (map: Record<string, unknown>) => {
    got.push({ kind, map });
    wake?.();
  };
  const handlers: PushHandlers = {
    onReceiveNotification: push('notification'),
    onOpenNotification: push('open'),
    onReceiveMessage: push('message'),
    onReceiveNotificationAuthorization: push('authorization'),
  };
  const count = async (n: number) => {
    while (got.length < n) await new Promise<void>((r) => (wake = r));
  };
  return { got, handlers, count };
}

const setupOptions = { appKey: 'k', channel: 'c', production: true, debug: false };
const gateway = new Gateway();
let clients: WebPushClient[] = [];

function client(
  storage = new MemoryStorage(),
  gatewayUrl = gateway.base,
  openTimeoutMs = 10_000,
  more: WebPushOptions = {},
): WebPushClient {
  const c = new WebPushClient({
    gateway: gatewayUrl,
    eventSource: FetchEventSource as unknown as EventSourceCtor,
    storage,
    retryMs: { first: 1, max: 4 },
    openTimeoutMs,
    stableOpenMs: 20,
    ...more,
  });
  clients.push(c);
  return c;
}

beforeAll(() => gateway.start());
afterAll(() => gateway.stop());
afterEach(() => {
  // Closing comes before the reset: `reset` ends the streams, and a client still running would
  // take that as a drop and reconnect into the next test's count.
  clients.forEach((c) => c.close());
  clients = [];
  gateway.reset();
});

/**
 * The inner extra is JSON kept as text; the test expects it to reach the handler unparsed.
 */
const androidDn = {
  title: '鹭行配送',
  alert: '您有新的订单',
  extras: { 'cn.jpush.android.EXTRA': '{"type":"DN"}' },
};

describe('WebPushClient stream', () => {
  it('delivers notifications and messages of its own registration to the installed handlers', async () => {
    const storage = new MemoryStorage();
    const c = client(storage);
    const first = recorder();
    const second = recorder();
    c.addEventHandler(first.handlers);
    c.setup(setupOptions);
    // A repeated set-up must keep the one stream, as the length check below shows.
    c.setup(setupOptions);
    await gateway.streamCount(1);
    expect(gateway.streams).toHaveLength(1);
    expect(gateway.streams[0].registrationId).toBe(c.registrationId);
    expect(c.registrationId).toMatch(/^[0-9a-f]{32}$/);
    // The id is kept for the installation, not per client.
    expect(client(storage).registrationId).toBe(c.registrationId);
    expect(client().registrationId).not.toBe(c.registrationId);

    gateway.send('notification', JSON.stringify(androidDn));
    await first.count(1);
    expect(first.got).toEqual([{ kind: 'notification', map: androidDn }]);

    c.addEventHandler(second.handlers);
    // Pushes arrive in order, so once the message after it is received, the unreadable one has
    // been passed over without breaking the stream.
    gateway.send('notification', 'not json');
    gateway.send('message', JSON.stringify({ msg: 'hello' }));
    await second.count(1);
    expect(second.got).toEqual([{ kind: 'message', map: { msg: 'hello' } }]);
    expect(first.got).toHaveLength(1);
  });

  it('keeps receiving after the gateway drops the stream', async () => {
    const c = client();
    const r = recorder();
    c.addEventHandler(r.handlers);
    c.setup(setupOptions);
    await gateway.streamCount(1);
    // An ended stream is a drop, not a refusal: the event source reconnects by itself after the 5
    // ms the gateway asked for.
    gateway.streams[0].res.end();
    await gateway.streamCount(2);
    gateway.send('notification', JSON.stringify({ type: 'DNR' }));
    await r.count(1);
    expect(r.got[0].map).toEqual({ type: 'DNR' });
  });

  it('opens the stream again when the gateway refuses it', async () => {
    const c = client();
    const r = recorder();
    c.addEventHandler(r.handlers);
    // Each refusal closes its event source for good, so the client has to create a new one. Three
    // requests are made, 503, 502 and a served one, and only the last is in `streams`.
    gateway.refuseNext = [503, 502];
    c.setup(setupOptions);
    await gateway.streamCount(3);
    expect(gateway.streams).toHaveLength(1);
    gateway.send('notification', JSON.stringify({ type: 'DN' }));
    await r.count(1);
    expect(r.got[0].kind).toBe('notification');
  });
});

describe('WebPushClient stream that never opens', () => {
  it('gives up on a gateway that takes the stream and never answers, and opens it anew', async () => {
    // With a 50 ms limit the unanswered first request is given up quickly; it never enters
    // `streams`, so one entry remains after two requests.
    const c = client(new MemoryStorage(), gateway.base, 50);
    const r = recorder();
    c.addEventHandler(r.handlers);
    gateway.hangNext = 1;
    c.setup(setupOptions);
    await gateway.streamCount(2);
    gateway.send('notification', JSON.stringify({ type: 'DN' }));
    await r.count(1);
    expect(gateway.streams).toHaveLength(1);
  });
});

describe('WebPushClient alias', () => {
  it.each([
    ['rider_42', { alias: 'rider_42' }],
    ['refused', { errorCode: 6002, errorMessage: 'alias refused' }],
    ['broken', { errorCode: 500, errorMessage: 'unexpected answer (HTTP 500)' }],
  ])('setAlias(%s) posts the registration and answers %o', async (alias, answer) => {
    const c = client();
    await expect(c.setAlias(alias)).resolves.toEqual(answer);
    expect(gateway.posts).toEqual([
      { path: '/dev/push/alias', body: { registrationId: c.registrationId, alias } },
    ]);
  });

  it('deleteAlias posts the registration id', async () => {
    const c = client();
    await expect(c.deleteAlias()).resolves.toEqual({});
    expect(gateway.posts).toEqual([
      { path: '/dev/push/alias/delete', body: { registrationId: c.registrationId } },
    ]);
  });

  it('answers an unreachable gateway with errorCode -1 instead of failing', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before any HTTP answer
    // exists.
    const c = client(new MemoryStorage(), 'http://127.0.0.1:1/dev/push');
    const answer = await c.setAlias('rider_1');
    expect(answer.errorCode).toBe(-1);
    expect(typeof answer.errorMessage).toBe('string');
    await expect(c.deleteAlias()).resolves.toMatchObject({ errorCode: -1 });
  });
});

describe('WebPushClient status', () => {
  /** Resolves once the client's status satisfies `ok`. */
  async function until(
    c: WebPushClient,
    ok: (s: ReturnType<WebPushClient['status']['get']>) => boolean,
  ): Promise<void> {
    while (!ok(c.status.get()))
      await new Promise<void>((r) => {
        const stop = c.status.subscribe(() => {
          stop();
          r();
        });
      });
  }

  it('follows the stream: closed before set-up, open, dropped and back, refused, closed for good', async () => {
    const c = client();
    const seen: boolean[] = [];
    c.status.subscribe(() => seen.push(c.status.get().connected));
    expect(c.status.get()).toMatchObject({ connected: false, permission: 'notRequired' });
    c.setup(setupOptions);
    await until(c, (s) => s.connected);
    // Queued before the drop so that it meets the reconnect: request 2 is refused, and request 3,
    // from a new event source, is served. The refusal adds nothing to `seen`, because `connected`
    // is already false and unchanged values are not reported.
    gateway.refuseNext = [503];
    gateway.streams[0].res.end();
    await gateway.streamCount(3);
    await until(c, (s) => s.connected);
    c.close();
    expect(seen).toEqual([true, false, true, false]);
  });

  it('knows the alias the gateway confirmed, and forgets it on a refusal or a deletion', async () => {
    const c = client();
    await c.setAlias('rider_1');
    expect(c.status.get().alias).toBe('rider_1');
    await c.setAlias('refused');
    expect(c.status.get().alias).toBeNull();
    await c.setAlias('rider_2');
    await c.deleteAlias();
    expect(c.status.get().alias).toBeNull();
  });

  it('ignores the answer of an alias request overtaken by a deletion', async () => {
    const storage = new MemoryStorage();
    const c = client(storage);
    // Left un-awaited so that the deletion starts while the request is under way.
    const pending = c.setAlias('rider_1');
    await c.deleteAlias();
    // Waits until the late answer has been handled; checking sooner could pass before it had a
    // chance to restore the alias.
    await pending;
    expect(c.status.get().alias).toBeNull();
    expect(storage.getItem('push_bound_alias')).toBeNull();
  });

  it.each([
    ['binds the alias of the signed-in rider again on start', true, ['/dev/push/alias'], 'rider_5'],
    ['binds nothing on start after the rider signed out', false, [], null],
  ])('%s', async (_name, signedIn, posted, alias) => {
    const storage = new MemoryStorage();
    const before = client(storage);
    await before.setAlias('rider_5');
    if (!signedIn) await before.deleteAlias();
    before.close();
    gateway.posts = [];

    const after = client(storage);
    after.setup(setupOptions);
    await until(after, (s) => s.connected);
    if (signedIn) await until(after, (s) => s.alias !== null);
    expect(gateway.posts.map((p) => p.path)).toEqual(posted);
    if (signedIn)
      expect(gateway.posts[0].body).toEqual({ registrationId: after.registrationId, alias: 'rider_5' });
    expect(after.status.get().alias).toBe(alias);
  });

  it('counts a stream as open only once it has stayed open or brought an event, not at each short opening', async () => {
    const flapping = client(new MemoryStorage(), gateway.base, 10_000, { stableOpenMs: 150 });
    const seen: boolean[] = [];
    flapping.status.subscribe(() => seen.push(flapping.status.get().connected));
    gateway.dropNext = 5;
    flapping.setup(setupOptions);
    await gateway.streamCount(6);
    // Five openings dropped at once never told anyone that push was up; the sixth, kept, does.
    expect(seen).toEqual([]);
    await until(flapping, (st) => st.connected);
    expect(seen).toEqual([true]);
    flapping.close();
    gateway.reset();

    // The first event proves the channel at once, long before the wait is over.
    const quick = client(new MemoryStorage(), gateway.base, 10_000, { stableOpenMs: 60_000 });
    const r = recorder();
    quick.addEventHandler(r.handlers);
    quick.setup(setupOptions);
    await gateway.streamCount(1);
    expect(quick.status.get().connected).toBe(false);
    gateway.send('notification', JSON.stringify({ type: 'DN' }));
    await r.count(1);
    expect(quick.status.get().connected).toBe(true);
  });

  it.each<[string, boolean, boolean, number[]]>([
    [
      'a rider signed in, the app in front: never longer than the front limit',
      true,
      true,
      [10, 20, 30, 30, 30],
    ],
    ['the app in the background: the waits grow', true, false, [10, 20, 40, 80, 160]],
    ['nobody signed in: the waits grow', false, true, [10, 20, 40, 80, 160]],
  ])('waits between attempts on a refused stream: %s', async (_name, signedIn, inFront, waits) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new MemoryStorage();
    if (signedIn) storage.setItem('push_bound_alias', 'rider_1');
    const c = client(storage, gateway.base, 10_000, {
      retryMs: { first: 10, max: 1000 },
      frontRetryMaxMs: 30,
      isInFront: () => inFront,
    });
    gateway.refuseNext = [503, 503, 503, 503, 503];
    c.setup(setupOptions);
    await gateway.streamCount(6);
    const logged = warn.mock.calls
      .map((args) => /reconnecting in (\d+) ms/.exec(String(args[0]))?.[1])
      .filter((ms) => ms !== undefined)
      .map(Number);
    expect(logged).toEqual(waits);
    warn.mockRestore();
  });

  it.each<[string, () => void]>([
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
    ['the app returns to the front', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('opens a refused stream again at once when %s', async (_name, chance) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = client(new MemoryStorage(), gateway.base, 10_000, { retryMs: { first: 60_000, max: 60_000 } });
    gateway.refuseNext = [503];
    c.setup(setupOptions);
    await gateway.streamCount(1);
    await new Promise((r) => setTimeout(r, 50));
    chance();
    // Well inside the minute of back-off.
    await gateway.streamCount(2);
    await until(c, (st) => st.connected);
    warn.mockRestore();
  });

  it('notes the time of every push received', async () => {
    const c = client();
    const r = recorder();
    c.addEventHandler(r.handlers);
    c.setup(setupOptions);
    await gateway.streamCount(1);
    // Taken before sending; the push may arrive within the same millisecond, hence the comparison
    // that allows equality.
    const before = Date.now();
    gateway.send('message', JSON.stringify({ msg: 'x' }));
    await r.count(1);
    expect(c.status.get().lastPushAt).toBeGreaterThanOrEqual(before);
  });
});
