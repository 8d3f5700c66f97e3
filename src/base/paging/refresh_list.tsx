import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { maxPull, refreshProps, refreshTexts } from '../refresh_config';
import type { RefreshController } from './refresh_controller';
import { NearScrollView } from './near_scroll_view';
import { PullDown } from './pull_down';
import './refresh_list.css';

/** Drawn again only when its own props change, not with every change of the list inside it. */
const Puller = memo(PullDown);

const failedTexts = { ...refreshProps.texts, complete: refreshTexts.refreshFailed };

/** How far below the visible part of the list the footer starts the next page. */
export const LOAD_AHEAD_PX = 700;

export interface RefreshListProps {
  controller: RefreshController;
  /** Pull-up is offered only when there is a list to extend (not over the skeleton or the empty view). */
  showFooter: boolean;
  children: ReactNode;
}

/**
 * What the list draws from the controller. A change it does not draw (a refresh started from code
 * without its header, as a push's reload is) redraws nothing: that redraw would run before the
 * refresh's request has left and hold it up.
 */
function drawnState(c: RefreshController): string {
  return [
    c.requested && c.headerState === 'refreshing',
    c.footerState,
    c.footerFailed,
    c.refreshFailedLast,
    c.generation,
  ].join('|');
}

function useController(c: RefreshController): void {
  useSyncExternalStore(
    (l) => c.subscribe(l),
    () => drawnState(c),
  );
}

interface Reach {
  /** The footer is within `LOAD_AHEAD_PX` of the visible area. */
  near: boolean;
  /** A pull-up started here has not ended yet. */
  busy: boolean;
  /** The refresh generation in which the last pull-up failed: no loading on its own until a retry. */
  failedIn: number;
}

/**
 * Starts a pull-up whenever the footer comes within reach of the visible area. An intersection
 * observer tells when that happens, so scrolling never runs script or forces a layout; after each
 * change of the list's state the footer is observed afresh, which reports where it now stands (a
 * page that did not push it out of reach loads the next one).
 */
function useLoadAhead(
  controller: RefreshController,
  scrollRef: RefObject<HTMLElement | null>,
  footer: HTMLElement | null,
) {
  const reach = useRef<Reach>({ near: false, busy: false, failedIn: -1 });
  const [failedIn, setFailedIn] = useState(-1);
  const observer = useRef<IntersectionObserver | null>(null);

  const load = (retry: boolean) => {
    const r = reach.current;
    if (r.busy || !controller.canLoadMore || controller.footerState !== 'idle') return;
    if (!retry && (!r.near || r.failedIn === controller.generation)) return;
    const generation = controller.generation;
    r.busy = true;
    r.failedIn = -1;
    setFailedIn(-1);
    controller.pullLoad().then(
      () => {
        r.busy = false;
      },
      () => {
        r.busy = false;
        r.failedIn = generation;
        setFailedIn(generation);
      },
    );
  };
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    const root = scrollRef.current;
    if (!footer || !root || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        reach.current.near = entries[entries.length - 1].isIntersecting;
        loadRef.current(false);
      },
      { root, rootMargin: `0px 0px ${LOAD_AHEAD_PX}px 0px` },
    );
    io.observe(footer);
    observer.current = io;
    return () => {
      io.disconnect();
      observer.current = null;
      reach.current.near = false;
    };
  }, [footer, scrollRef]);

  // Every change of state (a page appended, a refresh ended, loading allowed again) looks afresh.
  useEffect(() => {
    const io = observer.current;
    if (!io || !footer || controller.footerState !== 'idle') return;
    io.unobserve(footer);
    io.observe(footer);
  }, [controller.version, controller.footerState, footer]);

  return { failed: failedIn === controller.generation, retry: () => load(true) };
}

/**
 * Whether the list is scrolled to its very top, where a pull-down can start. Told by an observer of
 * a marker of no height above the list, so scrolling runs no script; true where nothing can watch.
 * Away from the top the pull-down gesture is switched off, so its touch listeners are not there at
 * all while the rider scrolls.
 */
function useAtTop(scrollRef: RefObject<HTMLElement | null>, marker: RefObject<HTMLElement | null>): boolean {
  const [atTop, setAtTop] = useState(true);
  useEffect(() => {
    const root = scrollRef.current;
    const el = marker.current;
    if (!root || !el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => setAtTop(entries[entries.length - 1].isIntersecting), {
      root,
    });
    io.observe(el);
    return () => io.disconnect();
  }, [scrollRef, marker]);
  return atTop;
}

/**
 * A scrolling list with pull-down refresh and pull-up loading, both driven by a `RefreshController`:
 * the gestures ask the controller, the view model ends the header and footer through it.
 */
export function RefreshList({ controller, showFooter, children }: RefreshListProps) {
  useController(controller);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [footer, setFooter] = useState<HTMLDivElement | null>(null);
  const { failed, retry } = useLoadAhead(controller, scrollRef, showFooter ? footer : null);
  const topMarker = useRef<HTMLDivElement>(null);
  const atTop = useAtTop(scrollRef, topMarker);

  useEffect(
    () =>
      controller.attachScroller(() => {
        if (scrollRef.current) scrollRef.current.scrollTop = 0;
      }),
    [controller],
  );

  const footerText = () => {
    if (controller.footerState === 'noMore') return <span>{refreshTexts.footerNoMore}</span>;
    if (failed) {
      return (
        <span>
          {refreshTexts.footerFailed}
          <button type="button" className="refresh-list-retry" onClick={retry}>
            {refreshTexts.retry}
          </button>
        </span>
      );
    }
    if (controller.footerState === 'loading') return <span>{refreshTexts.footerLoading}</span>;
    return <span>{refreshTexts.footerIdle}</span>;
  };

  const onRefresh = useCallback(() => controller.pullRefresh(), [controller]);
  // The same element while `children` stays the same one, so the gesture around it is not drawn again.
  const body = useMemo(
    () => (
      <div className="refresh-list-body">
        <NearScrollView scrollRef={scrollRef}>{children}</NearScrollView>
      </div>
    ),
    [children],
  );
  const style = { '--refresh-max-pull': `${maxPull}px` } as CSSProperties;
  return (
    <div className="refresh-list" ref={scrollRef} style={style} tabIndex={0}>
      <div ref={topMarker} className="refresh-list-top" aria-hidden />
      {controller.requested && controller.headerState === 'refreshing' && (
        <div className="refresh-list-requested" role="status">
          {refreshTexts.refreshing}
        </div>
      )}
      <Puller
        {...refreshProps}
        // A refresh under way keeps the gesture until it ends.
        disabled={!atTop && controller.headerState !== 'refreshing'}
        texts={controller.refreshFailedLast ? failedTexts : refreshProps.texts}
        onRefresh={onRefresh}
      >
        {body}
      </Puller>
      {showFooter && (
        <div className="refresh-list-footer" ref={setFooter}>
          {footerText()}
        </div>
      )}
    </div>
  );
}
