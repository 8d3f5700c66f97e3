import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { networkErrorMessage } from '../../base/base_view_model';
import { HttpError } from '../../retrofit/http_error';
import { NativeOutsideHttp } from './native_outside_http';
import type { OutsideRequest } from './outside_http';

/** Capacitor's native HTTP as the app sees it: the options it was given, and a scripted outcome. */
function fakeCapacitorHttp(outcome: () => Partial<HttpResponse> | Error) {
  const calls: HttpOptions[] = [];
  return {
    calls,
    api: {
      async request(options: HttpOptions): Promise<HttpResponse> {
        calls.push(options);
        // An Error becomes a rejection of this async method; anything else is laid over a plain
        // 200 answer, so a row states only what differs, such as `status: 404`.
        const o = outcome();
        if (o instanceof Error) throw o;
        return { status: 200, data: '', headers: {}, url: options.url, ...o };
      },
    },
  };
}

/** A rejection as the plugin makes it: a message and the platform's code for the error. */
const rejected = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The two time-outs differ on purpose to the check below: if the adapter swapped them, the
 * expected `connectTimeout` of 30000 and `readTimeout` of 20000 would not match.
 */
const lookup: OutsideRequest = {
  method: 'GET',
  url: 'https://cardbin.example/validateAndCacheCardInfo.json?cardNo=6225881234567898',
  responseType: 'json',
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 20_000,
};

describe('NativeOutsideHttp', () => {
  // The plugin may hand over text or an object already parsed, and both must give the same kind of
  // result; an empty body becomes null instead of a parsing failure.
  it.each<[string, unknown, unknown]>([
    ['a JSON text', '{"validated":true,"bank":"CMB"}', { validated: true, bank: 'CMB' }],
    ['JSON the native side already parsed', { validated: false }, { validated: false }],
    ['an empty body', '', null],
  ])('sends a GET with its time-outs and reads %s as JSON', async (_n, data, expected) => {
    const http = fakeCapacitorHttp(() => ({ data }));
    const res = await new NativeOutsideHttp((failure) => new HttpError(failure), http.api).request(lookup);
    expect(res).toEqual({ status: 200, data: expected });
    // The request asked for 'json' but the plugin is told 'text', so turning the body into JSON is
    // left to the adapter.
    expect(http.calls).toEqual([
      { url: lookup.url, method: 'GET', connectTimeout: 30_000, readTimeout: 20_000, responseType: 'text' },
    ]);
  });

  // The rider sees what the same failure of fetch would have shown.
  it.each<[string, () => Partial<HttpResponse> | Error, string]>([
    [
      "Android's connect time-out",
      () =>
        rejected(
          'SocketTimeoutException',
          'failed to connect to cardbin.example/10.0.0.1 (port 443) from /10.0.2.16 (port 41234) after 30000ms',
        ),
      '连接超时',
    ],
    ["Android's read time-out", () => rejected('SocketTimeoutException', 'timeout'), '响应超时'],
    [
      "Android's unknown host",
      () => rejected('UnknownHostException', 'Unable to resolve host "cardbin.example"'),
      '服务器连接失败,请检查网络',
    ],
    [
      "Android's refused connection",
      () => rejected('ConnectException', 'Connection refused'),
      '服务器连接失败,请检查网络',
    ],
    ["iOS's time-out", () => rejected('NSURLErrorDomain', 'The request timed out.'), '连接超时'],
    ["iOS's time-out in Chinese", () => rejected('NSURLErrorDomain', '请求超时。'), '连接超时'],
    [
      'iOS offline',
      () => rejected('NSURLErrorDomain', '似乎已断开与互联网的连接。'),
      '服务器连接失败,请检查网络',
    ],
    ['a broken TLS handshake', () => rejected('SSLHandshakeException', 'Handshake failed'), '数据异常'],
    ['HTTP 404', () => ({ status: 404, data: 'not found' }), '无法连接服务器'],
    ['HTTP 503', () => ({ status: 503, data: '' }), '服务器宕机'],
    ['a body that is not JSON', () => ({ data: '<html>' }), '数据异常'],
  ])(
    'fails on %s with an HttpError of the kind fetch would give, in the words the rider sees',
    async (_n, outcome, text) => {
      // The rejection is turned into a value to inspect; a request that wrongly succeeded would
      // yield a plain response and fail the `HttpError` check.
      const failure = await new NativeOutsideHttp(
        (failure) => new HttpError(failure),
        fakeCapacitorHttp(outcome).api,
      )
        .request(lookup)
        .catch((e) => e);
      expect(failure).toBeInstanceOf(HttpError);
      // The code alone cannot decide the wording. Both Android time-outs carry
      // `SocketTimeoutException`, and only the "failed to connect" text marks the first as a
      // connect time-out; the iOS rows share `NSURLErrorDomain`, so a time-out is told from being
      // offline by its message, in English or Chinese.
      expect(networkErrorMessage(failure)).toBe(text);
    },
  );

  it('posts a form field by field, in its order, the file in Base64 under its name', async () => {
    const http = fakeCapacitorHttp(() => ({ status: 200, data: '' }));
    const form = new FormData();
    // FormData keeps the order of its appends, and the expected array below fixes the same order:
    // the key first, then the file.
    form.append('key', 'image/1_abcdef.png');
    form.append(
      'file',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
      'IMG_1.png',
    );
    const res = await new NativeOutsideHttp((failure) => new HttpError(failure), http.api).request({
      method: 'POST',
      url: 'https://bucket.example',
      form,
      responseType: 'text',
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
    });
    // With 'text' the empty body stays an empty string, unlike the null it gives for 'json'.
    expect(res).toEqual({ status: 200, data: '' });
    // `toMatchObject` ignores options not listed, such as the URL and time-outs, but the `data`
    // array must match in length and order. The four file bytes become eight Base64 characters:
    // the first three give "iVBO", and the last one gives "Rw" with two padding signs.
    expect(http.calls[0]).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'key', value: 'image/1_abcdef.png', type: 'string' },
        {
          key: 'file',
          value: 'iVBORw==',
          type: 'base64File',
          contentType: 'image/png',
          fileName: 'IMG_1.png',
        },
      ],
    });
  });
});
