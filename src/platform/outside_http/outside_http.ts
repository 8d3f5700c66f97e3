/** "json": the body decoded (an empty body gives null); "text": the body as it came. */
export type OutsideResponseType = 'json' | 'text';

/**
 * A request to a server that is not ours (the card-BIN lookup, the picture bucket). Such servers send
 * no CORS answers, so on a phone these leave through the native HTTP stack rather than the WebView.
 */
export interface OutsideRequest {
  method: 'GET' | 'POST';
  /** The full address. */
  url: string;
  /** A multipart form (the bucket's browser upload), posted field by field in its order. */
  form?: FormData;
  responseType: OutsideResponseType;
  /** Longest wait for the server to answer, in ms. */
  connectTimeoutMs: number;
  /** Longest pause while the answer arrives, in ms. */
  receiveTimeoutMs: number;
}

export interface OutsideResponse<T = unknown> {
  status: number;
  data: T;
}

/**
 * Sends requests to outside servers. An answer with a status of 200 to 299 is handed over; anything
 * else fails with an HttpError of its kind, as the app's own HTTP client fails (time-outs, a bad
 * status, an unreachable network, a body that is not JSON).
 */
export interface OutsideHttp {
  request<T = unknown>(request: OutsideRequest): Promise<OutsideResponse<T>>;
}

/** What a failed outside request says about itself, in the app's HTTP failure kinds. */
export interface OutsideFailure {
  kind: 'connectTimeout' | 'receiveTimeout' | 'response' | 'other';
  message: string;
  request: { method: string; url: string; body: unknown };
  status?: number;
  statusText?: string;
  body?: unknown;
  cause?: unknown;
  isSocketError?: boolean;
}

/** Makes the error an outside request fails with: the app's own HTTP error, handed in by the registry. */
export type MakeFailure = (failure: OutsideFailure) => Error;
