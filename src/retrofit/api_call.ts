import type { HttpClient, RequestOptions } from './http_client';

const JSON_ANSWER: RequestOptions = { responseType: 'json' };

/**
 * POSTs `body` as JSON (with `headers` of its own, if any) to `path` (relative to the client's base; a leading "/" is folded into the
 * base's own) and reads the decoded answer with `read`. Rejects with the client's HttpError or
 * AuthException, or with the reader's ReadError.
 */
export async function postApi<R>(
  client: HttpClient,
  path: string,
  body: object,
  read: (json: Record<string, unknown>) => R,
  headers?: Record<string, string>,
): Promise<R> {
  const options = headers ? { ...JSON_ANSWER, headers } : JSON_ANSWER;
  const response = await client.post<Record<string, unknown>>(path, body, options);
  return read(response.data);
}
