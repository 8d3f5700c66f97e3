/*
 * Shows one picture of a grid, whose crop can be chosen only once its natural size is known. The
 * img therefore loads unseen, its load handler stores the size, and the next render styles it by
 * the crop kind. An effect then publishes the element and its size in the registry taken from
 * context, and a tap hands that same registry to the full-screen viewer. After a failure the img
 * is gone and a tap starts a new load instead.
 */
import React, { useContext, useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useNav } from '../../navigator/nav_context';
import { imgErrorWidget } from '../common_widget';
import { FFTransparentPageRoute } from '../ff_transparent_page_route';
import { cropKind, cropSize, type CropKind, type Size } from './crop_rules';
import { PicSwiper } from './pic_swiper';
import { ThumbRegistry, ThumbRegistryContext } from './thumb_registry';
import type { PicGridViewVO } from './vo/pic_grid_view_vo';
import './pic_grid.css';

/**
 * Loading ends in loaded or failed; only a tap on the failed thumbnail leads back to loading.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/** CSS of the loaded thumbnail: the crop is done by object-fit inside a box of the crop's proportion. */
export function cropStyle(kind: CropKind, picture: Size): React.CSSProperties {
  // Used only as an upper limit on one side; the other side follows from the aspect ratio.
  const drawn = cropSize(picture);
  switch (kind) {
    case 'cover':
      return { width: '100%', height: '100%', objectFit: 'cover' };
    case 'top':
      return {
        height: '100%',
        maxHeight: drawn.height,
        aspectRatio: '3 / 4',
        objectFit: 'cover',
        objectPosition: 'top center',
      };
    case 'centre':
      return {
        width: '100%',
        maxWidth: drawn.width,
        aspectRatio: '4 / 3',
        objectFit: 'cover',
        objectPosition: 'center',
      };
    // The box has the picture's own ratio, so `fill` does not distort it. An 800 × 600 picture is
    // sized by its width, a 600 × 800 or a square one by its height.
    case 'whole': {
      const ratio = `${picture.width} / ${picture.height}`;
      return picture.width > picture.height
        ? { width: '100%', maxWidth: drawn.width, aspectRatio: ratio, objectFit: 'fill' }
        : { height: '100%', maxHeight: drawn.height, aspectRatio: ratio, objectFit: 'fill' };
    }
  }
}

/** One thumbnail of the grid: spinner while loading, the cropped picture, or the error picture (tap retries). */
export function CropImage({
  data,
  index,
}: {
  data: PicGridViewVO;
  index: number;
}): React.ReactElement | null {
  const nav = useNav();
  const registry = useContext(ThumbRegistryContext);
  const url = data.urls[index];
  const [state, setState] = useState<LoadState>('loading');
  const [picture, setPicture] = useState<Size | null>(null);
  const [attempt, setAttempt] = useState(0);
  const img = useRef<HTMLImageElement | null>(null);

  useEffect(() => {
    // Effects run after the commit, so the ref already points at the mounted img. Until it has
    // loaded, the slot holds null.
    registry?.set(index, state === 'loaded' ? img.current : null, picture);
    // Clears the slot on unmount or before a changed index is published, so the registry keeps no
    // detached element.
    return () => registry?.set(index, null, null);
  }, [registry, index, state, picture]);

  // Stands after the hooks, because React needs the same hooks on every render, even when the
  // index is past the end of the list.
  if (url === undefined) return null;
  const single = data.urls.length === 1;

  const open = () => {
    nav.push(
      FFTransparentPageRoute(PicSwiper, {
        initialIndex: index,
        urls: data.urls,
        thumbs: registry ?? undefined,
      }),
    );
  };
  const retry = () => {
    // No img is rendered while failed, so this mounts a new one, which requests the same url
    // again.
    setState('loading');
    setAttempt((n) => n + 1);
  };

  // While loading, the img is transparent but keeps its full box, since a lazy image needs a place
  // in the layout to be fetched.
  return (
    <div
      className="crop-image"
      role="button"
      aria-label={state === 'failed' ? '图片加载失败，点击重试' : `查看图片 ${index + 1}`}
      data-state={state}
      onClick={state === 'failed' ? retry : open}
    >
      {state !== 'failed' && (
        <img
          key={attempt}
          ref={img}
          className="crop-image-picture"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={
            state === 'loaded' && picture
              ? cropStyle(cropKind(picture, single), picture)
              : { position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0 }
          }
          onLoad={(e) => {
            const el = e.currentTarget;
            const size = { width: el.naturalWidth, height: el.naturalHeight };
            // A picture without a natural size reports 0 and is not remembered under its url,
            // though it still counts as loaded.
            if (size.width > 0 && size.height > 0) ThumbRegistry.remember(url, size);
            setPicture(size);
            setState('loaded');
          }}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <span className="crop-image-spinner">
          <SpinLoading style={{ '--size': '20px' }} color="#cccccc" />
        </span>
      )}
      {state === 'failed' && imgErrorWidget()}
    </div>
  );
}
