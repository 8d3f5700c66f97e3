import React, { useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import type PhotoSwipe from 'photoswipe';
import type { Bounds, PhotoSwipeEventsMap, Point, SlideData } from 'photoswipe';
import { useNav } from '../../navigator/nav_context';
import { Density } from '../../util/density_util';
import { doubleTapTarget, initScale, maxScale, MAX_THUMBS, type Size } from './crop_rules';
import { ThumbRegistry } from './thumb_registry';
import './pic_swiper.css';

/** PhotoSwipe's zoom levels of one slide. */
type ZoomLevel = PhotoSwipeEventsMap['zoomLevelsUpdate']['zoomLevels'];

export { initScale } from './crop_rules';

export interface PicSwiperProps {
  initialIndex: number;
  urls: string[];
  /** The grid the viewer was opened from: picture sizes and the thumbnails to fly from and back into. */
  thumbs?: ThumbRegistry;
}

/** Loads a picture far enough to know its size (the browser keeps it for the viewer). */
export function measurePicture(url: string): Promise<Size | null> {
  const known = ThumbRegistry.sizeOf(url);
  if (known) return Promise.resolve(known);
  return new Promise((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      const size = { width: img.naturalWidth, height: img.naturalHeight };
      if (size.width > 0 && size.height > 0) {
        ThumbRegistry.remember(url, size);
        resolve(size);
      } else resolve(null);
    };
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

function viewportSize(): Size {
  return { width: window.innerWidth || 375, height: window.innerHeight || 812 };
}

/** The scale of `initScale` for a slide, from PhotoSwipe's sizes of the picture and of the view. */
function slideScale(zl: {
  elementSize: { x: number; y: number } | null;
  panAreaSize: { x: number; y: number } | null;
}): number {
  if (!zl.elementSize || !zl.panAreaSize) return 1;
  return initScale(
    { width: zl.elementSize.x, height: zl.elementSize.y },
    { width: zl.panAreaSize.x, height: zl.panAreaSize.y },
  );
}

/**
 * The zoom levels of a slide, from the picture fitted to the view: PhotoSwipe never fits a picture
 * above its own size, so a small one would open small in the middle of the screen. The opening
 * level is `initScale` of the fitted picture, a double tap goes to twice the fit.
 */
function fitToView(zl: ZoomLevel): void {
  const { elementSize, panAreaSize } = zl;
  if (!elementSize || !panAreaSize || !(elementSize.x > 0 && elementSize.y > 0)) return;
  const fit = Math.min(panAreaSize.x / elementSize.x, panAreaSize.y / elementSize.y);
  const scale = slideScale(zl);
  zl.fit = fit;
  zl.initial = fit * scale;
  zl.secondary = fit * 2;
  zl.max = Math.max(zl.initial, zl.secondary, fit * maxScale(scale));
  zl.min = Math.min(fit, zl.initial, zl.secondary);
}

/** The position dots: one per picture, the current one dark; hidden while a picture is dragged. */
function installDots(pswp: PhotoSwipe, count: number): void {
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'swiper-dots',
      className: 'pic-swiper-dots',
      appendTo: 'root',
      order: 9,
      onInit: (el, p) => {
        el.setAttribute('aria-hidden', 'true');
        const gap = Density.instance.isInitialized ? Density.instance.dp(20) : 10;
        el.style.setProperty('--pic-swiper-dot-gap', `${gap}px`);
        const dots = Array.from({ length: count }, () => {
          const d = document.createElement('span');
          d.className = 'pic-swiper-dot';
          el.appendChild(d);
          return d;
        });
        const show = (visible: boolean) => el.classList.toggle('pic-swiper-dots-hidden', !visible);
        const update = () => {
          dots.forEach((d, i) => d.classList.toggle('pic-swiper-dot-current', i === p.currIndex));
          show(true);
        };
        p.on('change', update);
        p.on('verticalDrag', () => show(false));
        p.on('pointerUp', () => show(true));
        update();
      },
    });
  });
}

/** The photoswipe options of the viewer. */
function viewerOptions(
  urls: string[],
  sizes: (Size | null)[],
  index: number,
): Partial<PhotoSwipe['options']> {
  const view = viewportSize();
  const insets = Density.instance.isInitialized
    ? Density.instance.insets
    : { top: 0, right: 0, bottom: 0, left: 0 };
  const dataSource: SlideData[] = urls.map((src, i) => ({
    src,
    // Until a picture's size is known it is laid out as large as the view and corrected on arrival.
    width: sizes[i]?.width ?? view.width,
    height: sizes[i]?.height ?? view.height,
    // A loaded thumbnail is in the browser's cache: it shows at once while the picture flies out.
    msrc: i < MAX_THUMBS && sizes[i] ? src : undefined,
    alt: `图片 ${i + 1}`,
  }));
  return {
    dataSource,
    index,
    mainClass: 'pic-swiper',
    bgOpacity: 1,
    loop: false,
    showHideAnimationType: 'zoom',
    showAnimationDuration: 150,
    hideAnimationDuration: 150,
    zoomAnimationDuration: 150,
    padding: { top: insets.top, bottom: insets.bottom, left: insets.left, right: insets.right },
    tapAction: 'close',
    imageClickAction: 'close',
    bgClickAction: 'close',
    closeOnVerticalDrag: true,
    pinchToClose: true,
    arrowPrev: false,
    arrowNext: false,
    zoom: false,
    close: false,
    counter: false,
    errorMsg: '图片加载失败',
    preloaderDelay: 300,
  };
}

let viewerCode: Promise<typeof PhotoSwipe> | null = null;

/**
 * Loads PhotoSwipe, once. It stays out of the start-up bundle; a picture grid asks for it as soon as
 * it is shown, so that a tap on a thumbnail finds it ready.
 */
export function preloadPicSwiper(): Promise<typeof PhotoSwipe> {
  viewerCode ??= Promise.all([import('photoswipe'), import('photoswipe/style.css')]).then(
    ([m]) => m.default,
    (e: unknown) => {
      viewerCode = null; // a later tap tries again
      throw e;
    },
  );
  return viewerCode;
}

/**
 * Opens the viewer over `urls` at `initialIndex` and resolves with it. It never waits for a picture:
 * one whose size is not known yet is laid out as large as the view (the thumbnail, when loaded,
 * shows in its place) and gets the full picture and its size when it arrives.
 */
export async function openPicSwiper(props: PicSwiperProps): Promise<PhotoSwipe> {
  const { urls, thumbs } = props;
  const index = Math.min(Math.max(0, props.initialIndex), urls.length - 1);
  const PhotoSwipeCtor = await preloadPicSwiper();
  const sizes: (Size | null)[] = urls.map((u) => ThumbRegistry.sizeOf(u) ?? null);

  const pswp = new PhotoSwipeCtor(viewerOptions(urls, sizes, index));
  const source = pswp.options.dataSource as SlideData[];
  // Later pictures have no thumbnail: no bounds makes photoswipe fade them in and out instead.
  pswp.addFilter(
    'thumbBounds',
    (bounds, _item, i) => (i < MAX_THUMBS ? (thumbs?.boundsOf(i) ?? bounds) : undefined) as Bounds,
  );
  pswp.on('doubleTapAction', (e) => {
    e.preventDefault();
    const slide = pswp.currSlide;
    if (!slide) return;
    const fit = slide.zoomLevels.fit;
    slide.zoomTo(fit * doubleTapTarget(slide.currZoomLevel / fit), e.point as Point, 150);
  });
  pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => fitToView(zoomLevels));
  installDots(pswp, urls.length);
  pswp.init();
  // The viewer is a dialog; screen readers announce it by this name.
  pswp.element?.setAttribute('aria-label', '查看图片');

  // Pictures get their real size as it becomes known, the one shown first.
  const order = [index, ...urls.keys()].filter((i, k) => k === 0 || i !== index);
  order.forEach((i) => {
    const url = urls[i];
    if (sizes[i]) return;
    void measurePicture(url).then((size) => {
      if (!size || pswp.isDestroying || !pswp.element) return;
      source[i] = { ...source[i], width: size.width, height: size.height };
      pswp.refreshSlideContent(i);
    });
  });
  return pswp;
}

/**
 * The full-screen picture viewer, pushed as a transparent page: the page itself is empty and the
 * viewer lies above everything. Closing the viewer pops the page; popping the page (the back
 * button) closes the viewer, flying the picture back into its thumbnail.
 */
export function PicSwiper(props: PicSwiperProps): React.ReactElement {
  const nav = useNav();
  const { initialIndex, urls, thumbs } = props;
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let viewer: PhotoSwipe | undefined;
    let gone = false;
    let closedByViewer = false;
    const leave = () => {
      if (gone) return;
      gone = true;
      const v = viewer;
      if (!v || v.isDestroying) return;
      // PhotoSwipe ignores a close during its opening zoom: the back press is held until it has
      // opened, so the viewer does not stay over the page below once its own page has gone.
      if (v.opener.isOpening) v.on('openingAnimationEnd', () => v.close());
      else v.close();
    };
    if (urls.length === 0) {
      nav.pop();
      return;
    }
    const removeLeave = nav.onLeave?.(leave);
    openPicSwiper({ initialIndex, urls, thumbs })
      .then((v) => {
        // Left before it was up: it goes at once (a viewer still opening would not close).
        if (gone) return v.destroy();
        viewer = v;
        setOpen(true);
        v.on('close', () => {
          closedByViewer = true;
          if (!gone && nav.isMounted) nav.pop();
        });
      })
      .catch((e: unknown) => {
        console.warn('picture viewer could not open:', e);
        if (!gone && nav.isMounted) nav.pop();
      });
    return () => {
      removeLeave?.();
      if (!closedByViewer) leave();
    };
  }, [nav, initialIndex, urls, thumbs]);

  if (open) return <div className="pic-swiper-page" />;
  // Until the viewer is up (its code still loading), the rider sees that it is coming, and a tap
  // takes it back: nothing invisible lies over the screen.
  return (
    <div
      className="pic-swiper-page pic-swiper-opening"
      data-testid="pic-swiper-opening"
      onClick={() => nav.pop()}
    >
      <SpinLoading color="#cccccc" />
    </div>
  );
}
