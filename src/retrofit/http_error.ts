import type { HttpRequest } from './http_client';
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

export function describeRequest(request: HttpRequest | undefined): FailedRequest {
  if (!request) return { method: '', url: '', body: undefined };
  return { method: request.method, url: request.url, body: maskSecretsInBody(request.body) };
}

/** Gives every failure that leaves the client the shape of an HttpError. */
export function toHttpError(e: unknown, request?: HttpRequest): HttpError {
  if (e instanceof HttpError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new HttpError({ kind: 'other', message, request: describeRequest(request), cause: e });
}
