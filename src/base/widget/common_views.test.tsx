/*
 * Mounts the small shared views in a DOM and checks what reaches it: inline sizes, order in the
 * document, labels and callbacks. Sizes rest on the Density singleton, which is set again before
 * each test. The drawer tests also depend on the installed services, so they put in a fake
 * platform before they render. The back-button cases keep hold of that fake to press back on it,
 * and run inside a navigator so that the page stack can be checked too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Density } from '../util/density_util';
import { EmptyWidget } from './empty_widget';
import { EmptySkeletonWidget } from './empty_skeleton_widget';
import { HEmptyView } from './h_empty_view';
import { VEmptyView } from './v_empty_view';
import { VisibleWidget } from './visible_widget';
import { SmartDrawer } from './smart_drawer';
import { FakeAppPlatform } from '../../platform/app/fake_app_platform';
import { renderWithNavigator } from '../../test/render_app';
import { route } from '../navigator/route';
import { tapMaskLater } from '../../test/mask_tap';
import { installServices } from '../inject/services';

// 750 units span the 375 px width and 1624 units the 812 px height, so one design unit is half a
// pixel both ways. The gap sizes expected below rest on this window.
beforeEach(() => Density.instance.init({ width: 375, height: 812 }));

describe('gaps', () => {
  it.each([
    ['HEmptyView', 20, 'width', '10px'],
    ['HEmptyView', 750, 'width', '375px'],
    ['VEmptyView', 48, 'height', '24px'],
    ['VEmptyView', 1624, 'height', '812px'],
  ] as const)('%s of %d on a 375 × 812 window is %s', (view, units, side, expected) => {
    const { container } = render(
      view === 'HEmptyView' ? <HEmptyView width={units} /> : <VEmptyView height={units} />,
    );
    // The inline style is read rather than a measured box, so the check needs no layout engine.
    expect((container.firstChild as HTMLElement).style[side]).toBe(expected);
  });
});

describe('VisibleWidget', () => {
  it.each([
    [true, '订单详情'],
    [false, '暂无'],
  ])('visible %s shows %s', (visible, shown) => {
    const builder = vi.fn(() => <span>订单详情</span>);
    render(<VisibleWidget visible={visible} builder={builder} replacement={<span>暂无</span>} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The builder must not run at all while hidden, so content that is costly or not ready yet can
    // be passed safely behind the flag.
    expect(builder).toHaveBeenCalledTimes(visible ? 1 : 0);
  });

  it('renders nothing when invisible without a replacement', () => {
    const { container } = render(<VisibleWidget visible={false} builder={() => <span>x</span>} />);
    expect(container.textContent).toBe('');
  });
});

describe('EmptyWidget', () => {
  it('shows the empty picture, scaled, above the message', () => {
    render(<EmptyWidget text="抱歉，暂无数据" />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/pic_quesheng@3x\.png$/);
    expect(img.style.width).toBe('150px');
    const text = screen.getByText('抱歉，暂无数据');
    // The result is a bit mask, hence the `&`: the FOLLOWING bit is set when the text comes after
    // the picture in the document.
    expect(img.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('EmptySkeletonWidget', () => {
  it('is 8 cards of a circle and three bars, whatever list it stands for', () => {
    render(<EmptySkeletonWidget />);
    const blocks = [...document.querySelectorAll<HTMLElement>('.lx-skeleton')];
    // 8 cards of 4 blocks each make 32.
    expect(blocks).toHaveLength(32);
    expect(blocks.filter((b) => b.dataset.shape === 'circle')).toHaveLength(8);
    // Blocks come in document order, so the first four are the first card's, in the order the card
    // lists them.
    const [circle, full, mid, short] = blocks;
    expect([circle.style.width, circle.style.height, circle.style.borderRadius]).toEqual([
      '40px',
      '40px',
      '50%',
    ]);
    // The circle ends at 10 + 40 = 50 px, so a left margin of 60 leaves a 10 px gap before the
    // bar.
    expect([full.style.width, full.style.marginLeft, full.style.marginRight]).toEqual([
      'auto',
      '60px',
      '10px',
    ]);
    expect([mid.style.width, mid.style.marginTop]).toEqual(['300px', '40px']);
    // This lowest bar sets the card's height: 70 above, 20 of its own and 10 below make 100 px.
    expect([short.style.width, short.style.marginTop, short.style.marginBottom]).toEqual([
      '100px',
      '70px',
      '10px',
    ]);
  });
});

describe('SmartDrawer', () => {
  it.each([
    ['android', '导航菜单'],
    ['ios', null],
  ] as const)('on %s: 65 %% of the width, closes on a tap beside it, label %s', (platform, label) => {
    installServices({ appPlatform: new FakeAppPlatform(platform) });
    const onClose = vi.fn();
    render(
      <SmartDrawer open onClose={onClose}>
        <span>我的钱包</span>
      </SmartDrawer>,
    );
    const nav = screen.getByText('我的钱包').closest('nav')!;
    expect(nav.getAttribute('aria-label')).toBe(label);
    // The width is set on the popup's body, the parent of the nav, not on the nav itself.
    expect((nav.parentElement as HTMLElement).style.width).toBe('65vw');
    tapMaskLater(document.querySelector('.adm-mask')!);
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('open %s: the system back closes it %d time(s)', (open, closes) => {
    const platform = new FakeAppPlatform('android');
    installServices({ appPlatform: platform });
    const onClose = vi.fn();
    const app = renderWithNavigator(route(() => <SmartDrawer open={open} onClose={onClose} />, {}));
    act(() => platform.pressBack());
    expect(onClose).toHaveBeenCalledTimes(closes);
    // In both cases the page stays: an open drawer uses up the back press, and a closed one leaves
    // it to the navigator, which keeps its only page.
    expect(app.stack()).toHaveLength(1);
  });

  it('shows nothing while closed', () => {
    installServices({ appPlatform: new FakeAppPlatform('web') });
    render(
      <SmartDrawer open={false} onClose={() => {}}>
        <span>我的钱包</span>
      </SmartDrawer>,
    );
    expect(screen.queryByText('我的钱包')).toBeNull();
  });
});
