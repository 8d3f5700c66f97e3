import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

/** How far ahead of the visible part of the list items are built. */
export const BUILD_AHEAD_PX = 700;

type Listener = (near: boolean) => void;

interface Watcher {
  root: HTMLElement;
  observer: IntersectionObserver;
  listeners: WeakMap<Element, Listener>;
}

const NearContext = createContext<Watcher | null>(null);

function isNear(el: HTMLElement, root: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  const box = root.getBoundingClientRect();
  return r.top < box.bottom + BUILD_AHEAD_PX && r.bottom > box.top - BUILD_AHEAD_PX;
}

/**
 * Watches which sections of a scrolling list are within `BUILD_AHEAD_PX` of its visible area, so
 * that only those are built: with hundreds of orders the page holds a few screens of cards, and an
 * appended page costs only its own cards.
 */
export function NearScrollView({ scrollRef, children }: { scrollRef: RefObject<HTMLElement | null>; children: ReactNode }) {
  const [watcher, setWatcher] = useState<Watcher | null>(null);
  // After the commit, when the scrolling element's ref is in place; the sections watch from then on.
  useEffect(() => {
    const root = scrollRef.current;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const listeners = new WeakMap<Element, Listener>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) listeners.get(e.target)?.(e.isIntersecting);
      },
      { root, rootMargin: `${BUILD_AHEAD_PX}px 0px` },
    );
    setWatcher({ root, observer, listeners });
    return () => {
      observer.disconnect();
      setWatcher(null);
    };
  }, [scrollRef]);
  return <NearContext.Provider value={watcher}>{children}</NearContext.Provider>;
}

/**
 * Whether the element behind the returned ref is near the visible area, and whether anything is
 * watching at all. Where nothing can watch (no IntersectionObserver, or outside a `NearScrollView`)
 * everything counts as near.
 */
export function useNear<T extends HTMLElement>(): [RefObject<T | null>, boolean, boolean] {
  const ref = useRef<T | null>(null);
  const watcher = useContext(NearContext);
  // While watched, a new section starts as far away; its first layout effect says otherwise before
  // anything is painted. Unwatched, everything is near.
  const [near, setNear] = useState(watcher === null);
  const [watched, setWatched] = useState(watcher !== null);
  useLayoutEffect(() => {
    const el = ref.current;
    const w = watcher;
    if (!el || !w) return;
    // Decided before the first paint, so a section far away is never drawn at all.
    setNear(isNear(el, w.root));
    setWatched(true);
    w.listeners.set(el, setNear);
    w.observer.observe(el);
    return () => {
      w.observer.unobserve(el);
      w.listeners.delete(el);
    };
  }, [watcher]);
  return [ref, near, watched];
}

/**
 * How many of `total` items to build: `initial` at once, then `perFrame` more each frame while
 * `active`, so that building a section never blocks the phone for long; none while inactive, and
 * it starts again when the section becomes active again.
 */
export function useProgressiveCount(total: number, active: boolean, perFrame: number, initial: number): number {
  const [count, setCount] = useState(0);
  const shown = active ? Math.min(Math.max(count, initial), total) : 0;
  useEffect(() => {
    if (!active) {
      setCount(0);
      return;
    }
    if (shown >= total) return;
    const id = requestAnimationFrame(() => setCount(Math.min(shown + perFrame, total)));
    return () => cancelAnimationFrame(id);
  }, [active, shown, total, perFrame]);
  return shown;
}
