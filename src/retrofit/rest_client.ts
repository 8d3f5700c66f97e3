import axios, { type AxiosInstance } from 'axios';
import { config } from '../config';
import { AuthInterceptor } from './auth_interceptor';
import { createFetchAdapter } from './fetch_adapter';
import { addInterceptors } from './interceptor';
import { LogInterceptor } from './log_interceptor';
import { RequestHeadInterceptor } from './request_head_interceptor';


export interface ApiClientOptions {
  /** Server origin; the rider API is under `${origin}/api/rider/`. Default: the configured API origin. */
  origin?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** A client set up like the shared one (base address, JSON, our two-timer adapter), without interceptors. */
export function createApiClient(options: ApiClientOptions = {}): AxiosInstance {
  const origin = (options.origin ?? config.apiOrigin).replace(/\/+$/, '');
  return axios.create({
    baseURL: `${origin}/api/rider/`,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'json',
    // The adapter decodes the body itself and refuses a body that is not JSON.
    transformResponse: [],
    adapter: createFetchAdapter({
      connectTimeoutMs: options.connectTimeoutMs ?? config.httpTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? config.httpTimeoutMs,
    }),
  });
}

/** Appends the three stages of every rider API client, in this order: log, token header, expired sign-in. */
export function installRiderInterceptors(client: AxiosInstance): void {
  addInterceptors(client, [new LogInterceptor(), new RequestHeadInterceptor(), new AuthInterceptor()]);
}

/** The one shared client of the rider API, created on first use and never replaced. */
export class RestClient {
  private static _client: AxiosInstance | undefined;

  static get client(): AxiosInstance {
    return (RestClient._client ??= createApiClient());
  }

  /** Called once at start-up; a second call would install the interceptors twice. */
  static initRestClient(): void {
    installRiderInterceptors(RestClient.client);
  }
}
