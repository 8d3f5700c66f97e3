import { AuthException } from '../retrofit/auth_exception';
import { HttpError } from '../retrofit/http_error';
import { getIt, type Key } from './inject/injector';
import { LaunchGate } from './launch_gate';
import { LoginPageRoute } from './inject/page_tokens';
import { Loading } from './loading/loading';
import { riderGone } from './rider_gone';
import { noteServerAnswer } from './server_answers';
import type { Result } from './model/result';
import type { NavContext } from './navigator/nav_context';
import { NavigatorHelper } from './navigator/navigator_helper';
import type { Route } from './navigator/route';
import { showToast as toast, type ToastLength } from './toast/toast_mixin';

/** A `code` 1 answer that carries no `data`: the request has failed all the same. */
export class MissingDataError extends Error {
  constructor() {
    super('answer with code 1 but without data');
    this.name = 'MissingDataError';
  }
}

export interface SendRequestOptions {
  /** Gets the server's `message` text, or the failure object. */
  error?: (e: unknown) => void;
  /** Default true. */
  isNeedLoading?: boolean;
  /** Default true. */
  showErrorMsg?: boolean;
}

/**
 * Toast of each transport failure; a status not listed here gets the "unknown" text. Every text is
 * Chinese: 400, 405 and 502 once showed English words to the rider.
 */
const STATUS_MESSAGES: Record<number, string> = {
  400: '请求错误',
  401: '无访问权限',
  403: '服务器拒绝访问',
  404: '无法连接服务器',
  405: '请求方法不被允许',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务器宕机',
  505: '不支持HTTP请求',
};

/**
 * How deep the program is inside a request's answer (its success or error action): a toast raised
 * there is the answer's and always shows; any other toast of a view model is a validation toast of
 * its page.
 */
let answerDepth = 0;

function asAnswer(run: () => void): void {
  answerDepth++;
  try {
    run();
  } finally {
    answerDepth--;
  }
}

export interface ViewModelToastOptions {
  toastLength?: ToastLength;
  /** Raised by an answer that did not come through `sendRequest` (an upload): it always shows. */
  fromAnswer?: boolean;
}

export function networkErrorMessage(e: HttpError): string {
  switch (e.kind) {
    case 'cancel':
      return '请求取消';
    case 'connectTimeout':
      return '连接超时';
    case 'sendTimeout':
      return '发送超时';
    case 'receiveTimeout':
      return '响应超时';
    case 'response':
      return (e.status !== undefined && STATUS_MESSAGES[e.status]) || '未知异常，请联系管理员';
    default:
      return e.isSocketError ? '服务器连接失败,请检查网络' : '数据异常';
  }
}

/**
 * The view-model half of every screen: owns the screen's data and its API model, sends every
 * server request through `sendRequest`, and redraws its page only through `notifyPage`.
 */
export abstract class BaseViewModel<M = unknown> {
  /** The page's handle, set by the page before `init`. */
  context?: NavContext;
  model!: M;
  loadNum = 0;
  isDisposed = false;

  private _buildContext?: NavContext;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly modelKey: Key<M> | null) {}

  init(): void {
    if (this.modelKey) this.model = getIt(this.modelKey);
    this._buildContext = this.context;
  }

  dispose(): void {
    this.listeners.clear();
    this.isDisposed = true;
  }

  notifyPage(): void {
    if (this.isDisposed) return;
    this.loadNum += 1;
    console.log(`====>loadNum:${this.loadNum}`);
    console.log('====>notifyListeners');
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.isDisposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  sendRequest<T>(
    pending: Promise<Result<T>>,
    onSuccess: (data: T) => void,
    opts: SendRequestOptions = {},
  ): void {
    const { error, isNeedLoading = true, showErrorMsg = true } = opts;
    if (isNeedLoading) this.showLoading(true);
    pending.then(
      (result) =>
        asAnswer(() => {
          this.dismissLoading();
          // After this answer's own actions: a listener may send requests of its own.
          queueMicrotask(noteServerAnswer);
          if (result.code === 1) {
            try {
              if (result.data === null || result.data === undefined) throw new MissingDataError();
              onSuccess(result.data);
            } catch (e) {
              this.onFailure(e, error, showErrorMsg);
            }
            return;
          }
          if (showErrorMsg) this.showToast(result.message);
          error?.(result.message);
        }),
      (e: unknown) =>
        asAnswer(() => {
          this.dismissLoading();
          this.onFailure(e, error, showErrorMsg);
        }),
    );
  }

  private onFailure(e: unknown, error: ((e: unknown) => void) | undefined, showErrorMsg: boolean): void {
    if (!(e instanceof HttpError)) {
      const stack = e instanceof Error ? e.stack : undefined;
      console.log(`${String(e)} =====>  ${stack ?? ''}`);
    }
    if (e instanceof AuthException) {
      this.returnToLogin();
    } else if (e instanceof HttpError) {
      console.log(`Got error : ${e.status ?? 'null'} -> ${e.statusText ?? 'null'}`);
      this.dealWithNetworkError(e, showErrorMsg);
    }
    error?.(e);
  }

  /** The sign-in has expired: forget the rider and leave the login page as the only page. */
  private returnToLogin(): void {
    // Found under the launch picture, the rider learns of it when the picture has gone.
    if (LaunchGate.isCovering) {
      LaunchGate.whenUncovered(() => this.returnToLogin());
      return;
    }
    this.showToast('请重新登录', { fromAnswer: true });
    riderGone('expired');
    // The page that sent the request may be gone (popped, or replaced by an earlier expiry).
    const nav = this.context?.isMounted ? this.context : NavigatorHelper.root;
    nav.pushAndReplace(getIt(LoginPageRoute)());
  }

  showLoading(flag: boolean): void {
    if (flag && !Loading.isShowing) Loading.show();
  }

  dismissLoading(): void {
    if (Loading.isShowing) Loading.hide();
  }

  dealWithNetworkError(e: HttpError, show: boolean): void {
    if (show) this.showToast(networkErrorMessage(e));
  }

  /**
   * A toast raised inside a request's answer always shows; any other is a validation toast of this
   * page, dropped if still waiting when the page leaves the top.
   */
  showToast(message: string, opts: ViewModelToastOptions = {}): void {
    const page = opts.fromAnswer || answerDepth > 0 ? undefined : this.context;
    LaunchGate.whenUncovered(() => toast(message, { toastLength: opts.toastLength, page }));
  }

  private get nav(): NavContext {
    return this._buildContext ?? NavigatorHelper.root;
  }

  push(r: Route): void {
    this.nav.push(r);
  }

  pushForResult<R = unknown>(r: Route, onResult?: (v: R | null) => void): Promise<R | null> {
    return this.nav.pushForResult(r, onResult);
  }

  pushAndReplace(r: Route): void {
    this.nav.pushAndReplace(r);
  }

  pop(result?: unknown): void {
    this.nav.pop(result);
  }
}
