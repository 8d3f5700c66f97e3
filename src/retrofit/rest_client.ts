import { config } from '../config';
import { AuthInterceptor } from './auth_interceptor';
import { HttpClient } from './http_client';
import { LogInterceptor, writeLogWhenHidden } from './log_interceptor';
import type { Foreground } from '../platform/app/foreground';
import { RequestHeadInterceptor } from './request_head_interceptor';

export interface ApiClientOptions {
  /** Server origin; the rider API is under `${origin}/api/rider/`. Default: the configured API origin. */
  origin?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** A client set up like the shared one (base address, JSON, the two timers), without interceptors. */
export function createApiClient(options: ApiClientOptions = {}): HttpClient {
  const origin = (options.origin ?? config.apiOrigin).replace(/\/+$/, '');
  return new HttpClient({
    baseUrl: `${origin}/api/rider/`,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    responseType: 'json',
    connectTimeoutMs: options.connectTimeoutMs ?? config.httpTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs ?? config.httpTimeoutMs,
  });
}

/**
 * Appends the three stages of every rider API client, in this order: log, token header (the token
 * `readToken` gives, the stored one: `storedToken`), expired sign-in.
 */
export function installRiderInterceptors(client: HttpClient, readToken: () => string): void {
  client.addInterceptors([
    new LogInterceptor(),
    new RequestHeadInterceptor(readToken),
    new AuthInterceptor(),
  ]);
}

/** The one shared client of the rider API, created on first use and never replaced. */
export class RestClient {
  private static _client: HttpClient | undefined;

  static get client(): HttpClient {
    return (RestClient._client ??= createApiClient());
  }

  /**
   * Called once at start-up; a second call would install the interceptors twice. The request log is
   * written out whenever `foreground` says the app has left the front, as a phone may end it there.
   */
  static initRestClient(foreground: Foreground, readToken: () => string): void {
    installRiderInterceptors(RestClient.client, readToken);
    writeLogWhenHidden(foreground);
  }
}
