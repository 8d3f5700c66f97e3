import type { OutsideHttp, OutsideRequest, OutsideResponse } from '../platform/outside_http/outside_http';
import { HttpClient } from './http_client';

/** In a browser: fetch, through a client of the app's own made for the one request (no token, no interceptors). */
export class FetchOutsideHttp implements OutsideHttp {
  async request<T = unknown>(r: OutsideRequest): Promise<OutsideResponse<T>> {
    const client = new HttpClient({
      responseType: r.responseType,
      connectTimeoutMs: r.connectTimeoutMs,
      receiveTimeoutMs: r.receiveTimeoutMs,
    });
    const res = await client.request<T>(r.method, r.url, r.form);
    return { status: res.status, data: res.data };
  }
}
