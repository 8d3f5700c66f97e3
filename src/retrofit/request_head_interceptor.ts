import { UserInfoSp } from '../sharePreference/user_info_sp';
import type { HttpRequest, Interceptor } from './http_client';

/** Adds the stored token, read as each request is prepared ("" before sign-in). */
export class RequestHeadInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    request.headers['authority-token'] = UserInfoSp.getInstance().token;
    return request;
  }
}
