import axios, { type InternalAxiosRequestConfig } from 'axios';
import { maskSecretsInBody } from './mask_secrets';

export type HttpErrorKind =
  'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'other';

/** What a failure says about the request that failed (for the log and for the frame). */
export interface FailedRequest {
  method: string;
  url: string;
  body: unknown;
}

export interface HttpErrorInit {
  kind: HttpErrorKind;
  message: string;
  request: FailedRequest;
  status?: number;
  statusText?: string;
  body?: unknown;
  cause?: unknown;
  isSocketError?: boolean;
}

/** A transport failure of the HTTP client: the request did not produce a usable answer. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  readonly statusText?: string;
  /** The answer body, when there was one (decoded JSON, else its text), credentials masked. */
  readonly body?: unknown;
  override readonly cause?: unknown;
  /** The network could not be reached at all (refused, unreachable, unknown host). */
  readonly isSocketError: boolean;
  readonly request: FailedRequest;

  constructor(init: HttpErrorInit) {
    super(init.message);
    this.name = 'HttpError';
    this.kind = init.kind;
    this.status = init.status;
    this.statusText = init.statusText;
    this.body = init.body === undefined ? undefined : maskSecretsInBody(init.body);
    this.cause = init.cause;
    this.isSocketError = init.isSocketError ?? false;
    this.request = init.request;
  }
}

/** The full address of a request: the base address and the path (or an absolute path alone). */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  const path = config.url ?? '';
  if (config.params !== undefined && config.params !== null) {
    try {
      return axios.getUri(config);
    } catch {
      return path;
    }
  }
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  return /^[a-z][a-z\d+.-]*:/i.test(path) || base === '' ? path : `${base}/${path.replace(/^\/+/, '')}`;
}

export function describeRequest(config: InternalAxiosRequestConfig | undefined): FailedRequest {
  if (!config) return { method: '', url: '', body: undefined };
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: requestUrl(config),
    body: maskSecretsInBody(config.data),
  };
}

/** Gives every failure that leaves the client the shape of an HttpError. */
export function toHttpError(e: unknown, config?: InternalAxiosRequestConfig): HttpError {
  if (e instanceof HttpError) return e;
  const axiosConfig = axios.isAxiosError(e) ? (e.config ?? config) : config;
  const request = describeRequest(axiosConfig);
  if (axios.isCancel(e))
    return new HttpError({ kind: 'cancel', message: 'request cancelled', request, cause: e });
  if (axios.isAxiosError(e)) {
    if (e.response) {
      return new HttpError({
        kind: 'response',
        message: `HTTP ${e.response.status} ${e.response.statusText}`,
        request,
        status: e.response.status,
        statusText: e.response.statusText,
        body: e.response.data,
        cause: e,
      });
    }
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') {
      return new HttpError({ kind: 'receiveTimeout', message: e.message, request, cause: e });
    }
    if (e.code === 'ERR_NETWORK') {
      return new HttpError({ kind: 'other', message: e.message, request, cause: e, isSocketError: true });
    }
  }
  const message = e instanceof Error ? e.message : String(e);
  return new HttpError({ kind: 'other', message, request, cause: e });
}
