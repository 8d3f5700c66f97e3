import { memo, useRef, type ReactNode } from 'react';
import { useNear, useProgressiveCount } from './near_scroll_view';
import { PAGE_SIZE } from './paging_list_view_model';

/** Items built per frame when a later section of the list comes near the visible area. */
const ITEMS_PER_FRAME = 1;

export interface SectionLayout<T> {
  /** Draws one item; keep it stable (a memo or a module function), or every section redraws. */
  renderItem: (item: T) => ReactNode;
  itemKey: (item: T) => string | number;
  /** CSS length of the gap between items (and before the first item of a later section). */
  gap: string;
  /** CSS length an item and its gap are assumed to take until its section has been drawn once. */
  estimatedItemHeight: string;
}

interface SectionProps<T> {
  first: boolean;
  items: T[];
  layout: SectionLayout<T>;
}

const sameSection = (a: SectionProps<unknown>, b: SectionProps<unknown>) =>
  a.first === b.first &&
  a.layout === b.layout &&
  a.items.length === b.items.length &&
  a.items.every((o, i) => o === b.items[i]);

/**
 * The items of one page. Appending a page adds one section and leaves the others untouched. A
 * section is built only while it is within reach of the visible area, an item a frame; far away it
 * is an empty box of the height it had when last shown, so the scroll position holds. While it is
 * being built it keeps that height, so the list below does not jump.
 */
const Section = memo(function Section<T>({ first, items, layout }: SectionProps<T>) {
  const height = useRef<number | null>(null);
  const complete = useRef(false);
  // The height it had when it went out of reach, built in full: the observer's own measurement,
  // so no layout is forced to learn it.
  const [ref, near, watched] = useNear<HTMLDivElement>(first, (h, isNear) => {
    if (!isNear && complete.current) height.current = h;
  });
  // The first page is the first screen: all at once. Later pages arrive ahead of the rider and are
  // built an item a frame, so appending never holds up a scroll or a tap. Unwatched, all at once.
  const built = useProgressiveCount(
    items.length,
    near,
    ITEMS_PER_FRAME,
    first || !watched ? items.length : 0,
  );
  complete.current = near && built === items.length;
  const box =
    height.current !== null ? `${height.current}px` : `calc(${layout.estimatedItemHeight} * ${items.length})`;
  if (!near) return <div ref={ref} className="paged-section" style={{ height: box }} />;
  return (
    <div ref={ref} className="paged-section" style={complete.current ? undefined : { minHeight: box }}>
      {items.slice(0, built).map((item, i) => (
        <div key={layout.itemKey(item)}>
          {(i > 0 || !first) && <div style={{ height: layout.gap }} />}
          {layout.renderItem(item)}
        </div>
      ))}
    </div>
  );
}, sameSection) as <T>(p: SectionProps<T>) => ReactNode;

/** `items` in sections of a page each, in order. */
export function PagedSections<T>({ items, layout }: { items: T[]; layout: SectionLayout<T> }) {
  const sections: ReactNode[] = [];
  for (let i = 0; i < items.length; i += PAGE_SIZE) {
    sections.push(<Section key={i} first={i === 0} items={items.slice(i, i + PAGE_SIZE)} layout={layout} />);
  }
  return <>{sections}</>;
}
