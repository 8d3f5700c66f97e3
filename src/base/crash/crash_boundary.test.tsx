/*
 * Checks what the rider sees when a page throws while rendering: a message with a retry button
 * and, over another page, a way back. The page draws from a static field, so a test breaks or
 * mends it by assigning that field and then causing a render. View models add themselves to a
 * static list as they are built, which lets the tests check disposal after the page has gone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useViewModel } from '../../base/base_state';
import { BaseViewModel } from '../../base/base_view_model';
import { Injector } from '../../base/inject/injector';
import { route } from '../../base/navigator/route';
import { renderWithNavigator } from '../../test/render_app';
import { FakeAppPlatform } from '../../platform/app/fake_app_platform';
import { FakeCrashReporter } from '../../platform/crash/fake_crash_reporter';
import { installServices } from '../inject/services';

/** A screen's view model; the page cannot draw while `answer` is one it does not understand. */
class OrdersVM extends BaseViewModel<null> {
  /**
   * `pageVM` holds just the view model of the latest render, so disposal is checked over this
   * list.
   */
  static made: OrdersVM[] = [];
  static answer: unknown = null;
  constructor() {
    super(null);
    OrdersVM.made.push(this);
  }
}

let pageVM: OrdersVM;
function OrdersPage() {
  pageVM = useViewModel(OrdersVM);
  const answer = OrdersVM.answer as { title: string } | null;
  // The `!` does nothing at run time: a null answer throws on reading `title`, `{ title: null }`
  // throws on `trim`, and ' 已接单 ' draws as 已接单.
  return <p>{answer!.title.trim()}</p>;
}

function Home() {
  return <p>首页</p>;
}

const button = (name: string) => screen.queryByRole('button', { name });

let reporter: FakeCrashReporter;
beforeEach(() => {
  reporter = new FakeCrashReporter();
  installServices({ crashReporter: reporter });
  installServices({ appPlatform: new FakeAppPlatform('android') });
  Injector.instance.register(OrdersVM, () => new OrdersVM());
  OrdersVM.made = [];
  OrdersVM.answer = null;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('a page that fails to render', () => {
  it('says so, with "重试" and, over another page, "返回", which leaves it', () => {
    const app = renderWithNavigator(route(Home, {}));
    act(() => app.nav.push(route(OrdersPage, {})));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(button('重试')).not.toBeNull();
    expect(reporter.reported).toHaveLength(1);
    act(() => fireEvent.click(button('返回')!));
    expect(app.stack()).toEqual(['Home']);
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(OrdersVM.made.every((vm) => vm.isDisposed)).toBe(true);
  });

  it('offers no "返回" on the only page', () => {
    renderWithNavigator(route(OrdersPage, {}));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(button('重试')).not.toBeNull();
    expect(button('返回')).toBeNull();
  });

  it('"重试" builds the page anew, with a view model of its own; the broken one is disposed', async () => {
    OrdersVM.answer = { title: ' 已接单 ' };
    const app = renderWithNavigator(route(Home, {}));
    act(() => app.nav.push(route(OrdersPage, {})));
    const first = pageVM;
    // An answer the page cannot draw arrives later.
    OrdersVM.answer = { title: null };
    // Assigning `answer` redraws nothing by itself; `notifyPage` calls the page's listener, and
    // that render throws.
    act(() => first.notifyPage());
    expect(screen.getByText('页面出错了')).toBeTruthy();
    await act(async () => {});
    expect(first.isDisposed).toBe(true);

    act(() => fireEvent.click(button('重试')!));
    // The first click takes `attempt` from 0 to 1, but the new subtree meets the same null title
    // and fails again. The second takes it to 2 with a title that can be trimmed.
    expect(screen.getByText('页面出错了')).toBeTruthy();
    OrdersVM.answer = { title: ' 已送达 ' };
    act(() => fireEvent.click(button('重试')!));
    expect(screen.getByText('已送达')).toBeTruthy();
    await act(async () => {});
    expect(pageVM.isDisposed).toBe(false);
    expect(pageVM).not.toBe(first);
    expect(app.stack()).toEqual(['Home', 'OrdersPage']);
    act(() => app.nav.pop());
    expect(OrdersVM.made.every((vm) => vm.isDisposed)).toBe(true);
  });

  it('keeps its buttons at least 44 px high', () => {
    renderWithNavigator(route(OrdersPage, {}));
    // Reads the inline style because jsdom does no layout and could not measure the button.
    expect(button('重试')!.style.minHeight).toBe('44px');
  });
});
