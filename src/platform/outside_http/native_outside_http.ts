import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type {
  MakeFailure,
  OutsideFailure,
  OutsideHttp,
  OutsideRequest,
  OutsideResponse,
} from './outside_http';

type FailedRequest = OutsideFailure['request'];

/** The one call of Capacitor's native HTTP this uses. */
export interface HttpApi {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** A form field as Capacitor's native HTTP takes it: a text, or a file's bytes in Base64. */
type NativeFormField =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/** The exceptions by which Android's HTTP stack says the network or the host cannot be reached. */
const ANDROID_SOCKET_ERRORS = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
]);

/**
 * On a phone: Capacitor's native HTTP, which is no WebView request and so needs no CORS from the
 * outside server. Its answers and failures are made to look like those of the app's own client, so
 * that a caller (and the rider) sees the same outcome on every platform.
 */
export class NativeOutsideHttp implements OutsideHttp {
  constructor(
    private readonly makeFailure: MakeFailure,
    private readonly http: HttpApi = CapacitorHttp,
  ) {}

  async request<T = unknown>(r: OutsideRequest): Promise<OutsideResponse<T>> {
    const failed: FailedRequest = { method: r.method, url: r.url, body: undefined };
    const options: HttpOptions = {
      url: r.url,
      method: r.method,
      connectTimeout: r.connectTimeoutMs,
      readTimeout: r.receiveTimeoutMs,
      // Text, decoded here: the native side parses JSON by the answer's content type only.
      responseType: 'text',
    };
    if (r.form) {
      options.data = await nativeForm(r.form);
      options.dataType = 'formData';
      // The native side writes the body only under this type (and adds the boundary itself).
      options.headers = { 'Content-Type': 'multipart/form-data' };
    }

    let res;
    try {
      res = await this.http.request(options);
    } catch (e) {
      throw this.makeFailure(nativeFailure(e, failed, r));
    }
    const { status } = res;
    if (status < 200 || status > 299) {
      throw this.makeFailure({
        kind: 'response',
        message: `HTTP ${status}`,
        request: failed,
        status,
        statusText: '',
        body: res.data,
      });
    }
    return { status, data: decode(res.data, r, failed, this.makeFailure) as T };
  }
}

function decode(data: unknown, r: OutsideRequest, failed: FailedRequest, makeFailure: MakeFailure): unknown {
  // An answer typed as JSON comes already parsed; a malformed one comes as its text.
  if (typeof data !== 'string') return r.responseType === 'text' ? JSON.stringify(data) : (data ?? null);
  if (r.responseType === 'text') return data;
  if (!/\S/.test(data)) return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (e) {
    throw makeFailure({
      kind: 'other',
      message: 'the answer body is not valid JSON',
      request: failed,
      body: data,
      cause: e,
    });
  }
}

/** A rejection of the plugin, by the platform's code for it (Android: the exception's class; iOS: the error's domain). */
function nativeFailure(e: unknown, failed: FailedRequest, r: OutsideRequest): OutsideFailure {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  const message = e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e);
  const fail = (init: Partial<OutsideFailure>): OutsideFailure => ({
    kind: 'other',
    message,
    request: failed,
    cause: e,
    ...init,
  });
  if (code === 'SocketTimeoutException') {
    // Android's stack says "failed to connect … after N ms" for the connect time-out, "timeout" or
    // "Read timed out" for a pause in the answer.
    return /connect/i.test(message)
      ? fail({ kind: 'connectTimeout', message: `no answer from the server after ${r.connectTimeoutMs} ms` })
      : fail({
          kind: 'receiveTimeout',
          message: `the answer stopped arriving after ${r.receiveTimeoutMs} ms`,
        });
  }
  if (ANDROID_SOCKET_ERRORS.has(code))
    return fail({ message: `cannot reach the server: ${message}`, isSocketError: true });
  if (code === 'NSURLErrorDomain') {
    // iOS has one time-out for the whole wait, and words its errors in the phone's language.
    if (/timed out|超时/i.test(message))
      return fail({
        kind: 'connectTimeout',
        message: `no answer from the server after ${r.connectTimeoutMs} ms`,
      });
    return fail({ message: `cannot reach the server: ${message}`, isSocketError: true });
  }
  return fail({});
}

async function nativeForm(form: FormData): Promise<NativeFormField[]> {
  const fields: NativeFormField[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') fields.push({ key, value, type: 'string' });
    else
      fields.push({
        key,
        value: base64(new Uint8Array(await bytesOf(value))),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
  }
  return fields;
}

function bytesOf(file: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'));
    reader.readAsArrayBuffer(file);
  });
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one String.fromCharCode call per byte of a picture of megabytes is slow.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
