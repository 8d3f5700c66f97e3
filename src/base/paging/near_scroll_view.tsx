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

/** Told whether the section is near, and its height as the observer last saw it. */
type Listener = (near: boolean, height: number) => void;

interface Watcher {
  observer: IntersectionObserver;
  listeners: WeakMap<Element, Listener>;
}

const NearContext = createContext<Watcher | null>(null);

/**
 * Watches which sections of a scrolling list are within `BUILD_AHEAD_PX` of its visible area, so
 * that only those are built: with hundreds of orders the page holds a few screens of cards, and an
 * appended page costs only its own cards. The observer does its work after the browser's own
 * layout, so neither scrolling nor a new section ever forces one.
 */
export function NearScrollView({
  scrollRef,
  children,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const [watcher, setWatcher] = useState<Watcher | null>(null);
  // After the commit, when the scrolling element's ref is in place; the sections watch from then on.
  useEffect(() => {
    const root = scrollRef.current;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const listeners = new WeakMap<Element, Listener>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) listeners.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height);
      },
      { root, rootMargin: `${BUILD_AHEAD_PX}px 0px` },
    );
    setWatcher({ observer, listeners });
    return () => {
      observer.disconnect();
      setWatcher(null);
    };
  }, [scrollRef]);
  return <NearContext.Provider value={watcher}>{children}</NearContext.Provider>;
}

/**
 * Whether the element behind the returned ref is near the visible area. A watched section starts
 * as `initiallyNear` says and learns better from the observer's first report, a frame later. Where
 * nothing can watch (no IntersectionObserver, or outside a `NearScrollView`) everything is near.
 * `onHeight` hears the section's height each time the observer reports on it. The third value says
 * whether anything watches.
 */
export function useNear<T extends HTMLElement>(
  initiallyNear: boolean,
  onHeight?: (height: number, near: boolean) => void,
): [RefObject<T | null>, boolean, boolean] {
  const ref = useRef<T | null>(null);
  const watcher = useContext(NearContext);
  const [near, setNear] = useState(watcher === null || initiallyNear);
  const heightRef = useRef(onHeight);
  heightRef.current = onHeight;
  useLayoutEffect(() => {
    const el = ref.current;
    const w = watcher;
    if (!el) return;
    if (!w) {
      setNear(true);
      return;
    }
    w.listeners.set(el, (isNear, height) => {
      heightRef.current?.(height, isNear);
      setNear(isNear);
    });
    w.observer.observe(el);
    return () => {
      w.observer.unobserve(el);
      w.listeners.delete(el);
    };
  }, [watcher]);
  return [ref, near, watcher !== null];
}

/**
 * How many of `total` items to build: `initial` at once, then `perFrame` more each frame while
 * `active`, so that building a section never blocks the phone for long; none while inactive, and
 * it starts again when the section becomes active again.
 */
export function useProgressiveCount(
  total: number,
  active: boolean,
  perFrame: number,
  initial: number,
): number {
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
