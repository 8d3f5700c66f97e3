import type { Page } from '@playwright/test';

/** What the page holds at one moment: each entry names where it was made, so a leak points at its code. */
export interface Holdings {
  timeouts: string[];
  intervals: string[];
  /** Listeners on window, document and its root elements ("target type ← where"). */
  listeners: string[];
  /** Event-source streams not closed ("url ← where"). */
  streams: string[];
  /** fetch and XMLHttpRequest calls that have not settled. */
  requests: string[];
}

/**
 * Wraps the page's timers, global listeners, EventSource, fetch and XMLHttpRequest before any of its
 * scripts run, and keeps a ledger of what is live. Install after `page.clock.install()` so that the
 * fake timers are the ones wrapped.
 */
export async function installLeakProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    // Where a holding was made: the first frame of the app's own code.
    // Playwright's own injected scripts (its action checks) have no frame of the bundle: null.
    const origin = (): string | null => {
      const lines = (new Error().stack ?? '').split('\n').slice(2);
      // A wrapper of the bundle around the timer or listener is not where it was made.
      const bundle = lines.filter((l) => /\/assets\/.*\.js/.test(l));
      const own = bundle.find((l) => !/\.(setTimeout|setInterval|addEventListener) /.test(l)) ?? bundle[0];
      return own
        ? own
            .trim()
            .replace(/^at /, '')
            .replace(/https?:\/\/[^/]+/g, '')
        : null;
    };
    // React listens once on each root and portal container and never stops: that is no leak.
    const reactContainer = (t: EventTarget) => Object.keys(t).some((k) => k.startsWith('_reactListening'));

    const timeouts = new Map<unknown, string>();
    const intervals = new Map<unknown, string>();
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
    w.setTimeout = function (fn: unknown, ms?: number, ...args: unknown[]) {
      const from = origin();
      const id = st(
        (...a: unknown[]) => {
          timeouts.delete(id);
          if (typeof fn === 'function') fn(...a);
        },
        ms,
        ...args,
      );
      if (from) timeouts.set(id, `${ms ?? 0} ms ← ${from}`);
      return id;
    };
    w.clearTimeout = function (id: unknown) {
      timeouts.delete(id);
      intervals.delete(id);
      return ct(id as number);
    };
    w.setInterval = function (fn: TimerHandler, ms?: number, ...args: unknown[]) {
      const id = si(fn, ms, ...args);
      const from = origin();
      if (from) intervals.set(id, `${ms ?? 0} ms ← ${from}`);
      return id;
    };
    w.clearInterval = function (id: unknown) {
      intervals.delete(id);
      timeouts.delete(id);
      return ci(id as number);
    };

    // Listeners on the long-lived targets: a screen's listener left there keeps the screen alive.
    const listeners = new Map<string, { where: string; count: number }>();
    const nameOf = (t: EventTarget): string | null =>
      t === window
        ? 'window'
        : t === document
          ? 'document'
          : t === document.documentElement
            ? 'html'
            : t === document.body
              ? 'body'
              : null;
    const fnIds = new WeakMap<object, number>();
    let nextFnId = 0;
    const keyOf = (name: string, type: string, fn: unknown, opts: unknown): string => {
      const capture =
        typeof opts === 'boolean' ? opts : !!(opts as { capture?: boolean } | undefined)?.capture;
      const f = fn as object;
      if (!fnIds.has(f)) fnIds.set(f, nextFnId++);
      return `${name}|${type}|${capture}|${fnIds.get(f)}`;
    };
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: any, opts?: any) {
      const name = fn ? nameOf(this) : null;
      const where = name && !reactContainer(this) ? origin() : null;
      if (name && where) {
        const key = keyOf(name, type, fn, opts);
        // The same listener added twice is one listener.
        if (!listeners.has(key)) listeners.set(key, { where: `${name} ${type} ← ${where}`, count: 1 });
        const signal = (opts as AddEventListenerOptions | undefined)?.signal;
        signal?.addEventListener('abort', () => listeners.delete(key));
        // A once listener goes when it fires.
        if ((opts as AddEventListenerOptions | undefined)?.once)
          add.call(this, type, () => listeners.delete(key), { once: true });
      }
      return add.call(this, type, fn, opts);
    };
    EventTarget.prototype.removeEventListener = function (
      this: EventTarget,
      type: string,
      fn: any,
      opts?: any,
    ) {
      const name = fn ? nameOf(this) : null;
      if (name) listeners.delete(keyOf(name, type, fn, opts));
      return remove.call(this, type, fn, opts);
    };

    const streams = new Set<{ es: EventSource; where: string }>();
    const ES = window.EventSource;
    if (ES) {
      w.EventSource = class extends ES {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          const entry = {
            es: this as EventSource,
            where: `${String(url).replace(/https?:\/\/[^/]+/, '')} ← ${origin()}`,
          };
          streams.add(entry);
          // A stream closed by the server (readyState CLOSED) no longer counts.
          add.call(this, 'error', () => {
            if (this.readyState === ES.CLOSED) streams.delete(entry);
          });
          const close = this.close.bind(this);
          this.close = () => {
            streams.delete(entry);
            close();
          };
        }
      };
    }

    const requests = new Map<number, string>();
    let nextRequest = 0;
    const f = window.fetch;
    w.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const id = nextRequest++;
      const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
      requests.set(id, `fetch ${url.replace(/https?:\/\/[^/]+/, '')} ← ${origin()}`);
      return f.call(window, input, init).finally(() => requests.delete(id));
    };
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const xhrUrls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: any[]
    ) {
      xhrUrls.set(this, `${method} ${String(url).replace(/https?:\/\/[^/]+/, '')}`);
      return (open as any).call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (
      this: XMLHttpRequest,
      body?: Document | XMLHttpRequestBodyInit | null,
    ) {
      const id = nextRequest++;
      requests.set(id, `xhr ${xhrUrls.get(this)} ← ${origin()}`);
      add.call(this, 'loadend', () => requests.delete(id));
      return send.call(this, body);
    };

    w.__holdings = () => ({
      timeouts: [...timeouts.values()],
      intervals: [...intervals.values()],
      listeners: [...listeners.values()].map((l) => l.where),
      streams: [...streams].map((s) => s.where),
      requests: [...requests.values()],
    });
  });
}

export const holdings = (page: Page): Promise<Holdings> => page.evaluate(() => (window as any).__holdings());

/** What `now` holds beyond `before` (each list compared as a multiset). */
export function beyond(before: Holdings, now: Holdings): Holdings {
  const minus = (a: string[], b: string[]) => {
    const left = [...b];
    return a.filter((x) => {
      const i = left.indexOf(x);
      if (i < 0) return true;
      left.splice(i, 1);
      return false;
    });
  };
  return {
    timeouts: minus(now.timeouts, before.timeouts),
    intervals: minus(now.intervals, before.intervals),
    listeners: minus(now.listeners, before.listeners),
    streams: minus(now.streams, before.streams),
    requests: minus(now.requests, before.requests),
  };
}
