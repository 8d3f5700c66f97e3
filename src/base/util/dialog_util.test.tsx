/*
 * Drives the confirmation dialog from outside: a Home page is rendered in a navigator over a fake
 * Android platform, and the dialog is opened with the navigation context Home captured while
 * rendering. The tests then close it by button, mask, back press or a change of page, and check
 * which action ran and which pages remain on the stack. Dialogs live in the document rather than
 * in the page's own tree, so the teardown takes them down and waits for their nodes to go. Closing
 * has two stages, the start of the fade and the removal from the page, and several tests depend on
 * which of them has been reached.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppPlatform } from '../../platform/app/fake_app_platform';
import { renderWithNavigator, type RenderedApp } from '../../test/render_app';
import { useNav, type NavContext } from '../navigator/nav_context';
import { route } from '../navigator/route';
import { tapMaskLater } from '../../test/mask_tap';
import { DialogUtil } from './dialog_util';
import { installServices } from '../inject/services';

/**
 * Set while Home renders, so it is usable only after `beforeEach` has rendered the app. Dialogs
 * get this context even when Detail is on top, which ties them to Home leaving the stack.
 */
let homeNav: NavContext;
function Home() {
  homeNav = useNav();
  return <p>home</p>;
}
function Detail() {
  return <p>detail</p>;
}

let platform: FakeAppPlatform;
let app: RenderedApp;
beforeEach(() => {
  platform = new FakeAppPlatform('android');
  installServices({ appPlatform: platform });
  app = renderWithNavigator(route(Home, {}));
});
afterEach(async () => {
  await act(async () => {
    Dialog.clear();
    DialogUtil.clear();
  });
  // A closed dialog stays in the page while it fades out.
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
});

/**
 * Stays true during the fade, because the nodes are still there. It also looks for the one
 * question `open` asks, so a dialog with another message does not count.
 */
const dialogOpen = () =>
  document.querySelector('.adm-dialog-body') !== null && !!screen.queryByText('是否取到商品？');
/**
 * The newest dialog comes last in the document, so its mask is the last one. The `!` holds only
 * once a dialog is shown.
 */
const lastMask = () => [...document.querySelectorAll<HTMLElement>('.adm-mask')].at(-1)!;
async function open(onConfirm: () => void, opts?: Parameters<typeof DialogUtil.show>[3]) {
  act(() => DialogUtil.show(homeNav, '是否取到商品？', onConfirm, opts));
  await screen.findByText('是否取到商品？');
  // The mask turns clickable a render after the card appears.
  await waitFor(() => expect(lastMask().style.display).not.toBe('none'));
}

describe('DialogUtil.show', () => {
  it('shows the title, the message and the two buttons, with the defaults', async () => {
    await open(vi.fn());
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('暂时不要')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
  });

  it('takes its own title and cancel label', async () => {
    await open(vi.fn(), { title: '清除缓存', cancelLabel: '取消' });
    expect(screen.getByText('清除缓存')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('runs the action once on 确认 and closes', async () => {
    const confirm = vi.fn();
    await open(confirm);
    await act(async () => fireEvent.click(screen.getByText('确认')));
    expect(confirm).toHaveBeenCalledExactlyOnceWith();
    await waitFor(() => expect(dialogOpen()).toBe(false));
  });

  // The rows are built before `beforeEach` runs, so each way of closing is a function that reads
  // `platform` and `app` when called. The last row replaces Home, the page whose context the
  // dialog was given.
  it.each<[string, () => void]>([
    ['the cancel button', () => fireEvent.click(screen.getByText('暂时不要'))],
    ['a tap beside the card', () => tapMaskLater(lastMask())],
    ['the back button', () => platform.pressBack()],
    ['its page leaving the stack', () => app.nav.pushAndReplace(route(Detail, {}))],
  ])('closed by %s runs nothing', async (_name, close) => {
    const confirm = vi.fn();
    await open(confirm);
    await act(async () => close());
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(confirm).not.toHaveBeenCalled();
  });

  it('leaves the page under it alone on back, and the next back pops the page', async () => {
    // Home stays on the stack below Detail, so the dialog opened with Home's context is not closed
    // by this push.
    act(() => app.nav.push(route(Detail, {})));
    await open(vi.fn());
    await act(async () => platform.pressBack());
    expect(app.stack()).toEqual(['Home', 'Detail']);
    await waitFor(() => expect(dialogOpen()).toBe(false));
    act(() => platform.pressBack());
    expect(app.stack()).toEqual(['Home']);
  });

  it('once closing, is no longer a layer: a back press while it fades out pops the page', async () => {
    act(() => app.nav.push(route(Detail, {})));
    await open(vi.fn());
    await act(async () => fireEvent.click(screen.getByText('暂时不要')));
    // Still on screen, fading out.
    expect(dialogOpen()).toBe(true);
    // The dialog gives up its back handling when the fade starts, not when its nodes go, so this
    // press reaches the navigator: Home, Detail becomes Home.
    act(() => platform.pressBack());
    expect(app.stack()).toEqual(['Home']);
    await waitFor(() => expect(dialogOpen()).toBe(false));
  });

  it('once closing, is gone for screen readers: the dialog opened next is the only one they find', async () => {
    await open(vi.fn());
    await act(async () => fireEvent.click(screen.getByText('确认')));
    // Opened without waiting, so both dialogs are in the document. The role queries skip hidden
    // subtrees, which is why only the new one is counted.
    act(() => DialogUtil.show(homeNav, '商品是否已完成送达', vi.fn(), { title: '完成送达' }));
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['完成送达']);
    expect(screen.getAllByRole('button', { name: '确认' })).toHaveLength(1);
  });

  it('opened again after closing, asks the new question and runs only the new action', async () => {
    const first = vi.fn();
    await open(first);
    await act(async () => fireEvent.click(screen.getByText('暂时不要')));
    // The old nodes must be gone first: `getByText` also matches hidden elements and fails on two
    // matches, and both dialogs carry a 确认 button.
    await waitFor(() => expect(dialogOpen()).toBe(false));
    const second = vi.fn();
    act(() => DialogUtil.show(homeNav, '商品是否已完成送达', second, { title: '完成送达' }));
    await screen.findByText('商品是否已完成送达');
    expect(screen.queryByText('是否取到商品？')).toBeNull();
    expect(screen.getByText('完成送达')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确认')));
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
  });

  it('two at once: the back press closes the newer, and the older still runs its own action', async () => {
    const older = vi.fn();
    const newer = vi.fn();
    await open(older);
    act(() => DialogUtil.show(homeNav, '商品是否已完成送达', newer));
    await screen.findByText('商品是否已完成送达');
    await act(async () => platform.pressBack());
    // Only after the newer dialog has gone is there a single 确认 left, and it belongs to the older
    // one.
    await waitFor(() => expect(screen.queryByText('商品是否已完成送达')).toBeNull());
    expect(screen.getByText('是否取到商品？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确认')));
    expect(older).toHaveBeenCalledOnce();
    expect(newer).not.toHaveBeenCalled();
    expect(app.stack()).toEqual(['Home']);
  });
});

describe('DialogUtil.warmUp', () => {
  it('leaves nothing in the page, takes no back press, and the first real dialog works as ever', async () => {
    const before = document.body.innerHTML;
    // Only the first call draws anything, and later ones return at once, so this must be the first
    // `warmUp` of the file to test a real drawing.
    act(() => DialogUtil.warmUp());
    expect(document.body.innerHTML).toBe(before);
    expect(document.body.style.overflow).toBe('');
    act(() => app.nav.push(route(Detail, {})));
    // A back handler left over from the warm-up would swallow this single press, and Detail would
    // still be on the stack.
    act(() => platform.pressBack());
    expect(app.stack()).toEqual(['Home']);

    const confirm = vi.fn();
    await open(confirm);
    await act(async () => fireEvent.click(screen.getByText('确认')));
    expect(confirm).toHaveBeenCalledExactlyOnceWith();
    await waitFor(() => expect(dialogOpen()).toBe(false));
  });
});
