import { config } from '../../config';
import type { PushAuthority, PushClient, PushHandlers, PushSetup } from './push_client';
import { answerMap, transportFailure } from './push_answer';
import { PushStatus } from './push_status';

/** The part of the EventSource constructor this client needs (tests pass a fetch-based one). */
export type EventSourceCtor = new (url: string) => EventSource;

export interface WebPushOptions {
  /** Gateway base URL; default: the `pushGateway` setting. */
  gateway?: string;
  eventSource?: EventSourceCtor;
  fetch?: typeof fetch;
  /** Where the registration id of this installation and its bound alias are kept. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** First and longest wait before opening a closed stream again. */
  retryMs?: { first: number; max: number };
  /** How long an alias request may take before it counts as failed. */
  requestTimeoutMs?: number;
  /** How long the stream may take to open before it is opened anew; default: the HTTP time-out. */
  openTimeoutMs?: number;
  /** How long an opened stream must stay open, without an event, before pushes count as coming through. */
  stableOpenMs?: number;
  /** The longest wait between two attempts while the app is in front and a rider is signed in. */
  frontRetryMaxMs?: number;
  /** Whether the app is in front; default: the page is visible. */
  isInFront?: () => boolean;
}

/** The wait the gateway asks for (`retry:`) before the browser opens a dropped stream by itself. */
const BROWSER_RETRY_MS = 3000;

/**
 * A gateway may take the stream and drop it at once, over and over: such a channel carries no push.
 * It counts as open once it has stayed open this long, or at its first event.
 */
const STABLE_OPEN_MS = 5000;

/** While a rider works with the app in front, a channel that is back is found within this time. */
const FRONT_RETRY_MAX_MS = 5000;

function pageInFront(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

const REGISTRATION_KEY = 'push_registration_id';
/** The alias this installation bound last and has not deleted since, i.e. while a rider is signed in. */
const BOUND_ALIAS_KEY = 'push_bound_alias';

function newRegistrationId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function parseMap(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Push client of the browser build: the development push gateway stands in for the JPush service.
 * Notifications arrive on a Server-Sent Events stream for this installation's registration id. The
 * status follows the stream (open or not) and the gateway's answers to the alias requests.
 */
export class WebPushClient implements PushClient {
  /** A browser shows in-page alerts without asking. */
  readonly status = new PushStatus({ permission: 'notRequired' });
  private readonly gateway: string;
  private readonly ES: EventSourceCtor | undefined;
  private readonly doFetch: typeof fetch;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  private readonly retry: { first: number; max: number };
  private readonly requestTimeoutMs: number;
  private readonly openTimeoutMs: number;
  private readonly stableOpenMs: number;
  private readonly frontRetryMaxMs: number;
  private readonly isInFront: () => boolean;
  private openTimer: ReturnType<typeof setTimeout> | undefined;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatching: (() => void)[] = [];
  private handlers: PushHandlers | undefined;
  private source: EventSource | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private nextDelay: number;
  private started = false;
  private memoryId: string | undefined;
  private aliasSeq = 0;

  constructor(o: WebPushOptions = {}) {
    this.gateway = (o.gateway ?? config.pushGateway).replace(/\/+$/, '');
    this.ES = o.eventSource ?? (typeof EventSource === 'function' ? EventSource : undefined);
    this.doFetch = o.fetch ?? ((input, init) => fetch(input, init));
    this.storage = o.storage ?? (typeof localStorage !== 'undefined' ? localStorage : undefined);
    this.retry = o.retryMs ?? { first: 1000, max: 30000 };
    this.requestTimeoutMs = o.requestTimeoutMs ?? 20000;
    this.openTimeoutMs = o.openTimeoutMs ?? config.httpTimeoutMs;
    this.stableOpenMs = o.stableOpenMs ?? STABLE_OPEN_MS;
    this.frontRetryMaxMs = o.frontRetryMaxMs ?? FRONT_RETRY_MAX_MS;
    this.isInFront = o.isInFront ?? pageInFront;
    this.nextDelay = this.retry.first;
  }

  /** The id of this installation at the gateway, made once and kept across launches. */
  get registrationId(): string {
    let id: string | null | undefined;
    try {
      id = this.storage?.getItem(REGISTRATION_KEY);
    } catch {
      id = undefined;
    }
    if (id) return id;
    id = this.memoryId ?? newRegistrationId();
    this.memoryId = id;
    try {
      this.storage?.setItem(REGISTRATION_KEY, id);
    } catch {
      // Private mode or a full store: the id lives as long as the page.
    }
    return id;
  }

  setup(_o: PushSetup): void {
    if (this.started) return;
    this.started = true;
    this.watchForChances();
    this.connect();
    this.rebind();
  }

  /** The network coming back and the app returning to the front are chances to reopen at once. */
  private watchForChances(): void {
    const now = () => this.reconnectNow();
    if (typeof window !== 'undefined') {
      window.addEventListener('online', now);
      this.stopWatching.push(() => window.removeEventListener('online', now));
    }
    if (typeof document !== 'undefined') {
      const visible = () => {
        if (this.isInFront()) this.reconnectNow();
      };
      document.addEventListener('visibilitychange', visible);
      this.stopWatching.push(() => document.removeEventListener('visibilitychange', visible));
    }
  }

  /** Opens the stream now, unless it is open, instead of waiting out the back-off. */
  private reconnectNow(): void {
    if (!this.started || this.source?.readyState === 1) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    clearTimeout(this.openTimer);
    this.openTimer = undefined;
    this.source?.close();
    this.source = undefined;
    this.connect();
  }

  /**
   * A start with a rider still signed in (his alias bound and never deleted) binds the alias again,
   * so a gateway that lost the binding delivers to this phone again, and the status learns it.
   */
  private rebind(): void {
    const alias = this.read(BOUND_ALIAS_KEY);
    if (alias) void this.setAlias(alias);
  }

  private read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string | null): void {
    try {
      if (value === null) this.storage?.removeItem(key);
      else this.storage?.setItem(key, value);
    } catch {
      // Private mode or a full store: nothing is re-bound at the next start.
    }
  }

  applyPushAuthority(_o: PushAuthority): void {
    // Browsers ask no permission for an in-page stream.
  }

  addEventHandler(h: PushHandlers): void {
    this.handlers = h;
  }

  async setBadge(_n: number): Promise<void> {
    // A web page has no app icon badge.
  }

  async setAlias(alias: string): Promise<Record<string, unknown>> {
    const seq = ++this.aliasSeq;
    const answer = await this.post('/alias', { registrationId: this.registrationId, alias });
    // An answer overtaken by a later request (a sign-out meanwhile) tells nothing about now.
    if (seq !== this.aliasSeq) return answer;
    this.status.noteAliasAnswer(alias, answer);
    if (this.status.get().alias !== null) this.write(BOUND_ALIAS_KEY, this.status.get().alias);
    return answer;
  }

  deleteAlias(): Promise<Record<string, unknown>> {
    // The rider is gone whatever the gateway answers: nothing is bound again at the next start.
    this.aliasSeq++;
    this.write(BOUND_ALIAS_KEY, null);
    this.status.update({ alias: null });
    return this.post('/alias/delete', { registrationId: this.registrationId });
  }

  /** Closes the stream for good (page teardown, tests). */
  close(): void {
    this.started = false;
    for (const stop of this.stopWatching.splice(0)) stop();
    clearTimeout(this.stableTimer);
    this.stableTimer = undefined;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    clearTimeout(this.openTimer);
    this.openTimer = undefined;
    this.source?.close();
    this.source = undefined;
    this.status.update({ connected: false });
  }

  private async post(path: string, body: object): Promise<Record<string, unknown>> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error('push gateway did not answer in time')),
      this.requestTimeoutMs,
    );
    try {
      const res = await this.doFetch(`${this.gateway}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      const text = await res.text();
      return answerMap(text === '' ? null : parseMap(text), res.ok, res.status);
    } catch (e) {
      console.warn('push gateway request failed:', path, e);
      return transportFailure(e);
    } finally {
      clearTimeout(timer);
    }
  }

  private connect(): void {
    if (!this.started) return;
    if (!this.ES) {
      console.warn('push: this browser has no EventSource; notifications are off');
      return;
    }
    const url = `${this.gateway}/events?registrationId=${encodeURIComponent(this.registrationId)}`;
    const es = new this.ES(url);
    this.source = es;
    es.addEventListener('open', () => {
      clearTimeout(this.openTimer);
      this.openTimer = undefined;
      if (this.source !== es) return;
      clearTimeout(this.stableTimer);
      this.stableTimer = setTimeout(() => this.markOpen(es), this.stableOpenMs);
    });
    es.addEventListener('notification', (e) => this.deliver(es, 'notification', e as MessageEvent));
    es.addEventListener('message', (e) => this.deliver(es, 'message', e as MessageEvent));
    es.addEventListener('error', () => {
      if (this.source !== es) return;
      clearTimeout(this.stableTimer);
      this.stableTimer = undefined;
      this.status.update({ connected: false });
      // A dropped stream is reopened by EventSource itself, after the gateway's retry wait.
      if (es.readyState === 0) return this.watchOpen(es, this.openTimeoutMs + BROWSER_RETRY_MS);
      // A closed one (error status, wrong content type) is not, so it is opened again here.
      if (es.readyState === 2) this.reopenLater(es);
    });
    this.watchOpen(es, this.openTimeoutMs);
  }

  /** The stream has stayed open, or brought an event: pushes come through. */
  private markOpen(es: EventSource): void {
    clearTimeout(this.stableTimer);
    this.stableTimer = undefined;
    if (this.source !== es || es.readyState !== 1) return;
    this.nextDelay = this.retry.first;
    this.status.update({ connected: true });
  }

  /**
   * EventSource waits for ever on a gateway that takes the connection and never answers, and the
   * phone would silently get no more pushes: a stream not open in time is opened anew.
   */
  private watchOpen(es: EventSource, ms: number): void {
    clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => {
      this.openTimer = undefined;
      if (this.source !== es || es.readyState === 1) return;
      console.warn(`push: stream not open after ${ms} ms, opening it again`);
      this.reopenLater(es);
    }, ms);
  }

  private reopenLater(es: EventSource): void {
    clearTimeout(this.openTimer);
    this.openTimer = undefined;
    es.close();
    this.source = undefined;
    // A rider at work with the app in front is told soon that push is back; otherwise the waits
    // grow, sparing the battery and the gateway.
    const urgent = this.isInFront() && this.read(BOUND_ALIAS_KEY) !== null;
    const delay = urgent ? Math.min(this.nextDelay, this.frontRetryMaxMs) : this.nextDelay;
    this.nextDelay = Math.min(this.nextDelay * 2, this.retry.max);
    console.warn(`push: stream closed, reconnecting in ${delay} ms`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect();
    }, delay);
  }

  private deliver(es: EventSource, kind: 'notification' | 'message', e: MessageEvent): void {
    this.markOpen(es);
    const map = typeof e.data === 'string' ? parseMap(e.data) : null;
    if (!map) {
      console.warn(`push: ${kind} is not a JSON object:`, e.data);
      return;
    }
    this.status.notePush();
    const h = this.handlers;
    if (!h) {
      console.info(`push: ${kind} before any handler was installed`, map);
      return;
    }
    if (kind === 'notification') h.onReceiveNotification(map);
    else h.onReceiveMessage(map);
  }
}
