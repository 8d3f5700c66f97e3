import { HttpError, type FailedRequest } from './http_error';

/** The sign-in has expired (answer `code` -2): the frame sends the rider back to the login screen. */
export class AuthException extends HttpError {
  constructor(request: FailedRequest) {
    super({ kind: 'other', message: '请重新登录', request });
    this.name = 'AuthException';
  }
}
