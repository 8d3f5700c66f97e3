/*
 * Checks how a page and its view model live together, and how an expired session brings the app
 * back to a single login page. Pages are rendered through `renderWithNavigator`; their view models
 * come from the registry and record themselves in `RequestVM.created`, where the tests find them.
 * The expiry tests start a request with `load`, fail it with `expire` and wait with `settle`
 * before they look at the stack, the toasts, the stored rider or the push calls. Registry,
 * services and preferences are shared, so `beforeEach` sets them up again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { bindAlias, isAliasBinding, stopAliasBinding } from '../business/login/alias_binder';
import { FakeAppPlatform } from '../platform/app/fake_app_platform';
import { FakePushClient } from '../platform/push/fake_push_client';
import type { PushClient } from '../platform/push/push_client';
import { AuthException } from '../retrofit/auth_exception';
import { PrivacyAgreementSp } from '../sharePreference/privacy_agreement_sp';
import { UserInfoSp } from '../sharePreference/user_info_sp';
import { resetPreferences } from '../test/prefs';
import { clearToasts, recordToasts, renderWithNavigator, type ToastRecorder } from '../test/render_app';
import { useViewModel } from './base_state';
import { BaseViewModel } from './base_view_model';
import { Injector } from './inject/injector';
import { LoginPageRoute } from './inject/page_tokens';
import type { Result } from './model/result';
import { useNav } from './navigator/nav_context';
import { route } from './navigator/route';
import { installServices } from './inject/services';

const request = { method: 'POST', url: 'http://localhost/api/rider/wallet', body: {} };

/** A screen's view model whose requests the test answers by hand. */
class RequestVM extends BaseViewModel<null> {
  /**
   * Instances in order of creation, so of two stacked wallet pages the lower one comes first. The
   * array is static and would carry over between tests if `beforeEach` did not replace it.
   */
  static created: RequestVM[] = [];
  /**
   * Reject functions of the unanswered requests, oldest first.
   */
  pending: Array<(e: unknown) => void> = [];
  steps: string[] = [];
  title = 'start';

  constructor() {
    super(null);
    RequestVM.created.push(this);
  }

  override init(): void {
    super.init();
    // Records whether the page's handle was already there when `init` ran, which `useViewModel`
    // has to ensure.
    this.steps.push(`init with context ${this.context ? 'set' : 'unset'}`);
  }

  load(): void {
    // Only the reject function is kept, so a request either stays open or fails, and the success
    // callback does not run in these tests.
    this.sendRequest(new Promise<Result<string>>((_res, rej) => this.pending.push(rej)), (t) => {
      this.title = t;
      this.notifyPage();
    });
  }

  expire(): void {
    // Fails the oldest open request. It needs an earlier `load`, because `shift` on an empty list
    // gives undefined and the call would throw.
    this.pending.shift()!(new AuthException(request));
  }
}

function WalletPage() {
  const vm = useViewModel(RequestVM, (v) => v.steps.push('setup'));
  return (
    <div>
      <p>{`wallet ${vm.title} ${vm.loadNum}`}</p>
      <button onClick={() => vm.load()}>load</button>
    </div>
  );
}
function Plain({ name }: { name: string }) {
  useNav();
  return <p>{name}</p>;
}
function TestLoginPage() {
  return <p>login</p>;
}

let push: FakePushClient;
let toasts: ToastRecorder;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  RequestVM.created = [];
  Injector.instance.register(RequestVM, () => new RequestVM());
  // The registered factory returns a function, and that function builds the route, hence the two
  // arrows.
  Injector.instance.register(LoginPageRoute, () => () => route(TestLoginPage, {}));
  installServices({ appPlatform: new FakeAppPlatform('android') });
  push = new FakePushClient();
  installServices({ pushClient: push });
  await resetPreferences({
    uid: 7,
    token: 'secret-token',
    userName: '张三',
    phone: '13800138000',
    AGREEPRIVACY: true,
  });
  toasts = recordToasts();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Ends a binding that a test began and, having failed halfway, may have left running.
  stopAliasBinding();
  log.mockRestore();
  toasts.stop();
  await clearToasts();
});

/**
 * Waits for one timer turn inside `act`. Promise callbacks that are already queued, and those they
 * queue in turn, run before the timer fires, and React applies the resulting updates before the
 * test goes on.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Builds the stack main, drawer, settings, wallet. Each push has its own `act`, so its updates are
 * applied before the next page goes on top.
 */
function openWalletThreeDeep() {
  const app = renderWithNavigator(route(Plain, { name: 'main' }));
  act(() => app.nav.push(route(Plain, { name: 'drawer' })));
  act(() => app.nav.push(route(Plain, { name: 'settings' })));
  act(() => app.nav.push(route(WalletPage, {})));
  return app;
}

describe('useViewModel', () => {
  it('sets up, initialises once with the page context, redraws on notifyPage and disposes on pop', async () => {
    const app = openWalletThreeDeep();
    const [vm] = RequestVM.created;
    expect(RequestVM.created).toHaveLength(1);
    // The exact list shows the order, `setup` before `init`, and that neither ran twice.
    expect(vm.steps).toEqual(['setup', 'init with context set']);
    expect(vm.context!.isMounted).toBe(true);
    // The line is logged from a timer after the first frame, so it has to be waited for. If it
    // came only after `mockClear` below, the last check of this test would fail.
    await waitFor(() => expect(log.mock.calls.map((c) => c.join(' '))).toContain('====>build结束了'));

    // Neither changing the field nor starting a request redraws the page, so the old text stands.
    // One `notifyPage` then takes `loadNum` from 0 to 1 and brings the new title with it.
    vm.title = 'silent';
    fireEvent.click(screen.getByText('load'));
    expect(screen.getByText('wallet start 0')).toBeTruthy();
    act(() => vm.notifyPage());
    expect(screen.getByText('wallet silent 1')).toBeTruthy();

    act(() => app.nav.pop());
    expect(vm.isDisposed).toBe(true);
    log.mockClear();
    // On a disposed view model this must do nothing: `loadNum` stays at 1 and nothing is logged.
    vm.notifyPage();
    expect(vm.loadNum).toBe(1);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('a request started in init', () => {
  it('shows the overlay without disturbing the render of the page', async () => {
    // `useViewModel` calls `init` from its `useState` initialiser, so this request starts while
    // the page is still rendering.
    class LoadingVM extends RequestVM {
      override init(): void {
        super.init();
        this.load();
      }
    }
    Injector.instance.register(LoadingVM, () => new LoadingVM());
    function LoadingPage() {
      useViewModel(LoadingVM);
      return <p>loading page</p>;
    }
    // React reports a state update of one component during the render of another through
    // `console.error`, so a clean spy shows that the overlay was not updated in that phase.
    const error = vi.spyOn(console, 'error');
    renderWithNavigator(route(LoadingPage, {}));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('return to sign-in on an expired session', () => {
  it('three pages deep leaves only the login page, forgets the rider and keeps the consent', async () => {
    const app = openWalletThreeDeep();
    fireEvent.click(screen.getByText('load'));
    // The wallet is the only page here with a view model, so index 0 is its own.
    RequestVM.created[0].expire();
    await settle();
    expect(app.stack()).toEqual(['TestLoginPage']);
    expect(screen.getByText('login')).toBeTruthy();
    expect(toasts.messages).toEqual(['请重新登录']);
    const rider = UserInfoSp.getInstance();
    expect([rider.uid, rider.token, rider.userName, rider.phone, rider.isLogin]).toEqual([
      0,
      '',
      '',
      '',
      false,
    ]);
    expect(PrivacyAgreementSp.getInstance().agree).toBe(true);
    expect(push.calls).toContainEqual({ op: 'deleteAlias' });
    // The wallet page left the stack along with the others, and its view model ended with it.
    expect(RequestVM.created[0].isDisposed).toBe(true);
  });

  it('leaves nothing of his for the next rider: no stored balance, no alias binding going on', async () => {
    await resetPreferences({
      uid: 7,
      token: 'secret-token',
      balance: 386.5,
      customerPhone: '4008605177',
      AGREEPRIVACY: true,
    });
    // Starts a binding for the rider before his session expires, so that there is one to be
    // stopped.
    bindAlias(7);
    const app = openWalletThreeDeep();
    fireEvent.click(screen.getByText('load'));
    RequestVM.created[0].expire();
    await settle();
    expect(app.stack()).toEqual(['TestLoginPage']);
    const sp = UserInfoSp.getInstance();
    expect([sp.isLogin, sp.balance]).toEqual([false, 0]);
    expect(isAliasBinding()).toBe(false);
    // This is the complete list of calls: the binding made none before it was stopped, and nothing
    // follows the deletion that could set the alias again.
    expect(push.calls.map((c) => c.op)).toEqual(['deleteAlias']);
    // The phone's own settings stay.
    expect(sp.customerPhone).toBe('4008605177');
  });

  it('two expiries at once leave a single login page', async () => {
    const app = renderWithNavigator(route(WalletPage, {}));
    act(() => app.nav.push(route(WalletPage, {})));
    const [below, top] = RequestVM.created;
    below.load();
    top.load();
    // Both requests fail in the same synchronous run, so the second expiry is raised before any
    // handler has dealt with the first. Each shows its toast, but the stack ends with one login
    // page.
    below.expire();
    top.expire();
    await settle();
    expect(app.stack()).toEqual(['TestLoginPage']);
    expect(toasts.messages).toEqual(['请重新登录', '请重新登录']);
  });

  it('still navigates through the app-wide handle when the page was closed before the answer', async () => {
    const app = openWalletThreeDeep();
    const [vm] = RequestVM.created;
    vm.load();
    // Popping the wallet unmounts its context while the request is open, so the expiry cannot
    // navigate through the page's own handle.
    act(() => app.nav.pop());
    expect(vm.context!.isMounted).toBe(false);
    vm.expire();
    await settle();
    expect(app.stack()).toEqual(['TestLoginPage']);
  });

  // The two failures take different paths: a rejection arrives through the returned promise, while
  // a synchronous throw happens before there is any promise to catch it on.
  it.each<[string, Partial<PushClient>]>([
    ['rejects', { deleteAlias: () => Promise.reject(new Error('gateway down')) }],
    [
      'throws',
      {
        deleteAlias: () => {
          throw new Error('not set up');
        },
      },
    ],
  ])('reaches the login page when deleting the push alias %s', async (_name, client) => {
    // The failing method is set on the instance and hides the one from the class; the rest of the
    // fake works as before.
    installServices({ pushClient: Object.assign(new FakePushClient(), client) });
    const app = openWalletThreeDeep();
    fireEvent.click(screen.getByText('load'));
    RequestVM.created[0].expire();
    await settle();
    expect(app.stack()).toEqual(['TestLoginPage']);
    expect(UserInfoSp.getInstance().isLogin).toBe(false);
  });
});
