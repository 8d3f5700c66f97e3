/*
 * Runs one axios request on fetch and turns whatever happens first into its single result. A
 * connect timer covers the time up to the headers; a receive timer then takes over and starts
 * afresh with each piece of the body. The answer, either timer, a cancellation and a fetch error
 * all end in the same settle pair, where the first to arrive wins and cleans up for the others.
 * The body is gathered as bytes and decoded only once it is complete.
 */
import {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';
import { describeRequest, HttpError, requestUrl, type FailedRequest, type HttpErrorKind } from './http_error';

export interface FetchAdapterOptions {
  /** Longest wait for the answer's headers, in ms (0 = no limit). */
  connectTimeoutMs: number;
  /** Longest pause while the body is arriving, in ms (0 = no limit). */
  receiveTimeoutMs: number;
}

/**
 * An axios adapter on `fetch` with two timers, because axios's single `timeout` cannot tell a
 * server that never answers from one whose answer stalls. Every failure is an HttpError of its own
 * kind. With responseType "json" (the default) the body must be valid JSON: a body that is not is a
 * failure, never handed over as a string; an empty body is handed over as null.
 */
export function createFetchAdapter(options: FetchAdapterOptions): AxiosAdapter {
  return (config) => runRequest(config, options);
}

/**
 * The two ways a request can end; after the first call to either, later calls do nothing.
 */
type Settle = { ok: (r: AxiosResponse) => void; fail: (e: HttpError) => void };

function requestHeaders(config: InternalAxiosRequestConfig): Headers {
  const headers = new Headers();
  const plain = AxiosHeaders.from(config.headers).toJSON();
  for (const [name, value] of Object.entries(plain)) {
    // Without this skip String(value) would send a switched-off header as the text "false".
    if (value === undefined || value === null || (value as unknown) === false) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
  }
  // The browser must choose the multipart boundary itself.
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) headers.delete('content-type');
  return headers;
}

function decodeBody(bytes: Uint8Array, responseType: string | undefined): unknown {
  // slice() copies, so the buffer handed over holds exactly these bytes.
  if (responseType === 'arraybuffer') return bytes.slice().buffer;
  const text = new TextDecoder('utf-8').decode(bytes);
  if (responseType === 'text') return text;
  // A blank body must be caught before JSON.parse, which throws on it.
  if (text.trim() === '') return null;
  return JSON.parse(text) as unknown;
}

/**
 * A cancellation that came before the call is told by `cancelled`, a later one through `onCancel`.
 * `stop` detaches the listeners, so a long-lived signal or token does not collect one for each
 * finished request.
 */
function watchCancel(
  config: InternalAxiosRequestConfig,
  onCancel: (reason: unknown) => void,
): { cancelled: boolean; stop: () => void } {
  const stops: Array<() => void> = [];
  let cancelled = false;
  const signal = config.signal as (GenericAbortSignal & Partial<AbortSignal>) | undefined;
  if (signal) {
    // An aborted signal does not fire "abort" again, so a listener added now would wait for
    // nothing.
    if (signal.aborted) cancelled = true;
    else if (typeof signal.addEventListener === 'function') {
      const h = () => onCancel(signal.reason);
      signal.addEventListener('abort', h);
      stops.push(() => signal.removeEventListener?.('abort', h));
    } else {
      // A signal without addEventListener has a single handler slot: the handler already there is
      // still called after ours, and stop() puts it back.
      const previous = signal.onabort;
      signal.onabort = (ev: unknown) => {
        onCancel(undefined);
        if (typeof previous === 'function') (previous as (e: unknown) => void)(ev);
      };
      stops.push(() => {
        signal.onabort = previous;
      });
    }
  }
  const token = config.cancelToken;
  if (token) {
    // As with the signal, a token that already has a reason is reported by the flag and not
    // subscribed to.
    if (token.reason) cancelled = true;
    else {
      const h = (reason: unknown) => onCancel(reason);
      token.subscribe(h);
      stops.push(() => token.unsubscribe(h));
    }
  }
  return { cancelled, stop: () => stops.forEach((s) => s()) };
}

function runRequest(
  config: InternalAxiosRequestConfig,
  options: FetchAdapterOptions,
): Promise<AxiosResponse> {
  // What a failure reports of the request (address, masked body) is put together only for a failure.
  let described: FailedRequest | undefined;
  // Built at most once, on the first failure that asks for it.
  const failed = (): FailedRequest => (described ??= describeRequest(config));
  const url = requestUrl(config);
  return new Promise<AxiosResponse>((resolve, reject) => {
    const controller = new AbortController();
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const clearTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    // Gives settle a stop() to call until watchCancel has returned the real one.
    let cancelWatch = { cancelled: false, stop: () => {} };
    const settle: Settle = {
      ok: (r) => {
        if (done) return;
        done = true;
        clearTimer();
        cancelWatch.stop();
        resolve(r);
      },
      fail: (e) => {
        if (done) return;
        // Set before abort() below: the abort makes a pending fetch or read reject, and the catch
        // at the end drops that rejection because `done` is already true.
        done = true;
        clearTimer();
        cancelWatch.stop();
        controller.abort();
        reject(e);
      },
    };
    // Replaces the running timer, so one wait at most is active; with 0 the old one is cleared and
    // none is set. An expiry after 3000 ms reads "no answer from the server after 3000 ms".
    const arm = (ms: number, kind: HttpErrorKind, what: string) => {
      clearTimer();
      if (ms > 0) {
        timer = setTimeout(
          () => settle.fail(new HttpError({ kind, message: `${what} after ${ms} ms`, request: failed() })),
          ms,
        );
      }
    };
    cancelWatch = watchCancel(config, (reason) =>
      settle.fail(new HttpError({ kind: 'cancel', message: 'request cancelled', request: failed(), cause: reason })),
    );
    // Leaves before a timer is set or fetch is called, so nothing is sent.
    if (cancelWatch.cancelled) {
      settle.fail(new HttpError({ kind: 'cancel', message: 'request cancelled', request: failed() }));
      return;
    }

    arm(options.connectTimeoutMs, 'connectTimeout', 'no answer from the server');
    const method = (config.method ?? 'get').toUpperCase();
    // fetch refuses a GET or HEAD that carries a body, so their data is left out. An empty string
    // on another method still counts as a body.
    const hasBody =
      method !== 'GET' && method !== 'HEAD' && config.data !== undefined && config.data !== null;
    let response: Response | undefined;
    fetch(url, {
      method,
      headers: requestHeaders(config),
      body: hasBody ? (config.data as BodyInit) : undefined,
      credentials: config.withCredentials ? 'include' : 'same-origin',
      signal: controller.signal,
    })
      .then(async (res) => {
        // Kept outside the handler so that the catch can tell a failure before the headers from
        // one after them.
        response = res;
        // The headers are in: this ends the connect wait and starts the receive wait. Each piece
        // starts it again, so with a limit of 1000 ms ten pieces 800 ms apart arrive in about 8 s
        // without a time-out.
        arm(options.receiveTimeoutMs, 'receiveTimeout', 'the answer stopped arriving');
        const bytes = await readAll(res, () =>
          arm(options.receiveTimeoutMs, 'receiveTimeout', 'the answer stopped arriving'),
        );
        clearTimer();
        // A time-out or cancellation may have settled the request while the last piece was being
        // read.
        if (done) return;
        const headers = AxiosHeaders.from(Object.fromEntries(res.headers.entries()));
        if (res.status < 200 || res.status > 299) {
          let body: unknown;
          // An error page is often not JSON. Its text is kept then, so the failure still reports
          // the HTTP status and not a parsing error.
          try {
            body = decodeBody(bytes, config.responseType);
          } catch {
            body = new TextDecoder('utf-8').decode(bytes);
          }
          settle.fail(
            new HttpError({
              kind: 'response',
              message: `HTTP ${res.status} ${res.statusText}`,
              request: failed(),
              status: res.status,
              statusText: res.statusText,
              body,
            }),
          );
          return;
        }
        let data: unknown;
        try {
          data = decodeBody(bytes, config.responseType);
        } catch (e) {
          settle.fail(
            new HttpError({
              kind: 'other',
              message: 'the answer body is not valid JSON',
              request: failed(),
              status: res.status,
              statusText: res.statusText,
              body: new TextDecoder('utf-8').decode(bytes),
              cause: e,
            }),
          );
          return;
        }
        settle.ok({ data, status: res.status, statusText: res.statusText, headers, config });
      })
      .catch((e: unknown) => {
        if (done) return;
        // Only a TypeError before the headers means the network; one thrown later, with `response`
        // set, falls through to the general failure below.
        if (response === undefined && e instanceof TypeError) {
          // fetch rejects with a TypeError when the network cannot be reached at all.
          settle.fail(
            new HttpError({
              kind: 'other',
              message: `cannot reach the server: ${e.message}`,
              request: failed(),
              cause: e,
              isSocketError: true,
            }),
          );
          return;
        }
        settle.fail(
          new HttpError({
            kind: 'other',
            message: e instanceof Error ? e.message : String(e),
            request: failed(),
            cause: e,
            status: response?.status,
            statusText: response?.statusText,
          }),
        );
      });
  });
}

async function readAll(res: Response, onChunk: () => void): Promise<Uint8Array> {
  // Without a stream there are no pieces to report, so a single receive wait covers the whole
  // read.
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
    onChunk();
  }
  // The pieces are joined before decoding, so a character split between two of them stays whole.
  // Pieces of 3 and 5 bytes go to offsets 0 and 3 of an 8-byte array.
  const all = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return all;
}
