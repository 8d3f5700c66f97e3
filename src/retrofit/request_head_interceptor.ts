import type { HttpRequest, Interceptor } from './http_client';

/** Adds the token `readToken` gives, read as each request is prepared ("" before sign-in). */
export class RequestHeadInterceptor implements Interceptor {
  constructor(private readonly readToken: () => string) {}

  onRequest(request: HttpRequest): HttpRequest {
    request.headers['authority-token'] = this.readToken();
    return request;
  }
}
