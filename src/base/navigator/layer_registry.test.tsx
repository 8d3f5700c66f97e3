/*
 * Exercises the layer registry through a mounted app: layers of several kinds are opened over a
 * page, then a back press or a mask tap is sent and the test checks what is still on screen. The
 * page hands its own openers out through module variables, and a table of layer kinds feeds the
 * parametrised tests. Before each test a fake Android platform is installed and then the app is
 * rendered, in that order, because the navigator subscribes to back presses when it mounts. Layers
 * live in module-level state that outlasts a test, so dialogs are cleared afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CalendarPicker, Dialog, Popup } from 'antd-mobile';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppPlatform } from '../../platform/app/fake_app_platform';
import { WebAppPlatform } from '../../platform/app/web_app_platform';
import { tapMaskLater } from '../../test/mask_tap';
import { renderWithNavigator, type RenderedApp } from '../../test/render_app';
import { showActionSheet } from '../util/action_sheet_util';
import { DialogUtil } from '../util/dialog_util';
import { LayerUtil } from '../util/layer_util';
import { chooseMapApp } from '../util/map_nav_util';
import { SmartDrawer } from '../widget/smart_drawer';
import { openLayerCount, useLayer } from './layer_registry';
import { useNav, type NavContext } from './nav_context';
import { route } from './route';
import { installServices } from '../inject/services';

/**
 * Assigned on each render of `Home`, so code outside React can open its layers; unset until the
 * first render.
 */
let pageNav: NavContext;
let openDrawer: () => void;
let openPopup: () => void;
let openCalendar: () => void;

/** A page with a drawer and a popup of its own, opened the way screens open them. */
function Home() {
  pageNav = useNav();
  const [drawer, setDrawer] = useState(false);
  const [popup, setPopup] = useState(false);
  openDrawer = () => setDrawer(true);
  openPopup = () => setPopup(true);
  // Registers a layer only while `popup` is true. The popup's mask taps go through the returned
  // handler, so the grace time applies to them too.
  const mask = useLayer(popup, () => setPopup(false));
  const [calendar, setCalendar] = useState(false);
  openCalendar = () => setCalendar(true);
  const calendarMask = useLayer(calendar, () => setCalendar(false));
  return (
    <div>
      <p>首页</p>
      <SmartDrawer open={drawer} onClose={() => setDrawer(false)}>
        <span>我的钱包</span>
      </SmartDrawer>
      <Popup visible={popup} onMaskClick={mask.onMaskClick}>
        <span>选择日期</span>
      </Popup>
      <CalendarPicker
        visible={calendar}
        title="选择生日"
        selectionMode="single"
        closeOnMaskClick={false}
        onMaskClick={calendarMask.onMaskClick}
        onClose={() => setCalendar(false)}
      />
    </div>
  );
}

function Detail() {
  return <p>详情</p>;
}

/** Whether `text` is on screen: in the document and not inside a hidden popup or mask. */
function shown(text: string): boolean {
  // Throws when several elements match, so each text used here must occur once in the document.
  const el = screen.queryByText(text);
  if (!el) return false;
  // A closed popup may stay mounted under an ancestor with `display: none`, so being in the
  // document is not enough. Only inline styles are read, not stylesheets.
  for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.style.display === 'none') return false;
  return true;
}

interface Kind {
  name: string;
  open: () => void;
  text: string;
}

/**
 * The openers are wrapped in arrows because `openDrawer` and the others are still unset when this
 * table is built. Order matters: the newest-first test picks entries by index.
 */
const kinds: Kind[] = [
  { name: 'the map chooser', open: () => void chooseMapApp(), text: '高德地图' },
  {
    name: 'the confirmation dialog',
    open: () => DialogUtil.show(pageNav, '是否取到商品？', () => {}),
    text: '是否取到商品？',
  },
  { name: 'the drawer', open: () => openDrawer(), text: '我的钱包' },
  { name: 'a popup', open: () => openPopup(), text: '选择日期' },
  { name: 'a calendar picker', open: () => openCalendar(), text: '选择生日' },
  {
    name: 'an imperative dialog',
    open: () =>
      void LayerUtil.showDialog({ content: '银行卡已删除', actions: [{ key: 'ok', text: '知道了' }] }),
    text: '银行卡已删除',
  },
];

/**
 * The last visible mask in document order. The `!` hides an undefined result when there is none,
 * so wait for a mask before tapping.
 */
const lastMask = () =>
  [...document.querySelectorAll<HTMLElement>('.adm-mask')].filter((m) => m.style.display !== 'none').at(-1)!;

// jsdom has no scrolling; the calendar scrolls to the selected month when it opens.
Element.prototype.scrollIntoView ??= function scrollIntoView() {};

let platform: FakeAppPlatform;
let app: RenderedApp;
beforeEach(() => {
  platform = new FakeAppPlatform('android');
  installServices({ appPlatform: platform });
  app = renderWithNavigator(route(Home, {}));
});
// Mocks are restored first, so the clean-up runs on the real clock; `act` flushes the updates that
// clearing causes.
afterEach(async () => {
  vi.restoreAllMocks();
  await act(async () => {
    Dialog.clear();
    DialogUtil.clear();
  });
});

async function openKind(kind: Kind): Promise<void> {
  act(() => kind.open());
  await waitFor(() => expect(shown(kind.text)).toBe(true));
}

describe('the back press with a layer open', () => {
  it.each(kinds)('closes $name on the only page; the app stays until the next press', async (kind) => {
    await openKind(kind);
    act(() => platform.pressBack());
    await waitFor(() => expect(shown(kind.text)).toBe(false));
    expect(platform.exits).toBe(0);
    expect(shown('首页')).toBe(true);
    expect(openLayerCount()).toBe(0);
    // With no layer left and a single page, back has nothing to pop, so on Android the app exits:
    // `exits` goes from 0 to 1.
    act(() => platform.pressBack());
    expect(platform.exits).toBe(1);
  });

  // The three kinds left out are drawn by `Home`, which lies under `Detail` here.
  it.each(kinds.filter((k) => !['the drawer', 'a popup', 'a calendar picker'].includes(k.name)))(
    'closes $name over a pushed page and leaves the page; the next press pops it',
    async (kind) => {
      act(() => app.nav.push(route(Detail, {})));
      await openKind(kind);
      act(() => platform.pressBack());
      await waitFor(() => expect(shown(kind.text)).toBe(false));
      expect(app.stack()).toEqual(['Home', 'Detail']);
      act(() => platform.pressBack());
      expect(app.stack()).toEqual(['Home']);
    },
  );

  it('closes the newest layer first: a dialog opened over a popup, then the popup', async () => {
    // Index 3 is the popup and 1 the confirmation dialog; opened second, the dialog has the higher
    // sequence number and closes first.
    await openKind(kinds[3]);
    await openKind(kinds[1]);
    act(() => platform.pressBack());
    await waitFor(() => expect(shown('是否取到商品？')).toBe(false));
    // Gives a wrongly closed popup time to disappear; checked at once, it could still look open.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(shown('选择日期')).toBe(true);
    act(() => platform.pressBack());
    await waitFor(() => expect(shown('选择日期')).toBe(false));
    expect(platform.exits).toBe(0);
  });

  it("the browser's back closes the map chooser and keeps the app", async () => {
    const web = new WebAppPlatform();
    installServices({ appPlatform: web });
    // The mounted app is still subscribed through the old platform, so it is rendered anew after
    // the switch.
    app.unmount();
    app = renderWithNavigator(route(Home, {}));
    const choice = chooseMapApp();
    await waitFor(() => expect(shown('高德地图')).toBe(true));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // Dismissing the chooser must settle its promise with null, or the caller would wait forever.
    await expect(choice).resolves.toBeNull();
    await waitFor(() => expect(shown('高德地图')).toBe(false));
    expect(shown('首页')).toBe(true);
  });
});

describe('action sheets for screen readers', () => {
  it.each([
    ['the map chooser', () => void chooseMapApp(), '高德地图'],
    [
      'a choice sheet of a page',
      () =>
        void showActionSheet(pageNav, [
          { key: 1, text: '男' },
          { key: 2, text: '女' },
        ]),
      '女',
    ],
  ])('%s is a list named 请选择 holding its choices, each time it opens', async (_name, open, choice) => {
    // The second round checks that a reopened sheet gets its name again, not just the first one.
    for (let round = 0; round < 2; round++) {
      act(() => open());
      const list = await screen.findByRole('listbox', { name: '请选择' });
      expect(within(list).getByRole('option', { name: choice })).toBeTruthy();
      act(() => platform.pressBack());
      // Without this wait the next round could find the old list.
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    }
  });
});

describe('a tap on the mask', () => {
  const withMask = kinds.filter((k) => k.name !== 'an imperative dialog');

  it.each(withMask)(
    'right after $name opened (a double tap) leaves it open; a later one closes it',
    async (kind) => {
      // The clock stands still until the later tap, however slowly this machine draws.
      vi.spyOn(Date, 'now').mockReturnValue(Date.now());
      await openKind(kind);
      await waitFor(() => expect(lastMask()).toBeTruthy());
      // With the clock frozen, the layer's age is 0 ms, below the 300 ms grace, so the tap is
      // ignored.
      act(() => {
        fireEvent.click(lastMask());
      });
      // Closing takes a frame or two: give it the time before looking.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(shown(kind.text)).toBe(true);
      act(() => tapMaskLater(lastMask()));
      await waitFor(() => expect(shown(kind.text)).toBe(false));
      expect(openLayerCount()).toBe(0);
    },
  );
});
