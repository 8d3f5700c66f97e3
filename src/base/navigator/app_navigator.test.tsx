/*
 * Mounts the navigator over small counter pages and checks the stack, the results given to
 * pushers, back presses, layering, transitions and the status bar. A test acts through the `nav`
 * handle, through a page's own buttons or through the fake platform's back button, then compares
 * `stack()` with what is in the DOM. The two can differ while a page animates out. Tests that
 * replace a service install it before rendering, and fake timers are likewise switched on before
 * the render.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppPlatform } from '../../platform/app/fake_app_platform';
import { type PlatformName } from '../../platform/app/app_platform';
import { WebAppPlatform } from '../../platform/app/web_app_platform';
import { renderWithNavigator, type RenderedApp } from '../../test/render_app';
import { useNav } from './nav_context';
import { addBackInterceptor, type PreparedPage } from './navigator_controller';
import { useStatusBarStyle } from './status_bar_style';
import { FakeStatusBar } from '../../platform/status_bar/fake_status_bar';
import { route, type Route } from './route';
import { installServices } from '../inject/services';

/** A page with a counter (to see that covered pages keep their state) and navigation buttons. */
function Page({ title, next, result }: { title: string; next?: () => Route; result?: unknown }) {
  const nav = useNav();
  const [count, setCount] = useState(0);
  // Filled by the callback of `pushForResult`. The value goes through `String`, so "done" shows as
  // "callback done" and a null would show as "callback null".
  const [got, setGot] = useState<string>('');
  return (
    <div>
      <h1>{title}</h1>
      <button onClick={() => setCount((c) => c + 1)}>
        {title} count {count}
      </button>
      {next && (
        <button
          onClick={() => nav.pushForResult<string>(next(), (v) => setGot(`callback ${String(v)}`))}
        >{`${title} open`}</button>
      )}
      {got && <p>{`${title} ${got}`}</p>}
      <button onClick={() => nav.pop(result)}>{`${title} close`}</button>
    </div>
  );
}
/**
 * Each page is a component of its own because `stack()` and the `data-page` attribute identify
 * pages by component: `route(Home, …)` is listed as "Home".
 */
function Home(p: { next?: () => Route }) {
  return <Page title="home" next={p.next} />;
}
/**
 * `result` is what the close button passes to `nav.pop`, so the route's props decide what the
 * pusher receives.
 */
function Second(p: { next?: () => Route; result?: unknown }) {
  return <Page title="second" next={p.next} result={p.result} />;
}
function Third(p: { result?: unknown }) {
  return <Page title="third" result={p.result} />;
}

let platform: FakeAppPlatform;
beforeEach(() => {
  // A new fake for each test keeps the count of exits from carrying over. The variable is shared
  // so that tests can press back on the same instance that was installed.
  platform = new FakeAppPlatform('android');
  installServices({ appPlatform: platform });
});
// Tests that switch to fake timers do not switch back themselves; without this, later tests that
// wait for promises or `findByText` could hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('AppNavigator stack', () => {
  it('pushes over a page that stays mounted and pops with a result to callback and promise', async () => {
    const app = renderWithNavigator(route(Home, { next: () => route(Second, { result: 'done' }) }));
    // Raises the counter to 1 before Home is covered. A remounted Home would start again at 0,
    // which the check after the pop would catch.
    fireEvent.click(screen.getByText('home count 0'));
    fireEvent.click(screen.getByText('home open'));
    expect(app.stack()).toEqual(['Home', 'Second']);
    expect(screen.getByText('second count 0')).toBeTruthy();

    fireEvent.click(screen.getByText('second close'));
    expect(app.stack()).toEqual(['Home']);
    expect(screen.queryByText('second count 0')).toBeNull();
    // The covered page kept its state while Second was on top.
    expect(screen.getByText('home count 1')).toBeTruthy();
    // The pop hands the result over asynchronously, so this waits for the text instead of reading
    // the DOM at once.
    expect(await screen.findByText('home callback done')).toBeTruthy();

    const pending = app.nav.pushForResult(route(Third, { result: 42 }));
    // The push above was made outside `act`; this empty one flushes it, so that the third page's
    // button exists when it is clicked.
    await act(async () => {});
    fireEvent.click(screen.getByText('third close'));
    await expect(pending).resolves.toBe(42);
  });

  // The rows are built before `beforeEach` has run, so `platform` may be read only inside the
  // arrow functions, when a test calls them.
  it.each<[string, (a: RenderedApp) => void]>([
    ['a pop without a value', (a) => a.nav.pop()],
    ['the back button', () => platform.pressBack()],
  ])('gives null to the pusher on %s', async (_name, close) => {
    const a = renderWithNavigator(route(Home, {}));
    const pending = a.nav.pushForResult(route(Second, {}));
    await act(async () => {});
    act(() => close(a));
    // `toBeNull` does not accept undefined, so a pop without a value has to be turned into null on
    // its way to the pusher.
    await expect(pending).resolves.toBeNull();
    expect(a.stack()).toEqual(['Home']);
  });

  it('pushAndReplace leaves the new page alone and settles the replaced pages with null', async () => {
    const a = renderWithNavigator(route(Home, {}));
    // Not awaited here, because the promise settles only when this page leaves the stack. The
    // replacement below takes it out from under Third, and the promise must not stay pending.
    const second = a.nav.pushForResult(route(Second, {}));
    act(() => a.nav.push(route(Third, {})));
    act(() => a.nav.pushAndReplace(route(Second, { result: 'x' })));
    expect(a.stack()).toEqual(['Second']);
    expect(screen.queryByText('home count 0')).toBeNull();
    expect(screen.queryByText('third count 0')).toBeNull();
    await expect(second).resolves.toBeNull();
    // The new only page cannot be popped away.
    fireEvent.click(screen.getByText('second close'));
    expect(a.stack()).toEqual(['Second']);
  });

  it('ignores navigation asked for by a page that has left the stack', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let secondNav: ReturnType<typeof useNav> | undefined;
    // Handing `useNav()` to an outer variable lets the test use the page's own handle after the
    // page is gone. The handle in `a.nav` would not do, as it is not bound to that page.
    function Grab() {
      secondNav = useNav();
      return <p>grab</p>;
    }
    const a = renderWithNavigator(route(Home, {}));
    act(() => a.nav.push(route(Grab, {})));
    act(() => a.nav.push(route(Second, {})));
    act(() => a.nav.pushAndReplace(route(Third, {})));
    expect(secondNav!.isMounted).toBe(false);
    act(() => secondNav!.push(route(Second, {})));
    act(() => secondNav!.pop());
    // A refused push still settles its promise with null, so code awaiting a result from a
    // departed page does not wait forever. With the push and the pop above, this makes three
    // warnings.
    await expect(secondNav!.pushForResult(route(Second, {}))).resolves.toBeNull();
    expect(a.stack()).toEqual(['Third']);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  // The last column says whether the listener must fire. The interceptor row leaves the stack
  // untouched and so expects 0 calls.
  it.each<[string, (a: RenderedApp) => void, boolean]>([
    ['covered by a pushed page', (a) => a.nav.push(route(Third, {})), true],
    ['popped', (a) => a.nav.pop(), true],
    ['replaced', (a) => a.nav.pushAndReplace(route(Third, {})), true],
    // A layer over the page is no page: the page stays on top.
    ['under a layer', () => void addBackInterceptor(() => {}), false],
  ])('tells a page when it stops being the top page: %s', (_label, change, leaves) => {
    let nav: ReturnType<typeof useNav> | undefined;
    function Grab() {
      nav = useNav();
      return <p>grab</p>;
    }
    const a = renderWithNavigator(route(Home, {}));
    act(() => a.nav.push(route(Grab, {})));
    const left = vi.fn();
    nav!.onLeaveTop!(left);
    act(() => change(a));
    expect(left).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // Not on top now: told at once; back on top: told again when it leaves once more.
    if (leaves && nav!.isMounted) {
      // Only the row with a pushed page gets here, since the popped and replaced pages are no
      // longer mounted. The first registration is answered at once (1); after the pop, the second
      // one waits and fires on the next push (2).
      const again = vi.fn();
      nav!.onLeaveTop!(again);
      expect(again).toHaveBeenCalledTimes(1);
      act(() => a.nav.pop());
      nav!.onLeaveTop!(again);
      act(() => a.nav.push(route(Third, {})));
      expect(again).toHaveBeenCalledTimes(2);
    }
  });

  it.each([
    ['without', false],
    ['with', true],
  ])('opens one page from a double tap on the page below, %s transitions', async (_label, animate) => {
    const a = renderWithNavigator(route(Home, { next: () => route(Second, { result: 'done' }) }), {
      animate,
    });
    const open = screen.getByText('home open');
    // The second tap reaches the covered page before the new one has drawn over it.
    fireEvent.click(open);
    fireEvent.click(open);
    // Both clicks reach Home's handler, but by the second one Home is no longer on top, so its
    // push is dropped. Two pages named Second would mean that the check on the asking page was
    // lost.
    expect(a.stack()).toEqual(['Home', 'Second']);
    // The page can open it again once it is back on top.
    act(() => a.nav.pop('done'));
    fireEvent.click(screen.getByText('home open'));
    expect(a.stack()).toEqual(['Home', 'Second']);
    // A covered page asking for a result gets null at once and nothing is pushed.
    let coveredNav: ReturnType<typeof useNav> | undefined;
    function Grab() {
      coveredNav = useNav();
      return <p>grab</p>;
    }
    act(() => a.nav.push(route(Grab, {})));
    act(() => a.nav.push(route(Third, {})));
    // Grab is still mounted here, unlike a page that has left the stack, so being mounted is not
    // enough to be allowed to push.
    await expect(coveredNav!.pushForResult(route(Second, {}))).resolves.toBeNull();
    expect(a.stack()).toEqual(['Home', 'Second', 'Grab', 'Third']);
  });
});

describe('AppNavigator back at the only page', () => {
  it.each<[PlatformName, number]>([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s keeps the page and exits %i times', (name, exits) => {
    // Replaces the fake from `beforeEach` in both the variable and the services; if only one
    // changed, `pressBack` would reach a platform the navigator does not listen to.
    platform = new FakeAppPlatform(name);
    installServices({ appPlatform: platform });
    const a = renderWithNavigator(route(Home, {}));
    act(() => platform.pressBack());
    expect(a.stack()).toEqual(['Home']);
    // Only Android leaves the app when back is pressed at the last page; the page itself stays on
    // the stack in all three cases.
    expect(platform.exits).toBe(exits);
  });

  it('lets an open dialog take the back press before the page under it', () => {
    const a = renderWithNavigator(route(Home, {}));
    act(() => a.nav.push(route(Second, {})));
    const closed = vi.fn();
    // Stands in for an open dialog. While it is registered it consumes the back press, and the
    // returned function takes it off again, after which the next press pops Second.
    const remove = addBackInterceptor(closed);
    act(() => platform.pressBack());
    expect(closed).toHaveBeenCalledTimes(1);
    expect(a.stack()).toEqual(['Home', 'Second']);
    remove();
    act(() => platform.pressBack());
    expect(a.stack()).toEqual(['Home']);
  });

  it('gives a page pushed over an open dialog the back press first', () => {
    const a = renderWithNavigator(route(Home, {}));
    const closed = vi.fn();
    const remove = addBackInterceptor(closed);
    // `aboveOverlays` puts the page over the dialog that is already open, so the first press pops
    // the page and only the second reaches the interceptor.
    act(() => a.nav.push(route(Second, {}, { aboveOverlays: true })));
    act(() => platform.pressBack());
    expect(a.stack()).toEqual(['Home']);
    expect(closed).not.toHaveBeenCalled();
    act(() => platform.pressBack());
    expect(closed).toHaveBeenCalledTimes(1);
    remove();
  });
});

describe('AppNavigator browser back', () => {
  it('pops the top page and never leaves the app', () => {
    installServices({ appPlatform: new WebAppPlatform() });
    const a = renderWithNavigator(route(Home, {}));
    // Measured after the first render, so whatever the navigator added to the history on mounting
    // is already counted.
    const depth = history.length;
    act(() => a.nav.push(route(Second, {})));
    act(() => {
      // Dispatched by hand because `history.back()` fires its event later, outside the surrounding
      // `act`.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(a.stack()).toEqual(['Home']);
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(a.stack()).toEqual(['Home']);
    // The guard entry is put back after each press: the history does not grow with the stack.
    expect(history.length).toBeLessThanOrEqual(depth + 2);
  });
});

describe('AppNavigator layers and transitions', () => {
  it('shows a page pushed from a dialog above the overlays and hides only fully covered pages', () => {
    const a = renderWithNavigator(route(Home, {}));
    act(() => a.nav.push(route(Second, {}, { opaque: false })));
    act(() => a.nav.push(route(Third, {}, { aboveOverlays: true })));
    // Looks the element up on every call, so each check sees the page as it is at that moment.
    const layer = (name: string) => a.container.querySelector<HTMLElement>(`[data-page="${name}"]`)!;
    expect(Number(layer('Third').style.zIndex)).toBeGreaterThan(1030);
    expect(Number(layer('Second').style.zIndex)).toBeLessThan(1000);
    // Third is opaque and hides Second. Once Third is popped, Second is on top but not opaque, so
    // both it and Home have to be visible.
    expect(layer('Second').style.visibility).toBe('hidden');
    act(() => a.nav.pop());
    // Second is see-through: the page under it stays visible.
    expect(layer('Second').style.visibility).toBe('');
    expect(layer('Home').style.visibility).toBe('');
  });

  it('hides the page below only once the new page has finished coming in', () => {
    vi.useFakeTimers();
    const a = renderWithNavigator(route(Home, {}), { animate: true });
    act(() => a.nav.push(route(Second, {}, { transition: 'cupertino' })));
    const home = a.container.querySelector<HTMLElement>('[data-page="Home"]')!;
    expect(home.style.visibility).toBe('');
    // Home is pushed aside to the left while Second comes in, and must stay visible for that;
    // hiding it at once would leave a blank strip beside the moving page.
    expect(home.style.transform).toBe('translateX(-30%)');
    // Wrapped in `act` because the timer's end changes React state; the checks after it need the
    // new render.
    act(() => vi.advanceTimersByTime(400));
    expect(home.style.visibility).toBe('hidden');
  });

  it('keeps a popped page on screen until its exit animation ends', () => {
    vi.useFakeTimers();
    const a = renderWithNavigator(route(Home, {}), { animate: true });
    act(() => a.nav.push(route(Second, {}, { transition: 'cupertino' })));
    const second = () => a.container.querySelector<HTMLElement>('[data-page="Second"]');
    expect(second()!.style.transform).toBe('none');
    act(() => a.nav.pop());
    // The stack changes at once while the element lives on for the animation, so `stack()` and the
    // DOM disagree until the timer has run.
    expect(a.stack()).toEqual(['Home']);
    expect(second()!.style.transform).toBe('translateX(100%)');
    act(() => vi.advanceTimersByTime(400));
    expect(second()).toBeNull();
  });

  it.each([
    ['a long swipe pops the page', 700, ['Home']],
    ['a short swipe springs back', 60, ['Home', 'Second']],
  ])('edge swipe-back: %s', (_name, to, stack) => {
    vi.useFakeTimers();
    const a = renderWithNavigator(route(Home, {}), { animate: true });
    act(() => a.nav.push(route(Second, {}, { transition: 'cupertino' })));
    const edge = a.container.querySelector<HTMLElement>('[data-page="Second"] .app-page-edge')!;
    // The drag starts at x = 4 and the page follows the distance from there, not the pointer's
    // position: with `to` 700 the first move goes to 350 and shifts the page by 346px, with `to`
    // 60 it goes to 30 and shifts it by 26px.
    fireEvent.pointerDown(edge, { clientX: 4, pointerId: 1 });
    fireEvent.pointerMove(edge, { clientX: to / 2, pointerId: 1 });
    const page = a.container.querySelector<HTMLElement>('[data-page="Second"]')!;
    expect(page.style.transform).toBe(`translateX(${to / 2 - 4}px)`);
    // Lets a second pass between the moves so that the last stretch is slow, 30px in a second for
    // the short swipe. The distance is then what tells the two cases apart, not a flick.
    vi.advanceTimersByTime(1000);
    fireEvent.pointerMove(edge, { clientX: to, pointerId: 1 });
    fireEvent.pointerUp(edge, { clientX: to, pointerId: 1 });
    expect(a.stack()).toEqual(stack);
  });

  it('offers no swipe-back on the only page or a standard page', () => {
    // Even an explicit `cupertino` page gets no edge while it is the only one, as there is nothing
    // to go back to. The page pushed next has something below it but no such transition on
    // Android.
    const a = renderWithNavigator(route(Home, {}, { transition: 'cupertino' }));
    expect(a.container.querySelector('.app-page-edge')).toBeNull();
    act(() => a.nav.push(route(Second, {})));
    expect(a.container.querySelector('.app-page-edge')).toBeNull();
  });
});

describe('AppNavigator on iOS', () => {
  // All three rows expect the same outcome: on iOS the platform gives a page its swipe edge even
  // where the route asks for `material`.
  it.each<[string, Route]>([
    ['a page pushed without a transition', route(Second, {})],
    ['a standard page', route(Second, {}, { transition: 'material' })],
    ['an iOS-style page', route(Second, {}, { transition: 'cupertino' })],
  ])('lets %s be swiped back from the left edge', (_name, r) => {
    installServices({ appPlatform: new FakeAppPlatform('ios') });
    vi.useFakeTimers();
    const a = renderWithNavigator(route(Home, {}), { animate: true });
    expect(a.container.querySelector('.app-page-edge')).toBeNull();
    act(() => a.nav.push(r));
    const edge = a.container.querySelector<HTMLElement>('[data-page="Second"] .app-page-edge')!;
    expect(edge).not.toBeNull();
    fireEvent.pointerDown(edge, { clientX: 4, pointerId: 1 });
    fireEvent.pointerMove(edge, { clientX: 350, pointerId: 1 });
    fireEvent.pointerUp(edge, { clientX: 350, pointerId: 1 });
    expect(a.stack()).toEqual(['Home']);
  });

  it('brings a page pushed without a transition in from the right, as iOS does', () => {
    installServices({ appPlatform: new FakeAppPlatform('ios') });
    vi.useFakeTimers();
    const a = renderWithNavigator(route(Home, {}), { animate: true });
    act(() => a.nav.push(route(Second, {})));
    const home = a.container.querySelector<HTMLElement>('[data-page="Home"]')!;
    // The same shift as with an explicit `cupertino` transition, here with none named in the
    // route.
    expect(home.style.transform).toBe('translateX(-30%)');
    act(() => a.nav.pop());
    expect(a.container.querySelector<HTMLElement>('[data-page="Second"]')!.style.transform).toBe(
      'translateX(100%)',
    );
  });
});

describe('the status bar follows the page on top', () => {
  /** A page over an orange top while `orange` is on, with a button that turns it off. */
  function Orange(p: { next?: () => Route }) {
    const [orange, setOrange] = useState(true);
    // Called with a new value on each render, so switching `orange` off changes the wish of a page
    // that is already on top.
    useStatusBarStyle(orange ? 'light' : 'dark');
    return (
      <>
        <button onClick={() => setOrange(false)}>orange off</button>
        <Page title="orange" next={p.next} />
      </>
    );
  }

  it('takes the style of each page as it comes on top, and only changes of it', () => {
    const bar = new FakeStatusBar();
    // Only the status bar is replaced; the platform from `beforeEach` stays installed, which is
    // why `platform.pressBack()` still works further down.
    installServices({ statusBar: bar });
    // With transitions: a page sliding out is no longer the one on top.
    vi.useFakeTimers();
    const a = renderWithNavigator(route(Home, {}), { animate: true });
    // Home asks for no style, so this first entry is the default.
    expect(bar.styles).toEqual(['dark']);

    act(() => a.nav.push(route(Orange, { next: () => route(Second, {}) })));
    expect(bar.styles).toEqual(['dark', 'light']);
    // A page without a word of its own over the orange one: dark text again, light once it leaves.
    fireEvent.click(screen.getByText('orange open'));
    expect(bar.current).toBe('dark');
    fireEvent.click(screen.getByText('second close'));
    expect(bar.styles).toEqual(['dark', 'light', 'dark', 'light']);

    // The top page changing its mind changes the bar; the back button takes it to the page below.
    fireEvent.click(screen.getByText('orange off'));
    expect(bar.current).toBe('dark');
    fireEvent.click(screen.getByText('orange open'));
    act(() => platform.pressBack());
    act(() => platform.pressBack());
    expect(a.stack()).toEqual(['Home']);
    // Turning orange off added the fifth entry. Opening Second and going back twice passes only
    // pages that want dark text, and an unchanged style is not sent again.
    expect(bar.styles).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
  });

  it('a page that is built out of sight leaves the bar to the page on screen until it is revealed', () => {
    const bar = new FakeStatusBar();
    installServices({ statusBar: bar });
    const a = renderWithNavigator(route(Orange, {}));
    // The `!` is needed because TypeScript cannot see that `act` runs its callback before the
    // variable is used.
    let prepared!: PreparedPage;
    act(() => {
      prepared = a.nav.prepare!(route(Home, {}));
    });
    // Home is rendered by now and would ask for dark text, yet it is not on top until `reveal` is
    // called, so nothing may have been added.
    expect(bar.styles).toEqual(['light']);
    act(() => prepared.reveal());
    expect(bar.styles).toEqual(['light', 'dark']);
  });
});
