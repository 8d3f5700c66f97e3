import { describeRequest, HttpError, toHttpError, type HttpErrorKind } from './http_error';

/** How the answer body is handed over: decoded JSON (an empty body gives null), or the text itself. */
export type ResponseType = 'json' | 'text';

/**
 * One request as the stages see it. Header names are lower case; a stage may set or delete headers
 * in place, or return a request of its own.
 */
export interface HttpRequest {
  readonly method: string;
  /** The full address: the client's base address and the path (or an absolute address alone). */
  readonly url: string;
  readonly headers: Record<string, string>;
  /** A JSON value (encoded when sent), FormData, a text, a Blob or bytes; undefined for none. */
  readonly body: unknown;
  readonly responseType: ResponseType;
  readonly signal: AbortSignal | undefined;
}

export interface HttpResponse<T = unknown> {
  readonly data: T;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly request: HttpRequest;
}

/**
 * One stage that every request, answer and failure of a client passes, in the order the stages were
 * added. A request stage may change the request or fail it (it is then not sent); an answer stage
 * sees the decoded body and may fail it; a failure anywhere, in the transport or in a stage, passes
 * every stage's `onError`, which hands on the failure (usually the same one) or turns it into an
 * answer, which the caller then gets.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): HttpError | HttpResponse | Promise<HttpError | HttpResponse>;
}

export interface HttpClientOptions {
  /** Prefix of every relative path; "" for a client that is given absolute addresses. */
  baseUrl?: string;
  /** Headers of every request. */
  headers?: Record<string, string>;
  /** Longest wait for the answer's headers, in ms (0 = no limit). */
  connectTimeoutMs: number;
  /** Longest pause while the body is arriving, in ms (0 = no limit). */
  receiveTimeoutMs: number;
  /** Default: "json". */
  responseType?: ResponseType;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  responseType?: ResponseType;
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

let inFlight = 0;
let quietWaiters: Array<() => void> = [];

/**
 * Runs `fn` once no request of any client is under way, at the latest after `timeoutMs`: work
 * that can wait (the request log) then keeps out of the way of an answer that is arriving.
 */
export function whenNoRequestInFlight(fn: () => void, timeoutMs: number): void {
  if (inFlight === 0) {
    fn();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(once, timeoutMs);
  quietWaiters.push(once);
}

function requestSettled(): void {
  if (--inFlight > 0 || quietWaiters.length === 0) return;
  const waiters = quietWaiters;
  quietWaiters = [];
  for (const w of waiters) w();
}

function lowerCaseNames(headers: Record<string, string> | undefined, into: Record<string, string>): void {
  if (headers) for (const name in headers) into[name.toLowerCase()] = headers[name];
}

/** A JSON value is encoded; what fetch can send as it is (form, text, bytes) goes unchanged. */
function isRawBody(body: unknown): boolean {
  if (typeof body === 'string') return true;
  // A plain object or a list (nearly every body) is a JSON value: no need to try each platform type.
  if (
    typeof body !== 'object' ||
    body === null ||
    Array.isArray(body) ||
    Object.getPrototypeOf(body) === Object.prototype
  )
    return false;
  return (
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams) ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body)
  );
}

/**
 * A small HTTP client on `fetch`: a base address, JSON bodies, two timers (connect and receive,
 * which one timeout could not tell apart), cancellation by AbortSignal and a chain of stages. Every
 * failure is an HttpError of its kind; a JSON answer that is not valid JSON is a failure, never
 * handed over as a text.
 */
export class HttpClient {
  readonly baseUrl: string;
  private readonly base: string;
  private readonly headers: Record<string, string> = {};
  private readonly stages: Interceptor[] = [];
  private readonly timeouts: Timeouts;
  private readonly responseType: ResponseType;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl ?? '';
    this.base = this.baseUrl.replace(/\/+$/, '');
    lowerCaseNames(options.headers, this.headers);
    this.timeouts = { connectMs: options.connectTimeoutMs, receiveMs: options.receiveTimeoutMs };
    this.responseType = options.responseType ?? 'json';
  }

  /** Appends stages to the chain. */
  addInterceptors(stages: Interceptor[]): void {
    this.stages.push(...stages);
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }

  async request<T = unknown>(
    method: string,
    path: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    let request = this.build(method, path, body, options);
    const stages = this.stages;
    inFlight++;
    try {
      for (let i = 0; i < stages.length; i++) {
        const s = stages[i];
        if (!s.onRequest) continue;
        const next = s.onRequest(request);
        request = next instanceof Promise ? await next : next;
      }
      let response = await transport(request, this.timeouts);
      for (let i = 0; i < stages.length; i++) {
        const s = stages[i];
        if (!s.onResponse) continue;
        const next = s.onResponse(response);
        response = next instanceof Promise ? await next : next;
      }
      return response as HttpResponse<T>;
    } catch (e) {
      return (await this.recover(e, request)) as HttpResponse<T>;
    } finally {
      requestSettled();
    }
  }

  private build(method: string, path: string, body: unknown, options: RequestOptions): HttpRequest {
    const headers: Record<string, string> = { ...this.headers };
    lowerCaseNames(options.headers, headers);
    // Every caller names the method in capitals: no new string to make for it.
    const m = method === 'POST' || method === 'GET' ? method : method.toUpperCase();
    const sent = m !== 'GET' && m !== 'HEAD' && body !== undefined && body !== null;
    // Without a body there is nothing to type; with a form the browser must write the boundary itself.
    if (!sent || (typeof FormData !== 'undefined' && body instanceof FormData))
      delete headers['content-type'];
    else if (!isRawBody(body)) headers['content-type'] ??= 'application/json';
    return {
      method: m,
      url: this.address(path),
      headers,
      body: sent ? body : undefined,
      responseType: options.responseType ?? this.responseType,
      signal: options.signal,
    };
  }

  /** "/orders" and "orders" both go under the base address; an address with a scheme goes as it is. */
  private address(path: string): string {
    if (this.base === '') return path;
    // A path of one leading "/" (every path of the rider API) is not absolute: no pattern to run.
    if (path.charCodeAt(0) === 47 && path.charCodeAt(1) !== 47) return this.base + path;
    return ABSOLUTE.test(path) ? path : `${this.base}/${path.replace(/^\/+/, '')}`;
  }

  private async recover(e: unknown, request: HttpRequest): Promise<HttpResponse> {
    let error = toHttpError(e, request);
    for (const s of this.stages) {
      if (!s.onError) continue;
      let out: HttpError | HttpResponse;
      try {
        out = await s.onError(error);
      } catch (thrown) {
        out = toHttpError(thrown, request);
      }
      if (!(out instanceof HttpError)) return out;
      error = out;
    }
    throw error;
  }
}

interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

function encodeBody(body: unknown): BodyInit | undefined {
  if (body === undefined) return undefined;
  return isRawBody(body) ? (body as BodyInit) : JSON.stringify(body);
}

function decodeBody(text: string, responseType: ResponseType): unknown {
  if (responseType === 'text') return text;
  // An empty body is handed over as null (the answer stages decide what it means).
  // A JSON answer starts with "{" or "[" (printable ASCII, never blank): no pattern to run over it.
  const first = text.charCodeAt(0);
  return (first > 32 && first < 127) || /\S/.test(text) ? (JSON.parse(text) as unknown) : null;
}

/**
 * Up to this declared length a body is read in one go, the receive wait then running over the whole
 * body: reading piece by piece costs more than the rest of a request's work, and a body this small
 * that is still arriving after the wait would be coming at under 0.6 KB/s for a 30-second wait.
 */
const WHOLE_BODY_BYTES = 16 * 1024;

/** The body as text piece by piece, moving the wait on whenever a piece arrives (decoded as it comes, without copies). */
async function readPieces(body: ReadableStream<Uint8Array>, wait: Wait): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
    if (wait.ms > 0) wait.deadline = monotonicNow() + wait.ms;
  }
}

/**
 * The waits' clock. A monotonic one: the phone's wall clock may be set back or forward (network time,
 * the rider himself) while a request is under way, which must neither end nor stretch its wait.
 */
export const monotonicNow: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** One request's current wait (connect, then receive), and what its expiry left behind. */
interface Wait {
  deadline: number;
  ms: number;
  kind: HttpErrorKind;
  what: string;
  readonly controller: AbortController;
  readonly request: HttpRequest;
  expired: HttpError | undefined;
}

/**
 * The waits of every request under way, on one timer set for the earliest deadline. A request only
 * enters and leaves the set, and a piece of its body only moves its deadline on: requests that
 * overlap (a page of the list, the unread count, an upload) share the one timer.
 */
const waits = new Set<Wait>();
let sweepTimer: ReturnType<typeof setTimeout> | undefined;
let sweepAt = Infinity;

/** Starts a wait of `ms` (0: none) that fails the request with `kind`. */
function watch(wait: Wait, ms: number, kind: HttpErrorKind, what: string): void {
  wait.ms = ms;
  wait.kind = kind;
  wait.what = what;
  if (ms <= 0) {
    waits.delete(wait);
    return;
  }
  const now = monotonicNow();
  wait.deadline = now + ms;
  waits.add(wait);
  // An overdue timer (a page in the background runs its timers late, or not at all) is set afresh.
  if (wait.deadline < sweepAt || sweepAt < now) sweepFrom(now, wait.deadline);
}

function sweepFrom(now: number, at: number): void {
  if (sweepTimer !== undefined) clearTimeout(sweepTimer);
  sweepAt = at;
  sweepTimer = setTimeout(sweep, Math.max(0, at - now));
}

/**
 * The request is done with its wait. The timer is left to run out rather than cleared: requests come
 * in runs (a page, then the unread count), a timer set and cleared for each costs more than the rest
 * of its bookkeeping, and one that fires with no wait left sets no other. An idle app keeps it for one
 * wait's length at most.
 */
function endWait(wait: Wait): void {
  waits.delete(wait);
}

function sweep(): void {
  sweepTimer = undefined;
  sweepAt = Infinity;
  const now = monotonicNow();
  let next = Infinity;
  for (const w of waits) {
    if (w.deadline > now) {
      next = Math.min(next, w.deadline);
      continue;
    }
    waits.delete(w);
    w.expired = new HttpError({
      kind: w.kind,
      message: `${w.what} after ${w.ms} ms`,
      request: describeRequest(w.request),
    });
    w.controller.abort();
  }
  if (next !== Infinity) sweepFrom(now, next);
}

/**
 * A controller made for the next request while this one waits for its answer: making one (and its
 * signal) is among the costliest steps before a request can leave. Each controller serves one
 * request only.
 */
let spareController: AbortController | undefined;

function prepareSpareController(): void {
  if (spareController !== undefined) return;
  spareController = new AbortController();
  // The signal's script object is made on first use: now, rather than as the next request leaves.
  void spareController.signal;
}

function cancelled(request: HttpRequest): HttpError {
  return new HttpError({
    kind: 'cancel',
    message: 'request cancelled',
    request: describeRequest(request),
    cause: request.signal?.reason,
  });
}

/**
 * One exchange with the server. Written as one async function, with nothing put together that an
 * answer which passes does not need: a request's own work is small next to fetch's, and on a phone
 * every promise and closure of it shows. What a failure reports of the request (masked body) is put
 * together only for a failure.
 */
async function transport(request: HttpRequest, timeouts: Timeouts): Promise<HttpResponse> {
  const signal = request.signal;
  if (signal?.aborted) throw cancelled(request);
  let payload: BodyInit | undefined;
  try {
    payload = encodeBody(request.body);
  } catch (e) {
    throw new HttpError({
      kind: 'other',
      message: `the request body cannot be sent: ${String(e)}`,
      request: describeRequest(request),
      cause: e,
    });
  }

  const controller = spareController ?? new AbortController();
  spareController = undefined;
  // Its `expired` is set when the wait ran out: fetch then fails with an AbortError, which that replaces.
  const wait: Wait = {
    deadline: 0,
    ms: 0,
    kind: 'connectTimeout',
    what: '',
    controller,
    request,
    expired: undefined,
  };
  const onAbort = signal ? () => controller.abort() : undefined;
  if (onAbort) signal!.addEventListener('abort', onAbort);

  let res: Response | undefined;
  let text: string;
  try {
    const answered = fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: payload,
      signal: controller.signal,
    });
    // The wait is set up once the request is on its way, while the server works on it, and so is
    // the next request's controller.
    watch(wait, timeouts.connectMs, 'connectTimeout', 'no answer from the server');
    prepareSpareController();
    res = await answered;
    // Up to WHOLE_BODY_BYTES of declared length the body is read in one go. The length is looked at
    // before the body's stream is touched: asking for the stream makes the platform build one.
    const declared = Number(res.headers.get('content-length') ?? NaN);
    const whole = declared <= WHOLE_BODY_BYTES || !res.body ? res.text() : undefined;
    // A body read in one go is already on its way while its wait is set up.
    watch(wait, timeouts.receiveMs, 'receiveTimeout', 'the answer stopped arriving');
    text = await (whole ?? readPieces(res.body!, wait));
  } catch (e) {
    if (wait.expired) throw wait.expired;
    if (signal?.aborted) throw cancelled(request);
    if (res === undefined && e instanceof TypeError) {
      // fetch rejects with a TypeError when the network cannot be reached at all.
      throw new HttpError({
        kind: 'other',
        message: `cannot reach the server: ${e.message}`,
        request: describeRequest(request),
        cause: e,
        isSocketError: true,
      });
    }
    throw new HttpError({
      kind: 'other',
      message: e instanceof Error ? e.message : String(e),
      request: describeRequest(request),
      cause: e,
      status: res?.status,
      statusText: res?.statusText,
    });
  } finally {
    endWait(wait);
    if (onAbort) signal!.removeEventListener('abort', onAbort);
  }
  // A time-out or a cancellation that came while the last piece was being decoded still counts.
  if (wait.expired) throw wait.expired;
  if (signal?.aborted) throw cancelled(request);

  const status = res.status;
  if (status < 200 || status > 299) {
    let body: unknown;
    try {
      body = decodeBody(text, request.responseType);
    } catch {
      body = text;
    }
    throw new HttpError({
      kind: 'response',
      message: `HTTP ${status} ${res.statusText}`,
      request: describeRequest(request),
      status,
      statusText: res.statusText,
      body,
    });
  }
  let data: unknown;
  try {
    data = decodeBody(text, request.responseType);
  } catch (e) {
    throw new HttpError({
      kind: 'other',
      message: 'the answer body is not valid JSON',
      request: describeRequest(request),
      status,
      statusText: res.statusText,
      body: text,
      cause: e,
    });
  }
  return new Answer(data, status, res, request);
}

/**
 * An answer that passed. Its status text, which only a failure reports, is read from the platform's
 * answer when asked for: each value read from it is a call into the platform.
 */
class Answer implements HttpResponse {
  readonly headers: Headers;

  constructor(
    readonly data: unknown,
    readonly status: number,
    private readonly res: Response,
    readonly request: HttpRequest,
  ) {
    this.headers = res.headers;
  }

  get statusText(): string {
    return this.res.statusText;
  }
}
