import type { HttpError } from './http_error';
import {
  monotonicNow,
  whenNoRequestInFlight,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
} from './http_client';
import { maskBody, maskSecrets } from './mask_secrets';
import type { Foreground } from '../platform/app/foreground';
import { whenIdle } from '../platform/app/when_idle';

function headersText(headers: Record<string, string> | Headers): string {
  const plain = headers instanceof Headers ? Object.fromEntries(headers.entries()) : headers;
  return JSON.stringify(maskSecrets(plain));
}

/**
 * The longest a line waits (ms). Lines are written in batches, once a second at most, when the main
 * thread has a moment: a request then sets no timer and asks for no idle moment of its own, and the
 * answer a line follows is on screen before the line is put together.
 */
const HOLD_MS = 1000;

/** A line to put together, and where it goes. */
interface Line {
  readonly make: () => string;
  readonly write: (line: string) => void;
}

const pending: Line[] = [];
/** When the oldest line still held came. */
let heldSince = 0;
let holdTimer: ReturnType<typeof setTimeout> | undefined;
let idleAsked = false;
let written: Array<() => void> = [];

/**
 * Resolves once every log line of the requests made so far has been written. It does not wait for
 * the batch: the lines are written at the next idle moment once no request is under way.
 */
export function logWritten(): Promise<void> {
  if (pending.length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    written.push(resolve);
    whenNoRequestInFlight(askIdle, HOLD_MS);
  });
}

/** Lines are put together and written later, in the order their requests and answers came. */
function writeLater(make: () => string, write: (line: string) => void): void {
  if (pending.length === 0) heldSince = monotonicNow();
  pending.push({ make, write });
  if (holdTimer === undefined) holdTimer = setTimeout(endHold, HOLD_MS);
}

/**
 * The timer is left running when the lines go early (a hidden page, `logWritten`): it then finds
 * younger lines, or none, and sleeps on for what is left of theirs.
 */
function endHold(): void {
  holdTimer = undefined;
  if (pending.length === 0) return;
  const left = heldSince + HOLD_MS - monotonicNow();
  if (left > 0) holdTimer = setTimeout(endHold, left);
  else askIdle();
}

function askIdle(): void {
  if (idleAsked || pending.length === 0) return;
  idleAsked = true;
  whenIdle(flush, HOLD_MS);
}

function writeOne(): void {
  const line = pending.shift()!;
  try {
    line.write(line.make());
  } catch (e) {
    console.log(`HTTP log line could not be written: ${String(e)}`);
  }
}

function allWritten(): void {
  const done = written;
  written = [];
  for (const resolve of done) resolve();
}

/**
 * A few lines at a time (at least one per turn, so the log always moves on), so that an answer
 * arriving meanwhile is not held up. The lines may already be gone (a page hidden meanwhile).
 */
function flush(timeLeft: () => number): void {
  idleAsked = false;
  if (pending.length > 0) {
    do writeOne();
    while (pending.length > 0 && timeLeft() > 2);
  }
  if (pending.length > 0) askIdle();
  else allWritten();
}

/** A page that is hidden may be ended without notice (a phone stops apps in the background): what is held is written now. */
function writeAllNow(): void {
  while (pending.length > 0) writeOne();
  allWritten();
}

/** Writes what the log holds whenever the app leaves the front; returns the remover. */
export function writeLogWhenHidden(foreground: Foreground): () => void {
  return foreground.onChange((active) => {
    if (!active) writeAllNow();
  });
}

/**
 * The diagnostic log of requests, answers and failures. Added first, so a logged request never
 * shows the "authority-token" header (its headers are copied as they are now); credential values in
 * bodies are masked. Putting a line together (masking and encoding the body) costs as much as the
 * rest of the request's work on a phone, so it is done off the request's path, once the main thread
 * is idle.
 */
export class LogInterceptor implements Interceptor {
  constructor(private readonly write: (line: string) => void = (line) => console.log(line)) {}

  onRequest(request: HttpRequest): HttpRequest {
    const { method, url, body } = request;
    // The headers as they are now: the later stages' token must not show.
    const headers = { ...request.headers };
    writeLater(
      () => `HTTP request ${method} ${url}\n  headers: ${headersText(headers)}\n  body: ${maskBody(body)}`,
      this.write,
    );
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const { status, headers, data } = response;
    const { method, url } = response.request;
    writeLater(
      () =>
        `HTTP answer ${status} ${method} ${url}\n  headers: ${headersText(headers)}\n  body: ${maskBody(data)}`,
      this.write,
    );
    return response;
  }

  onError(error: HttpError): HttpError {
    writeLater(() => {
      const status = error.status !== undefined ? ` ${error.status} ${error.statusText ?? ''}`.trimEnd() : '';
      const body = error.body !== undefined ? `\n  body: ${maskBody(error.body)}` : '';
      return (
        `HTTP failure [${error.kind}${error.isSocketError ? ', socket' : ''}]${status} ` +
        `${error.request.method} ${error.request.url}: ${error.name}: ${error.message}${body}`
      );
    }, this.write);
    return error;
  }
}
