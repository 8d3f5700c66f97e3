import { isPlainMap } from './json_map';
import { AuthException } from './auth_exception';
import { describeRequest, HttpError } from './http_error';
import type { HttpResponse, Interceptor } from './http_client';

/**
 * The expired sign-in check: an answer whose `code` is the number -2 becomes an AuthException.
 * An answer that is empty or not a JSON object has no `code` to check and fails here.
 */
export class AuthInterceptor implements Interceptor {
  onResponse(response: HttpResponse): HttpResponse {
    const data: unknown = response.data;
    // The request is described only for a failure: it resolves the address and masks the body,
    // work an answer that passes does not need.
    if (!isPlainMap(data)) {
      throw new HttpError({
        kind: 'other',
        message:
          data === null || data === undefined || data === ''
            ? 'the answer body is empty'
            : 'the answer body is not a JSON object',
        request: describeRequest(response.request),
        status: response.status,
        statusText: response.statusText,
        body: data,
      });
    }
    if (data.code === -2) throw new AuthException(describeRequest(response.request));
    return response;
  }
}
