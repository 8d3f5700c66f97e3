import type { HttpClient, RequestOptions } from './http_client';
import { IDEMPOTENCY_KEY_HEADER } from './idempotency';

const JSON_ANSWER: RequestOptions = { responseType: 'json' };

/**
 * POSTs `body` as JSON to `path` (relative to the client's base; a leading "/" is folded into the
 * base's own) and reads the decoded answer with `read`. Rejects with the client's HttpError or
 * AuthException, or with the reader's ReadError. With `idempotencyKey` the request carries it, so
 * that the server does it once however often it arrives.
 */
export async function postApi<R>(
  client: HttpClient,
  path: string,
  body: object,
  read: (json: Record<string, unknown>) => R,
  idempotencyKey?: string,
): Promise<R> {
  const options: RequestOptions = idempotencyKey
    ? { ...JSON_ANSWER, headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } }
    : JSON_ANSWER;
  const response = await client.post<Record<string, unknown>>(path, body, options);
  return read(response.data);
}
