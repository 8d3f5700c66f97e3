import type { HttpClient, RequestOptions } from './http_client';

const JSON_ANSWER: RequestOptions = { responseType: 'json' };

/**
 * POSTs `body` as JSON to `path` (relative to the client's base; a leading "/" is folded into the
 * base's own) and reads the decoded answer with `read`. Rejects with the client's HttpError or
 * AuthException, or with the reader's ReadError.
 */
export async function postApi<R>(
  client: HttpClient,
  path: string,
  body: object,
  read: (json: Record<string, unknown>) => R,
): Promise<R> {
  const response = await client.post<Record<string, unknown>>(path, body, JSON_ANSWER);
  return read(response.data);
}
