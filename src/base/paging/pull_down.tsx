import { useEffect, useRef, useState, type ReactNode } from 'react';
import './pull_down.css';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullDownProps {
  onRefresh: () => Promise<unknown>;
  /** No gesture at all: the list is scrolled away from its top. */
  disabled?: boolean;
  /** What the header says in each state. */
  texts: Record<PullStatus, string>;
  /** The header's height while the refresh runs. */
  headHeight: number;
  /** How far the header must be pulled for a release to refresh. */
  threshold: number;
  /** How long the completed state stays before the header closes. */
  completeDelay: number;
  children: ReactNode;
}

/** How far the header follows a finger that has moved `dy` down: less and less, as a rubber band. */
export function pulledHeight(dy: number, headHeight: number): number {
  if (dy <= 0) return 0;
  const dimension = headHeight * 5;
  return (dy * dimension * 0.5) / (dimension + 0.5 * dy);
}

/** The header's closing transition (pull_down.css). */
const CLOSE_MS = 300;

function scrolledAway(el: HTMLElement): boolean {
  for (let n = el.parentElement; n; n = n.parentElement) if (n.scrollTop > 0) return true;
  return window.scrollY > 0;
}

/**
 * Pull-down refresh. A touch costs nothing until it moves: the start only notes where the finger
 * is (a passive listener, so the list scrolls without waiting for the page), and nothing is read,
 * drawn or set up unless the finger then moves down from the very top. A tap on a card therefore
 * runs no gesture code. While pulling, the header follows the finger by direct style writes; the
 * page is drawn again only when its text changes.
 */
export function PullDown({
  onRefresh,
  disabled = false,
  texts,
  headHeight,
  threshold,
  completeDelay,
  children,
}: PullDownProps) {
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('pulling');
  const current = useRef<PullStatus>('pulling');
  const latest = useRef({ onRefresh, headHeight, threshold, completeDelay });
  latest.current = { onRefresh, headHeight, threshold, completeDelay };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    const el = root.current;
    const headEl = head.current;
    if (!el || !headEl || disabled) return;
    const set = (s: PullStatus) => {
      if (current.current === s) return;
      current.current = s;
      setStatus(s);
    };
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        fn();
      }, ms);
      timers.current.add(t);
    };
    const open = (px: number) => (headEl.style.height = `${px}px`);
    const close = () => {
      open(0);
      later(CLOSE_MS, () => set('pulling'));
    };
    const refresh = async () => {
      set('refreshing');
      open(latest.current.headHeight);
      try {
        await latest.current.onRefresh();
      } catch {
        close();
        return;
      }
      set('complete');
      later(latest.current.completeDelay, close);
    };

    let start: { x: number; y: number } | null = null;
    let pulling = false;
    const onStart = (e: TouchEvent) => {
      const busy = current.current === 'refreshing' || current.current === 'complete';
      start = e.touches.length === 1 && !busy ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const t = e.touches[0];
      if (!t) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (!pulling) {
        if (dx === 0 && dy === 0) return;
        // The first move decides, since a move the page did not stop may start the browser's own
        // scroll, after which no move can be stopped. Up, sideways, or from a list not at its top:
        // a scroll, not a pull, for the whole touch.
        if (dy <= 0 || Math.abs(dx) > dy || scrolledAway(el)) {
          start = null;
          return;
        }
        pulling = true;
        headEl.style.transition = 'none';
      }
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
      const h = pulledHeight(dy, latest.current.headHeight);
      open(h);
      set(h > latest.current.threshold ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      const wasPulling = start !== null && pulling;
      start = null;
      pulling = false;
      if (!wasPulling) return;
      headEl.style.transition = '';
      if (current.current === 'canRelease') void refresh();
      else close();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      // Switched off in the middle of a pull: the header does not stay half open.
      if (pulling) {
        headEl.style.transition = '';
        close();
      }
    };
  }, [disabled]);

  return (
    <div ref={root} className="pull-down">
      <div ref={head} className="pull-down-head">
        <div className="pull-down-head-content" style={{ height: headHeight }}>
          {texts[status]}
        </div>
      </div>
      <div className="pull-down-content">{children}</div>
    </div>
  );
}
