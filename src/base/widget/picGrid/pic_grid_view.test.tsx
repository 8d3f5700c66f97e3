/*
 * Drives the picture grid and its full-screen viewer through a real navigator in jsdom. A test
 * renders a grid, plays the browser's part by firing load or error on a thumbnail, taps it, and
 * then watches two things: the navigator's stack and the viewer's own element. The two change at
 * different moments, because the page is pushed or popped at once while the viewer is loaded,
 * opened and closed asynchronously. That is why stack checks after a tap are often direct and
 * checks on the viewer wait.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { route } from '../../navigator/route';
import { Density, dp, dph } from '../../util/density_util';
import { renderWithNavigator } from '../../../test/render_app';
import { PicGridView } from './pic_grid_view';
import { PicGridViewVO } from './vo/pic_grid_view_vo';

/**
 * Addresses are distinct within a list, as PicGridViewVO requires. Lists of equal length share
 * addresses across tests, and ThumbRegistry remembers sizes by address in a static map, so a size
 * remembered in one test can still be known in a later one.
 */
function urls(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `http://127.0.0.1/pic/${n}_${i}.jpg`);
}

function Host({ data }: { data: PicGridViewVO }) {
  return (
    <div style={{ width: 300 }}>
      <PicGridView data={data} />
    </div>
  );
}

function show(list: string[]) {
  return renderWithNavigator(route(Host, { data: new PicGridViewVO(list) }));
}

/** jsdom loads no pictures: tell a thumbnail its picture arrived with this natural size. */
function arrive(img: HTMLImageElement, width: number, height: number) {
  // The natural sizes are read-only getters on the prototype; own properties on the element shadow
  // them. They must be in place before the load event, whose handlers run synchronously, and being
  // configurable they can be set again.
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(img);
}

/**
 * A snapshot in document order, so position i is thumbnail i; query again after a change that may
 * replace elements.
 */
const pictures = (c: HTMLElement) => [...c.querySelectorAll<HTMLImageElement>('img.crop-image-picture')];

beforeAll(() => {
  // Without this the viewer would fall back to a dot gap of 10 pixels and zero insets.
  Density.instance.init({ width: 375, height: 812 });
  // jsdom has no media queries; answering "reduced motion" makes the viewer open and close at once.
  window.matchMedia ??= ((query: string) => ({
    matches: query.includes('reduce'),
    media: query,
    onchange: null,
    // The answer stays fixed for a given query, so listeners, in the newer and the older form, are
    // accepted and never called.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
});

describe('PicGridView layout', () => {
  // With no pictures there is no grid element, hence the nulls. The width for four is the
  // unrounded 2 / 3 as a percentage, compared as a string, so rounding it would fail here.
  it.each([
    { count: 0, cells: 0, columns: null, width: null },
    { count: 4, cells: 4, columns: '2', width: '66.66666666666666%' },
    { count: 5, cells: 5, columns: '3', width: '100%' },
    { count: 12, cells: 9, columns: '3', width: '100%' },
  ])('$count pictures: $cells thumbnails in $columns columns', ({ count, cells, columns, width }) => {
    const { container } = show(urls(count));
    expect(pictures(container)).toHaveLength(cells);
    const grid = container.querySelector<HTMLElement>('.pic-grid');
    expect(grid?.dataset.columns ?? null).toBe(columns);
    expect(grid?.style.width ?? null).toBe(width);
    if (grid) expect(grid.style.gap).toBe('2px');
    expect(pictures(container).map((p) => p.getAttribute('src'))).toEqual(urls(count).slice(0, cells));
  });

  it('shows one picture as a single covering thumbnail', () => {
    const { container } = show(urls(1));
    const box = container.querySelector<HTMLElement>('.pic-grid-single')!;
    expect(box.style.width).toBe(`${dp(200)}px`);
    expect(box.style.height).toBe(`${dph(200)}px`);
    const [img] = pictures(container);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    // In a grid this 1:4 strip would be cropped to its top; as the only picture it must cover the
    // box instead.
    arrive(img, 300, 1200);
    expect(img.style.objectFit).toBe('cover');
    expect(img.style.width).toBe('100%');
  });
});

describe('CropImage', () => {
  // The proportions are 4, 0.125 and 0.8: at least 4 / 3 keeps the top, at most 3 / 4 the centre,
  // and anything between is shown whole in its own aspect ratio with no position set.
  it.each([
    { size: [300, 1200], objectPosition: 'top center', aspectRatio: '3 / 4' },
    { size: [4000, 500], objectPosition: 'center', aspectRatio: '4 / 3' },
    { size: [500, 400], objectPosition: '', aspectRatio: '500 / 400' },
  ])('crops a $size.0 × $size.1 picture to $aspectRatio', ({ size, objectPosition, aspectRatio }) => {
    const { container } = show(urls(3));
    const [img] = pictures(container);
    expect(container.querySelector('.crop-image[data-state="loading"] .adm-spin-loading')).not.toBeNull();
    arrive(img, size[0], size[1]);
    expect(container.querySelector('.crop-image')!.getAttribute('data-state')).toBe('loaded');
    expect(img.style.aspectRatio).toBe(aspectRatio);
    expect(img.style.objectPosition).toBe(objectPosition);
  });

  it('shows the error picture when loading fails and loads again on a tap', () => {
    const { container, stack } = show(urls(2));
    fireEvent.error(pictures(container)[0]);
    const cell = container.querySelector<HTMLElement>('.crop-image')!;
    expect(cell.dataset.state).toBe('failed');
    expect(cell.querySelector('img.img-error')!.getAttribute('src')).toMatch(
      /assets\/images\/icon_back_di@3x\.png$/,
    );
    fireEvent.click(cell);
    expect(cell.dataset.state).toBe('loading');
    expect(pictures(container)).toHaveLength(2);
    // The tap on a failed cell was spent on the retry: no viewer page was pushed.
    expect(stack()).toEqual(['Host']);
  });
});

describe('PicSwiper', () => {
  it('opens over every picture from the tapped thumbnail and closes back to the grid', async () => {
    const { container, stack, nav } = show(urls(12));
    // The last thumbnail, index 8; the viewer must still offer all twelve pictures.
    const ninth = pictures(container)[8];
    arrive(ninth, 800, 600);
    fireEvent.click(ninth);
    expect(stack()).toEqual(['Host', 'PicSwiper']);
    // The viewer's code is imported on demand, so its element appears later than the page. It is
    // searched for in the whole document because it lies outside the grid.
    const root = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('.pswp.pic-swiper');
      expect(el).not.toBeNull();
      return el!;
    });
    const dots = [...root.querySelectorAll('.pic-swiper-dot')];
    expect(dots).toHaveLength(12);
    expect(dots.map((d) => d.classList.contains('pic-swiper-dot-current')).indexOf(true)).toBe(8);
    // The back button pops the page, which closes the viewer.
    act(() => nav.pop());
    await waitFor(() => expect(stack()).toEqual(['Host']));
    await waitFor(() => expect(document.querySelector('.pswp')).toBeNull());
  });

  it('a back press during the opening zoom closes the viewer once it has opened', async () => {
    // With motion allowed the viewer zooms out of the thumbnail, and PhotoSwipe ignores a close meanwhile.
    const reduced = window.matchMedia;
    window.matchMedia = ((query: string) => ({
      ...reduced(query),
      matches: false,
    })) as typeof window.matchMedia;
    // The override is undone in the finally block, so a failed check cannot leave motion switched
    // on for later tests.
    try {
      const { container, stack, nav } = show(urls(3));
      const first = pictures(container)[0];
      arrive(first, 800, 600);
      fireEvent.click(first);
      await waitFor(() => expect(document.querySelector('.pswp.pic-swiper')).not.toBeNull());
      act(() => nav.pop());
      // The page goes at once, while the viewer may still be zooming open; PicSwiper then holds
      // the close until openingAnimationEnd.
      expect(stack()).toEqual(['Host']);
      // Opening and closing each take their own animation, so the wait is longer than the default
      // of one second.
      await waitFor(() => expect(document.querySelector('.pswp')).toBeNull(), { timeout: 3000 });
    } finally {
      window.matchMedia = reduced;
    }
  });

  // Index 1 matters: no test here delivers the second picture of a three-picture list, so its size
  // cannot have been remembered. The close itself is made with the Escape key.
  it('opens at once on a thumbnail whose picture has not arrived, and a tap closes it', async () => {
    const { container, stack } = show(urls(3));
    // jsdom never delivers the picture: the viewer must not wait for it.
    fireEvent.click(pictures(container)[1]);
    const root = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('.pswp.pic-swiper');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(stack()).toEqual(['Host', 'PicSwiper']);
    expect(root.querySelectorAll('.pic-swiper-dot-current')).toHaveLength(1);
    expect(
      [...root.querySelectorAll('.pic-swiper-dot')].indexOf(root.querySelector('.pic-swiper-dot-current')!),
    ).toBe(1);
    fireEvent.keyDown(document, { key: 'Escape', keyCode: 27 });
    await waitFor(() => expect(stack()).toEqual(['Host']));
    await waitFor(() => expect(document.querySelector('.pswp')).toBeNull());
  });

  it('shows that the viewer is coming until it is up, and a tap there takes it back', async () => {
    const { container, stack, getByTestId } = show(urls(3));
    fireEvent.click(pictures(container)[0]);
    // Found without waiting: the viewer opens only after an awaited import, so even with its code
    // already loaded the first render shows this layer.
    const opening = getByTestId('pic-swiper-opening');
    expect(opening.querySelector('.adm-spin-loading')).not.toBeNull();
    fireEvent.click(opening);
    await waitFor(() => expect(stack()).toEqual(['Host']));
    // The viewer that was on its way closes instead of covering the grid.
    await new Promise((r) => setTimeout(r, 50));
    // The pause before this check gives the pending viewer time to arrive and be destroyed;
    // without it, the check could pass merely because nothing had been added yet.
    await waitFor(() => expect(document.querySelector('.pswp')).toBeNull());
  });

  it('pops its page when the viewer is closed from inside', async () => {
    const { container, stack } = show(urls(3));
    const first = pictures(container)[0];
    arrive(first, 1000, 4000);
    fireEvent.click(first);
    await waitFor(() => expect(document.querySelector('.pswp.pic-swiper')).not.toBeNull());
    // Here the viewer closes first: its close event makes PicSwiper pop the page, the reverse of
    // the back-button path.
    fireEvent.keyDown(document, { key: 'Escape', keyCode: 27 });
    await waitFor(() => expect(stack()).toEqual(['Host']));
    await waitFor(() => expect(document.querySelector('.pswp')).toBeNull());
  });
});
