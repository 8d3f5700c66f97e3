import { AuthException } from './auth_exception';
import { HttpError } from './http_error';

/**
 * The header that tells a retry from a new request. The server does a request once per key; a
 * server that ignores the header loses nothing. The rider API is cross-origin from the phone
 * shells, so its CORS must allow this header.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A random (version 4) UUID. `crypto.randomUUID` exists only on secure pages; this works on every page. */
export function newIdempotencyKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Whether a failed request may have been carried out all the same: it left, and then the wait ran
 * out or the connection was lost (fetch cannot tell a refused connection from one lost after the
 * request went, so both count), or the answer broke off after its status came.
 */
export function isOutcomeUnknown(e: unknown): boolean {
  if (!(e instanceof HttpError) || e instanceof AuthException) return false;
  switch (e.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return true;
    case 'other':
      return e.isSocketError || (e.status !== undefined && e.body === undefined);
    default:
      return false;
  }
}

/**
 * The key of one intent of the rider (a withdrawal of an amount to a card, a card to bind): asked
 * again for the same intent it gives the same key, so that a retry after an unknown outcome is
 * done at most once; a known outcome ends the intent, and whatever comes next is a new one.
 */
export class IntentKey {
  private what: string | null = null;
  private key = '';

  /** The key for the intent described by `what`: the last one's while `what` is the same. */
  keyFor(what: string): string {
    if (what !== this.what) {
      this.what = what;
      this.key = newIdempotencyKey();
    }
    return this.key;
  }

  /** The server answered: the intent is done, a success or a refusal. */
  end(): void {
    this.what = null;
  }

  /**
   * A failure as `sendRequest` reports it: a refusal (the server's message) or an expired sign-in is
   * a known outcome and ends the intent; any other failure keeps it for the retry.
   */
  failed(e: unknown): void {
    if (typeof e === 'string' || e instanceof AuthException) this.end();
  }
}
