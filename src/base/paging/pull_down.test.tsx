/*
 * Drives the `PullDown` component with simulated touches and checks the header's height, its text
 * and the number of refreshes. `mount` hands it a refresh whose promise the test settles through
 * `finish` or `fail`, and `drag` plays the finger. Timers are faked, so the closing delays pass
 * only when a test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullDown, pulledHeight } from './pull_down';

const texts = {
  pulling: '下拉刷新',
  canRelease: '释放刷新',
  refreshing: '正在刷新...',
  complete: '刷新完成',
};
let refreshes: number;
/**
 * Set when a refresh starts, so a test may call `finish` or `fail` only after a release that
 * refreshed.
 */
let finish: (() => void) | null;
let fail: ((e: Error) => void) | null;

function mount(disabled = false) {
  return render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <PullDown
        texts={texts}
        headHeight={60}
        threshold={60}
        completeDelay={600}
        disabled={disabled}
        onRefresh={() => {
          refreshes++;
          return new Promise<void>((res, rej) => {
            finish = res;
            fail = rej;
          });
        }}
      >
        <p>cards</p>
      </PullDown>
    </div>,
  );
}

const list = () => screen.getByText('cards');
const head = () => document.querySelector<HTMLElement>('.pull-down-head')!;
const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

/** A finger from (x0, 100) moving by (dx, dy) in steps, and lifted unless `hold`. */
function drag(dx: number, dy: number, hold = false) {
  // Ten even steps from (100, 100): `drag(0, 300)` moves through y = 130, 160 and so on up to 400.
  fireEvent.touchStart(list(), at(100, 100));
  for (let i = 1; i <= 10; i++) fireEvent.touchMove(list(), at(100 + (dx * i) / 10, 100 + (dy * i) / 10));
  if (!hold) fireEvent.touchEnd(list(), { touches: [] });
}

beforeEach(() => {
  vi.useFakeTimers();
  refreshes = 0;
  finish = fail = null;
});
afterEach(() => vi.useRealTimers());

describe('PullDown', () => {
  it('follows the finger as a rubber band, and says when a release will refresh', () => {
    mount();
    drag(0, 100, true);
    expect(parseFloat(head().style.height)).toBeCloseTo(pulledHeight(100, 60));
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    // The finger is now 200 below its start, and the header has to be taller than the threshold of
    // 60.
    fireEvent.touchMove(list(), at(100, 300));
    expect(parseFloat(head().style.height)).toBeGreaterThan(60);
    expect(screen.getByText('释放刷新')).toBeTruthy();
    // Back up again before letting go: no refresh.
    fireEvent.touchMove(list(), at(100, 150));
    fireEvent.touchEnd(list(), { touches: [] });
    expect(refreshes).toBe(0);
    expect(head().style.height).toBe('0px');
  });

  it('refreshes on a release beyond the threshold, holds the header until done, then closes it', async () => {
    mount();
    drag(0, 300);
    expect(refreshes).toBe(1);
    // The header settles at `headHeight`, however far it was pulled.
    expect(head().style.height).toBe('60px');
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    // A second pull while it runs starts nothing.
    drag(0, 300);
    expect(refreshes).toBe(1);
    await act(async () => finish!());
    expect(screen.getByText('刷新完成')).toBeTruthy();
    // The completed text stays for `completeDelay`, 600 ms, before the header closes; the pulling
    // text is checked 300 ms later.
    await act(async () => vi.advanceTimersByTime(600));
    expect(head().style.height).toBe('0px');
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    drag(0, 300);
    expect(refreshes).toBe(2);
  });

  it('closes the header when the refresh fails', async () => {
    mount();
    drag(0, 300);
    await act(async () => fail!(new Error('down')));
    // Unlike a success, a failure closes the header without the 600 ms wait.
    expect(head().style.height).toBe('0px');
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('下拉刷新')).toBeTruthy();
  });

  it.each([
    ['a tap', 0, 0],
    ['a finger moving up', 0, -300],
    ['a finger moving sideways', 300, 200],
  ])('leaves %s alone: no header, and the page scrolls as ever', (_name, dx, dy) => {
    mount();
    drag(dx, dy, true);
    // `fireEvent` returns false when a handler has called `preventDefault` on a cancelable event,
    // so true means that the browser may scroll.
    expect(fireEvent.touchMove(list(), at(100 + 2 * dx, 100 + 2 * dy))).toBe(true);
    fireEvent.touchEnd(list(), { touches: [] });
    expect(refreshes).toBe(0);
    // An empty string means no inline height is set; after a pull that closed again it reads
    // `0px`.
    expect(head().style.height).toBe('');
  });

  it.each([
    ['from a list scrolled away from its top', false],
    ['while switched off', true],
  ])('is no pull %s', (_name, disabled) => {
    mount(disabled);
    if (!disabled) screen.getByTestId('scroller').scrollTop = 40;
    drag(0, 300);
    expect(refreshes).toBe(0);
    expect(head().style.height).toBe('');
  });

  it.each([
    ['down', 3, false],
    ['up', -3, true],
  ])('from the first move %s, the page scrolls: %s', (_name, dy, scrolls) => {
    mount();
    fireEvent.touchStart(list(), at(100, 100));
    // The very first move of 3 pixels already decides: down is taken from the browser, up is left
    // to it. The second move, 60 pixels from the start, must agree.
    expect(fireEvent.touchMove(list(), at(100, 100 + dy))).toBe(scrolls);
    expect(fireEvent.touchMove(list(), at(100, 100 + 20 * dy))).toBe(scrolls);
  });
});
