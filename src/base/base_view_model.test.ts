/*
 * Drives `BaseViewModel` without any page: requests are plain promises, and the tests look at the
 * callbacks, toasts, log lines and overlay that follow. The tables cover how an envelope or an
 * error becomes a toast and a call to `error`. The later groups cover the overlay shared by all
 * requests and the counting in `notifyPage`. Console and toasts are recorded anew for each test,
 * and `settle` must be awaited before an outcome is checked.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { clearToasts, recordToasts, type ToastRecorder } from '../test/render_app';
import { HttpError, type HttpErrorKind } from '../retrofit/http_error';
import { BaseViewModel, MissingDataError } from './base_view_model';
import { Loading } from './loading/loading';
import { ReadError } from './model/data_protect';
import type { Result } from './model/result';
import { installAntdRender } from './toast/antd_render';

class TestVM extends BaseViewModel<null> {
  constructor() {
    super(null);
  }
}

const request = { method: 'POST', url: 'http://localhost/api/rider/x', body: {} };
/**
 * The kind doubles as the message, but `extra` is spread last and can replace either.
 */
const httpError = (kind: HttpErrorKind, extra: Partial<ConstructorParameters<typeof HttpError>[0]> = {}) =>
  new HttpError({ kind, message: kind, request, ...extra });
const status = (s: number, statusText = 'Status') => httpError('response', { status: s, statusText });
const envelope = <T>(code: number, data: T | null, message = ''): Result<T> => ({ code, data, message });

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; this
 * is what makes the `!` marks valid.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the pending result settle. */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

let log: MockInstance<typeof console.log>;
let toasts: ToastRecorder;
beforeAll(() => installAntdRender());
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = recordToasts();
  // The overlay is one shared state, so a test that left it showing would change the next one's
  // result.
  Loading.hide();
});
afterEach(async () => {
  log.mockRestore();
  toasts.stop();
  await clearToasts();
});
/**
 * One string per call, with the arguments joined by a space as the console would print them.
 */
const logged = () => log.mock.calls.map((c) => c.join(' '));

describe('sendRequest outcome', () => {
  const readError = new ReadError('code is null');
  const thrown = new TypeError('boom in success');
  it.each<{
    name: string;
    /**
     * A function rather than a promise, so a rejection is created inside its own test, where
     * `sendRequest` handles it at once. Built with the table, it would count as unhandled before
     * the test ran.
     */
    pending: () => Promise<Result<unknown>>;
    showErrorMsg?: boolean;
    success?: (d: unknown) => void;
    toast: string | null;
    error: unknown;
    /**
     * Left out when no success data is expected; the checks below read undefined as "not called".
     */
    succeeded?: unknown;
  }>([
    {
      name: 'code 1',
      pending: async () => envelope(1, { id: 3 }),
      toast: null,
      error: undefined,
      succeeded: { id: 3 },
    },
    {
      name: 'code 1 with empty text data',
      // Empty text still counts as data and reaches the success action; it is null that leads to
      // `MissingDataError`.
      pending: async () => envelope(1, ''),
      toast: null,
      error: undefined,
      succeeded: '',
    },
    {
      name: 'code 0',
      // With code 0 the error callback gets the server's message itself, a string rather than an
      // error object.
      pending: async () => envelope(0, null, '手机号错误'),
      toast: '手机号错误',
      error: '手机号错误',
    },
    {
      name: 'code 0, quiet',
      // `showErrorMsg: false` silences the toast only; the error callback is still called.
      pending: async () => envelope(0, null, '手机号错误'),
      showErrorMsg: false,
      toast: null,
      error: '手机号错误',
    },
    {
      name: 'code 1 without data',
      pending: async () => envelope(1, null),
      toast: null,
      error: expect.any(MissingDataError),
    },
    { name: 'reading error', pending: () => Promise.reject(readError), toast: null, error: readError },
    {
      name: 'success action throws',
      pending: async () => envelope(1, { id: 1 }),
      // An exception in the caller's success action ends in the same request's error callback,
      // without a toast.
      success: () => {
        throw thrown;
      },
      toast: null,
      error: thrown,
    },
    {
      name: '404',
      pending: () => Promise.reject(status(404)),
      toast: '无法连接服务器',
      error: expect.any(HttpError),
    },
    {
      name: '418',
      // A status with no text of its own gets the general message, unlike 404 above.
      pending: () => Promise.reject(status(418)),
      toast: '未知异常，请联系管理员',
      error: expect.any(HttpError),
    },
    {
      name: '404, quiet',
      pending: () => Promise.reject(status(404)),
      showErrorMsg: false,
      toast: null,
      error: expect.any(HttpError),
    },
    {
      name: '418, quiet',
      pending: () => Promise.reject(status(418)),
      showErrorMsg: false,
      toast: null,
      error: expect.any(HttpError),
    },
  ])('$name', async ({ pending, showErrorMsg, success, toast, error, succeeded }) => {
    const vm = new TestVM();
    const onSuccess = vi.fn(success);
    const onError = vi.fn();
    vm.sendRequest(pending(), onSuccess, { error: onError, showErrorMsg });
    await settle();
    expect(toasts.messages).toEqual(toast === null ? [] : [toast]);
    if (error === undefined) expect(onError).not.toHaveBeenCalled();
    else expect(onError).toHaveBeenCalledExactlyOnceWith(error);
    // The row whose success action throws is left out here: its action does run, though it has no
    // `succeeded` value.
    if (succeeded === undefined && !success) expect(onSuccess).not.toHaveBeenCalled();
    // Compared with undefined and not by truthiness, so the row expecting an empty text is checked
    // too.
    if (succeeded !== undefined) expect(onSuccess).toHaveBeenCalledExactlyOnceWith(succeeded);
  });

  // For an answered request the status picks the text; for the others the kind does, and within
  // "other" the socket flag separates a lost connection from a general failure.
  it.each<[string, HttpError, string]>([
    ['cancel', httpError('cancel'), '请求取消'],
    ['connect time-out', httpError('connectTimeout'), '连接超时'],
    ['send time-out', httpError('sendTimeout'), '发送超时'],
    ['receive time-out', httpError('receiveTimeout'), '响应超时'],
    ['400', status(400), '请求错误'],
    ['401', status(401), '无访问权限'],
    ['403', status(403), '服务器拒绝访问'],
    ['405', status(405), '请求方法不被允许'],
    ['500', status(500), '服务器内部错误'],
    ['502', status(502), '网关错误'],
    ['503', status(503), '服务器宕机'],
    ['505', status(505), '不支持HTTP请求'],
    ['socket error', httpError('other', { isSocketError: true }), '服务器连接失败,请检查网络'],
    ['other failure', httpError('other'), '数据异常'],
  ])('transport failure %s toasts its message', async (_name, e, toast) => {
    const vm = new TestVM();
    const onError = vi.fn();
    vm.sendRequest(Promise.reject(e), vi.fn(), { error: onError });
    await settle();
    expect(toasts.messages).toEqual(toast === null ? [] : [toast]);
    expect(onError).toHaveBeenCalledExactlyOnceWith(e);
  });

  it('logs a transport failure by status and a program error with its stack', async () => {
    const vm = new TestVM();
    // No options are passed, so these two requests also show that the error callback may be left
    // out.
    vm.sendRequest(Promise.reject(status(404, 'Not Found')), vi.fn());
    vm.sendRequest(Promise.reject(new ReadError('data is not a map')), vi.fn());
    await settle();
    expect(logged()).toContain('Got error : 404 -> Not Found');
    expect(
      logged().some((l) => l.startsWith('ReadError: data is not a map =====>  ') && l.includes('at ')),
    ).toBe(true);
    // Transport failures are not program errors.
    expect(logged().filter((l) => l.includes(' =====>  '))).toHaveLength(1);
  });
});

describe('sendRequest loading overlay', () => {
  it('shows while the request is pending and hides on completion', async () => {
    const vm = new TestVM();
    const d = deferred<Result<number>>();
    vm.sendRequest(d.promise, vi.fn());
    expect(Loading.isShowing).toBe(true);
    // Code 0 is a failure for the caller, but the request is complete, and completion is what
    // hides the overlay.
    d.resolve(envelope<number>(0, null, 'no'));
    await settle();
    expect(Loading.isShowing).toBe(false);
  });

  // The overlay is on or off, not counted. The second request finds it showing and does not call
  // `show` again; the first to finish hides it although the second is still pending, and nothing
  // brings it back.
  it('is shared by overlapping requests and hidden by the first to complete', async () => {
    const vm = new TestVM();
    const first = deferred<Result<number>>();
    const second = deferred<Result<number>>();
    // The spy still runs the real `show`, so `isShowing` keeps changing while the calls are
    // counted.
    const show = vi.spyOn(Loading, 'show');
    vm.sendRequest(first.promise, vi.fn());
    vm.sendRequest(second.promise, vi.fn());
    expect(show).toHaveBeenCalledTimes(1);
    first.reject(httpError('receiveTimeout'));
    await settle();
    expect(Loading.isShowing).toBe(false);
    second.resolve(envelope(1, 5));
    await settle();
    expect(Loading.isShowing).toBe(false);
    expect(show).toHaveBeenCalledTimes(1);
    show.mockRestore();
  });

  it('without loading shows nothing but still hides the overlay of another request', async () => {
    const vm = new TestVM();
    const slow = deferred<Result<number>>();
    vm.sendRequest(slow.promise, vi.fn());
    const quick = deferred<Result<number>>();
    // Removes the overlay raised by the slow request, so the next check shows only whether the
    // quick one raises it.
    Loading.hide();
    vm.sendRequest(quick.promise, vi.fn(), { isNeedLoading: false });
    expect(Loading.isShowing).toBe(false);
    // Puts the overlay back as if for the slow request, which never settles here; the quick one's
    // completion must be what hides it.
    vm.showLoading(true);
    quick.resolve(envelope(1, 1));
    await settle();
    expect(Loading.isShowing).toBe(false);
  });
});

describe('notifyPage', () => {
  it('counts and tells listeners until disposed, then does nothing and logs nothing', () => {
    // Two calls give a count of 2, two listener calls and four log lines, the count being logged
    // before the listeners are told. After disposal all three must stand still.
    const vm = new TestVM();
    const listener = vi.fn();
    vm.subscribe(listener);
    vm.notifyPage();
    vm.notifyPage();
    expect(vm.loadNum).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(logged()).toEqual([
      '====>loadNum:1',
      '====>notifyListeners',
      '====>loadNum:2',
      '====>notifyListeners',
    ]);
    vm.dispose();
    // Empties the record of the four earlier lines, so the final check sees only what the call
    // after disposal writes.
    log.mockClear();
    vm.notifyPage();
    expect(vm.loadNum).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(logged()).toEqual([]);
  });
});
