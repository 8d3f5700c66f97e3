import { memo, useRef, useState, type ReactNode } from 'react';
import { useNear, useProgressiveCount } from './near_scroll_view';
import { PAGE_SIZE } from './paging_list_view_model';

/** Items built per frame when a later section of the list comes near the visible area. */
const ITEMS_PER_FRAME = 1;
/** Sections in a group, and groups in a group of the next level. */
const FANOUT = 10;
/**
 * Levels of groups above the sections. The list's own box holds only groups of the top level (one
 * per 1,000 items), and a group far from the screen is one empty box: so the boxes laid out, and the
 * boxes watched, when a page is appended stay a few dozen however long the list grows.
 */
const LEVELS = 2;

export interface SectionLayout<T> {
  /** Draws one item; keep it stable (a memo or a module function), or every section redraws. */
  renderItem: (item: T) => ReactNode;
  itemKey: (item: T) => string | number;
  /** CSS length of the gap between items (and before the first item of a later section). */
  gap: string;
  /** CSS length an item and its gap are assumed to take until its section has been drawn once. */
  estimatedItemHeight: string;
}

/**
 * The height each part of the list had when it last went out of reach, by level and first index,
 * with the part it was measured on: kept by the list, so that a part drawn again inside a group that
 * came back keeps its height.
 */
type Heights = Map<string, { first: string | number; count: number; height: number }>;

interface PartProps<T> {
  /** 0 for a section of items, else the level of the group. */
  level: number;
  /** The part is `items[start, end)`. */
  start: number;
  end: number;
  items: T[];
  layout: SectionLayout<T>;
  heights: Heights;
}

function samePart<T>(a: PartProps<T>, b: PartProps<T>): boolean {
  if (a.level !== b.level || a.start !== b.start || a.end !== b.end) return false;
  if (a.layout !== b.layout || a.heights !== b.heights) return false;
  if (a.items === b.items) return true;
  for (let i = a.start; i < a.end; i++) if (a.items[i] !== b.items[i]) return false;
  return true;
}

/** The height the part had when last out of reach, if it was measured on the same items. */
function rememberedHeight<T>({ level, start, end, items, layout, heights }: PartProps<T>): number | null {
  const h = heights.get(`${level}:${start}`);
  return h && h.count === end - start && h.first === layout.itemKey(items[start]) ? h.height : null;
}

function remember<T>({ level, start, end, items, layout, heights }: PartProps<T>, height: number): void {
  heights.set(`${level}:${start}`, { first: layout.itemKey(items[start]), count: end - start, height });
}

function boxHeight<T>(p: PartProps<T>): string {
  const h = rememberedHeight(p);
  return h !== null ? `${h}px` : `calc(${p.layout.estimatedItemHeight} * ${p.end - p.start})`;
}

/**
 * The items of one page. Appending a page adds one section and leaves the others untouched. A
 * section is built only while it is within reach of the visible area, an item a frame; far away it
 * is an empty box of the height it had when last shown, so the scroll position holds. While it is
 * being built it keeps that height, so the list below does not jump.
 */
const Section = memo(function Section<T>(p: PartProps<T>) {
  const { start, end, items, layout } = p;
  const first = start === 0;
  const complete = useRef(false);
  const props = useRef(p);
  props.current = p;
  // The height it had when it went out of reach, built in full: the observer's own measurement,
  // so no layout is forced to learn it.
  const [ref, near, watched] = useNear<HTMLDivElement>(first, (h, isNear) => {
    if (!isNear && complete.current) remember(props.current, h);
  });
  const count = end - start;
  // The first page is the first screen: all at once. Later pages arrive ahead of the rider and are
  // built an item a frame, so appending never holds up a scroll or a tap. Unwatched, all at once.
  const built = useProgressiveCount(count, near, ITEMS_PER_FRAME, first || !watched ? count : 0);
  complete.current = near && built === count;
  if (!near)
    return <div ref={ref} className="paged-section" data-start={start} style={{ height: boxHeight(p) }} />;
  return (
    <div
      ref={ref}
      className="paged-section"
      data-start={start}
      style={complete.current ? undefined : { minHeight: boxHeight(p) }}
    >
      {items.slice(start, start + built).map((item, i) => (
        <div key={layout.itemKey(item)}>
          {(i > 0 || !first) && <div style={{ height: layout.gap }} />}
          {layout.renderItem(item)}
        </div>
      ))}
    </div>
  );
}, samePart) as <T>(p: PartProps<T>) => ReactNode;

/**
 * `FANOUT` parts of the level below. Near the visible area it holds them; far away it is one empty
 * box of the height it had when it went out of reach, so neither its parts nor their items are laid
 * out or watched.
 */
const Group = memo(function Group<T>(p: PartProps<T>) {
  const { level, start, end } = p;
  const props = useRef(p);
  props.current = p;
  const [ref, near] = useNear<HTMLDivElement>(start === 0, (h, isNear) => {
    if (!isNear) remember(props.current, h);
  });
  if (!near)
    return <div ref={ref} className="paged-group" data-start={start} style={{ height: boxHeight(p) }} />;
  return (
    <div ref={ref} className="paged-group" data-start={start}>
      {parts({ ...p, level: level - 1 }, start, end)}
    </div>
  );
}, samePart) as <T>(p: PartProps<T>) => ReactNode;

/** The parts of `p.level` that cover `items[start, end)`. */
function parts<T>(p: PartProps<T>, start: number, end: number): ReactNode[] {
  const span = PAGE_SIZE * FANOUT ** p.level;
  const Part = p.level === 0 ? Section : Group;
  const out: ReactNode[] = [];
  for (let s = start; s < end; s += span) {
    out.push(<Part key={s} {...p} start={s} end={Math.min(s + span, end)} />);
  }
  return out;
}

/** `items` in sections of a page each, in order, grouped so that a long list costs no more per page. */
export function PagedSections<T>({ items, layout }: { items: T[]; layout: SectionLayout<T> }) {
  const [heights] = useState<Heights>(() => new Map());
  return (
    <>{parts({ level: LEVELS, start: 0, end: items.length, items, layout, heights }, 0, items.length)}</>
  );
}
