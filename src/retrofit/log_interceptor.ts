import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import type { HttpError } from './http_error';
import type { Interceptor } from './interceptor';

/** Field names whose values are credentials: passwords, tokens, SMS codes, secrets. */
const SECRET_FIELD = /(password|passwd|pwd|token|smscode|secret)/i;
const MASK = '******';

/** A copy of a JSON value with every credential field's value masked, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 32) return '…';
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    if (typeof FormData !== 'undefined' && value instanceof FormData) return '[form data]';
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return `[${value.byteLength} bytes]`;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = SECRET_FIELD.test(k) ? MASK : maskSecrets(v, depth + 1);
    return out;
  }
  return value;
}

/** A request body may already be JSON text; mask inside it too. */
function maskBody(body: unknown): string {
  if (body === undefined) return '';
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  try {
    return JSON.stringify(maskSecrets(body)) ?? String(body);
  } catch {
    return String(body);
  }
}

function headersText(headers: unknown): string {
  const plain = AxiosHeaders.from(headers as AxiosHeaders).toJSON();
  return JSON.stringify(maskSecrets(plain));
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  const path = config.url ?? '';
  return /^[a-z][a-z\d+.-]*:/i.test(path) || base === '' ? path : `${base}/${path.replace(/^\/+/, '')}`;
}

/**
 * The diagnostic log of requests, answers and failures. Added first, so a logged request never
 * shows the "authority-token" header; credential values in bodies are masked.
 */
export class LogInterceptor implements Interceptor {
  constructor(private readonly write: (line: string) => void = (line) => console.log(line)) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.write(
      `HTTP request ${(config.method ?? 'get').toUpperCase()} ${fullUrl(config)}\n` +
        `  headers: ${headersText(config.headers)}\n  body: ${maskBody(config.data)}`,
    );
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.write(
      `HTTP answer ${response.status} ${(response.config.method ?? 'get').toUpperCase()} ${fullUrl(response.config)}\n` +
        `  headers: ${headersText(response.headers)}\n  body: ${maskBody(response.data)}`,
    );
    return response;
  }

  onError(error: HttpError): HttpError {
    const status = error.status !== undefined ? ` ${error.status} ${error.statusText ?? ''}`.trimEnd() : '';
    const body = error.body !== undefined ? `\n  body: ${maskBody(error.body)}` : '';
    this.write(
      `HTTP failure [${error.kind}${error.isSocketError ? ', socket' : ''}]${status} ` +
        `${error.request.method} ${error.request.url}: ${error.name}: ${error.message}${body}`,
    );
    return error;
  }
}
