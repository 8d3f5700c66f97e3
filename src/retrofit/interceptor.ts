import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { toHttpError, type HttpError } from './http_error';

/**
 * One stage that every request, answer and failure of a client passes. Stages run in the order
 * they were added, for requests as for answers (axios itself runs request interceptors newest
 * first); a failure anywhere — in the transport or in a stage — passes every stage's `onError`.
 */
export interface Interceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Sees the failure; returns the failure to pass on (usually the same one). */
  onError?(error: HttpError): HttpError | Promise<HttpError>;
}

const chains = new WeakMap<AxiosInstance, Interceptor[]>();

async function failWith(
  list: Interceptor[],
  e: unknown,
  config?: InternalAxiosRequestConfig,
): Promise<never> {
  let error = toHttpError(e, config);
  for (const i of list) if (i.onError) error = await i.onError(error);
  throw error;
}

/** Appends stages to the client's chain. */
export function addInterceptors(client: AxiosInstance, stages: Interceptor[]): void {
  let list = chains.get(client);
  if (!list) {
    const chain: Interceptor[] = [];
    chains.set(client, chain);
    list = chain;
    client.interceptors.request.use(async (config) => {
      let c = config;
      try {
        for (const i of chain) if (i.onRequest) c = await i.onRequest(c);
      } catch (e) {
        // axios hands this on to the answer side's failure handler below.
        throw toHttpError(e, c);
      }
      return c;
    });
    client.interceptors.response.use(
      async (response) => {
        let r = response;
        try {
          for (const i of chain) if (i.onResponse) r = await i.onResponse(r);
        } catch (e) {
          return failWith(chain, e, response.config);
        }
        return r;
      },
      (e: unknown) => failWith(chain, e),
    );
  }
  list.push(...stages);
}
