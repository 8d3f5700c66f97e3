/*
 * Lays out an order's pictures by count: nothing, one large box, or a grid of at most nine cells.
 * The thumbnails share one registry through context, where they record their elements for the
 * viewer to find.
 */
import React, { useEffect, useMemo } from 'react';
import { dp, dph } from '../../util/density_util';
import { CropImage } from './crop_image';
import { preloadPicSwiper } from './pic_swiper';
import { GRID_GAP, gridLayout } from './crop_rules';
import { ThumbRegistry, ThumbRegistryContext } from './thumb_registry';
import type { PicGridViewVO } from './vo/pic_grid_view_vo';
import './pic_grid.css';

/** The parcel pictures of an order as cropped thumbnails; a tap opens the viewer over all of them. */
export function PicGridView({ data }: { data: PicGridViewVO }): React.ReactElement | null {
  const count = data.urls.length;
  // Kept across renders while the count is unchanged, so thumbnails do not register anew; another
  // count gets a fresh registry.
  const registry = useMemo(() => new ThumbRegistry(count), [count]);
  const layout = gridLayout(count);
  // Loads the viewer's code ahead of the first tap. The effect stands above the early return
  // because hooks must run on every render.
  useEffect(() => {
    if (count > 0) preloadPicSwiper().catch(() => undefined); // a tap loads it again
  }, [count]);
  if (layout.kind === 'empty') return null;
  if (layout.kind === 'single') {
    return (
      <ThumbRegistryContext.Provider value={registry}>
        <div className="pic-grid-single" style={{ width: dp(200), height: dph(200) }}>
          <CropImage data={data} index={0} />
        </div>
      </ThumbRegistryContext.Provider>
    );
  }
  // 12 pictures give 9 cells, yet each gets the full data, so the viewer can reach the rest.
  return (
    <ThumbRegistryContext.Provider value={registry}>
      <div
        className="pic-grid"
        data-columns={layout.columns}
        style={{
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          gap: GRID_GAP,
          width: `${layout.widthFraction * 100}%`,
        }}
      >
        {data.urls.slice(0, layout.shown).map((url, i) => (
          <div className="pic-grid-cell" key={`${i}:${url}`}>
            <CropImage data={data} index={i} />
          </div>
        ))}
      </div>
    </ThumbRegistryContext.Provider>
  );
}
