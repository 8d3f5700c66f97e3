import type { InternalAxiosRequestConfig } from 'axios';
import { UserInfoSp } from '../sharePreference/user_info_sp';
import type { Interceptor } from './interceptor';

/** Adds the stored token, read as each request is prepared ("" before sign-in). */
export class RequestHeadInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set('authority-token', UserInfoSp.getInstance().token);
    return config;
  }
}
