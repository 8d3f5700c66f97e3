import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import type { HttpError } from './http_error';
import type { Interceptor } from './interceptor';
import { maskBody, maskSecrets } from './mask_secrets';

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
