import type { HttpError } from './http_error';
import { whenNoRequestInFlight, type HttpRequest, type HttpResponse, type Interceptor } from './http_client';
import { maskBody, maskSecrets } from './mask_secrets';
import { whenIdle } from '../base/util/when_idle';

function headersText(headers: Record<string, string> | Headers): string {
  const plain = headers instanceof Headers ? Object.fromEntries(headers.entries()) : headers;
  return JSON.stringify(maskSecrets(plain));
}


/** Runs `fn` later, telling it how long it may take (ms) before it should yield. */
type Later = (fn: (timeLeft: () => number) => void) => void;

/**
 * Once no request is under way and the main thread has a moment: the answer reaches the screen
 * first, and a request line is not put together while its answer may be arriving. Its lines follow
 * (each wait at most a second, so a slow request or a busy phone does not hold the log back), a few
 * at a time so that an answer arriving meanwhile is not held up.
 */
const whenIdleSoon: Later = (fn) => whenNoRequestInFlight(() => whenIdle(fn, 1000), 1000);

const pending: Array<() => void> = [];
let flushing: Promise<void> | null = null;

/** Resolves once every log line of the requests made so far has been written. */
export function logWritten(): Promise<void> {
  return flushing ?? Promise.resolve();
}

/** Lines are put together and written later, in the order their requests and answers came. */
function writeLater(line: () => string, write: (line: string) => void, later: Later): void {
  pending.push(() => write(line()));
  if (flushing) return;
  flushing = new Promise<void>((resolve) => {
    const flush = (timeLeft: () => number): void => {
      // At least one line per turn, so the log always moves on.
      do {
        const run = pending.shift();
        if (!run) break;
        try {
          run();
        } catch (e) {
          console.log(`HTTP log line could not be written: ${String(e)}`);
        }
      } while (pending.length > 0 && timeLeft() > 2);
      if (pending.length > 0) {
        later(flush);
        return;
      }
      flushing = null;
      resolve();
    };
    later(flush);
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
  constructor(
    private readonly write: (line: string) => void = (line) => console.log(line),
    private readonly later: Later = whenIdleSoon,
  ) {}

  onRequest(request: HttpRequest): HttpRequest {
    const { method, url, body } = request;
    // The headers as they are now: the later stages' token must not show.
    const headers = { ...request.headers };
    writeLater(
      () => `HTTP request ${method} ${url}\n  headers: ${headersText(headers)}\n  body: ${maskBody(body)}`,
      this.write,
      this.later,
    );
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const { status, headers, data } = response;
    const { method, url } = response.request;
    writeLater(
      () => `HTTP answer ${status} ${method} ${url}\n  headers: ${headersText(headers)}\n  body: ${maskBody(data)}`,
      this.write,
      this.later,
    );
    return response;
  }

  onError(error: HttpError): HttpError {
    writeLater(
      () => {
        const status = error.status !== undefined ? ` ${error.status} ${error.statusText ?? ''}`.trimEnd() : '';
        const body = error.body !== undefined ? `\n  body: ${maskBody(error.body)}` : '';
        return (
          `HTTP failure [${error.kind}${error.isSocketError ? ', socket' : ''}]${status} ` +
          `${error.request.method} ${error.request.url}: ${error.name}: ${error.message}${body}`
        );
      },
      this.write,
      this.later,
    );
    return error;
  }
}
