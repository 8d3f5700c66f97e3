import React, { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { CrashBoundary } from '../crash/crash_boundary';
import { NavReactContext } from './nav_context';
import { NavigatorController, type PageEntry } from './navigator_controller';
import { attachNavigator } from './navigator_helper';
import type { StatusBarStyle } from '../../platform/status_bar/status_bar';
import type { Route, Transition } from './route';
import './app_navigator.css';
import { exitApp, getPlatform, getStatusBar, onBackButton } from '../inject/services';

/** Enter/exit durations in ms. */
const DURATION: Record<Transition, { enter: number; exit: number }> = {
  material: { enter: 300, exit: 250 },
  cupertino: { enter: 350, exit: 300 },
  fade: { enter: 250, exit: 200 },
};
/** Pages pushed from a dialog sit above antd-mobile's masks, dialogs and popovers (1000–1030). */
const ABOVE_OVERLAYS_Z = 1050;
/** Width of the left-edge strip that starts the swipe-back. */
const EDGE = 20;
/** A pointer that moves less than this on the strip is a tap. */
const TAP_SLOP = 8;

function prefersReducedMotion(): boolean {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function'
    ? true
    : window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface Drag {
  id: number;
  dx: number;
  width: number;
}

export interface AppNavigatorProps {
  initial: Route;
  /** Page transitions; off by default where the user asks for reduced motion (and in tests). */
  animate?: boolean;
}

/** The app's one page stack: every page stays mounted under the pages above it. */
export function AppNavigator({ initial, animate }: AppNavigatorProps): React.ReactElement {
  const [controller] = useState(() => new NavigatorController(initial, animate ?? !prefersReducedMotion()));
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const [drag, setDrag] = useState<Drag | null>(null);

  useLayoutEffect(() => attachNavigator(controller), [controller]);

  // The status bar suits the page on top (light text over the wallet's orange). Read after the pages'
  // own effects, which say what they need, and set only on a change.
  const statusBarSet = useRef<StatusBarStyle | null>(null);
  useEffect(() => {
    const style = controller.statusBarStyle;
    if (statusBarSet.current === style) return;
    statusBarSet.current = style;
    getStatusBar()
      .setStyle(style)
      .catch((e: unknown) => console.log(`status bar: ${String(e)}`));
  });

  useEffect(
    () =>
      onBackButton(() => {
        // At the only page back never empties the stack; Android leaves the app as the platform does.
        if (!controller.back() && getPlatform() === 'android') exitApp();
      }),
    [controller],
  );

  const entries = controller.entries;
  const stack = controller.stack;
  const top = stack[stack.length - 1];

  // A page is hidden once an opaque page fully covers it (its state stays, nothing is painted).
  const hidden = new Set<PageEntry>();
  for (let i = entries.length - 1, covered = false; i >= 0; i--) {
    const e = entries[i];
    // A page being built under the launch picture is painted there, so that showing it costs no paint.
    if (covered && !e.prepared) hidden.add(e);
    const coversBelow = e.inStack && e.settled && e.route.opaque !== false && drag?.id !== e.id;
    if (coversBelow) covered = true;
  }

  // On iOS, where there is no back button, every pushed page can be swiped back from the left edge;
  // a page pushed without a transition of its own comes in the iOS way there.
  const ios = getPlatform() === 'ios';
  let above = false;
  return (
    <div className="app-navigator">
      {entries.map((e, i) => {
        above = above || e.route.aboveOverlays === true;
        const next = entries[i + 1];
        return (
          <PageHost
            key={e.id}
            entry={e}
            index={i}
            controller={controller}
            aboveOverlays={above}
            hasPageBelow={e.inStack && stack.indexOf(e) > 0}
            hidden={hidden.has(e)}
            coveredBy={next}
            drag={drag}
            setDrag={setDrag}
            swipeable={e === top && stack.length > 1 && (ios || transitionOf(e) === 'cupertino')}
          />
        );
      })}
    </div>
  );
}

/** The route's own transition, else the platform's: iOS-style on iOS, the standard one elsewhere. */
function transitionOf(entry: PageEntry): Transition {
  return entry.route.transition ?? (getPlatform() === 'ios' ? 'cupertino' : 'material');
}

interface PageHostProps {
  entry: PageEntry;
  index: number;
  controller: NavigatorController;
  aboveOverlays: boolean;
  hasPageBelow: boolean;
  hidden: boolean;
  coveredBy: PageEntry | undefined;
  drag: Drag | null;
  setDrag: (d: Drag | null) => void;
  swipeable: boolean;
}

function pageStyle(p: PageHostProps): React.CSSProperties {
  const { entry, drag, coveredBy } = p;
  const t = transitionOf(entry);
  const out = entry.phase !== 'shown';
  let transform = 'none';
  let opacity = 1;
  let ms = entry.phase === 'exiting' ? DURATION[t].exit : DURATION[t].enter;
  let moving = true;

  if (drag?.id === entry.id) {
    transform = `translateX(${drag.dx}px)`;
    moving = false;
  } else if (t === 'cupertino') {
    transform = out ? 'translateX(100%)' : 'none';
  } else if (t === 'material') {
    transform = out ? 'translateY(25%)' : 'none';
    opacity = out ? 0 : 1;
  } else {
    opacity = out ? 0 : 1;
  }

  // The page under an iOS-style page slides a little to the left (parallax), and back during a swipe.
  const overT = coveredBy ? transitionOf(coveredBy) : 'material';
  if (coveredBy && overT === 'cupertino' && drag?.id !== entry.id) {
    if (drag?.id === coveredBy.id) {
      const progress = Math.min(1, drag.dx / Math.max(1, drag.width));
      transform = `translateX(${-30 * (1 - progress)}%)`;
      moving = false;
    } else if (coveredBy.inStack && coveredBy.phase === 'shown') {
      transform = 'translateX(-30%)';
      ms = DURATION.cupertino.enter;
    } else {
      ms = coveredBy.phase === 'exiting' ? DURATION.cupertino.exit : DURATION.cupertino.enter;
    }
  }

  return {
    zIndex: (p.aboveOverlays ? ABOVE_OVERLAYS_Z : 1) + p.index,
    transform,
    opacity,
    transition:
      p.controller.animate && moving ? `transform ${ms}ms ease-out, opacity ${ms}ms ease-out` : 'none',
    visibility: p.hidden ? 'hidden' : undefined,
    pointerEvents: entry.inStack ? undefined : 'none',
  };
}

function PageHost(p: PageHostProps): React.ReactElement {
  const { entry, controller } = p;
  const ref = useRef<HTMLDivElement>(null);
  const Component = entry.route.component;
  // Built once: covered pages keep their element, navigation changes never re-render page bodies.
  const body = useMemo(() => <Component {...entry.route.props} />, [Component, entry]);

  useLayoutEffect(() => {
    if (entry.phase !== 'entering') return;
    // Let the browser take the off-screen position first so the move to "shown" animates.
    ref.current?.getBoundingClientRect();
    controller.markShown(entry);
  }, [controller, entry]);

  useEffect(() => {
    if (entry.phase !== 'shown' || entry.settled) return;
    const timer = setTimeout(() => controller.markSettled(entry), DURATION[transitionOf(entry)].enter + 20);
    return () => clearTimeout(timer);
  }, [controller, entry, entry.phase]);

  useEffect(() => {
    if (entry.phase !== 'exiting') return;
    const timer = setTimeout(() => controller.finishExit(entry), DURATION[transitionOf(entry)].exit + 20);
    return () => clearTimeout(timer);
  }, [controller, entry, entry.phase]);

  const opaque = entry.route.opaque !== false;
  const style = pageStyle(p);
  return (
    <>
      <div
        ref={ref}
        className={`app-page${opaque ? ' app-page-opaque' : ''}`}
        style={style}
        data-page={entry.name}
        aria-hidden={p.hidden || !entry.inStack || entry.prepared ? true : undefined}
      >
        <NavReactContext.Provider value={entry.ctx}>
          <CrashBoundary onBack={p.hasPageBelow ? () => controller.popEntry(entry) : undefined}>
            {body}
          </CrashBoundary>
        </NavReactContext.Provider>
        {p.swipeable && <EdgeSwipe entry={entry} controller={controller} pageRef={ref} setDrag={p.setDrag} />}
        {/* Until it has come in, the page swallows taps: the second tap of a double tap on the button
          that pushed it would land on whatever slides under the finger. */}
        {entry.inStack && !entry.settled && <div className="app-page-shield" />}
      </div>
      {/* Until a popped page is gone, taps reach nothing under it: the second tap of a double tap on
          its back arrow or its "提交" would land on the page it uncovers. The shield does not move
          with the page, so the part already slid away holds the taps as well. */}
      {!entry.inStack && !entry.prepared && (
        <div className="app-page-exit-shield" style={{ zIndex: style.zIndex }} aria-hidden="true" />
      )}
    </>
  );
}

function EdgeSwipe(props: {
  entry: PageEntry;
  controller: NavigatorController;
  pageRef: React.RefObject<HTMLDivElement | null>;
  setDrag: (d: Drag | null) => void;
}): React.ReactElement {
  const { entry, controller, pageRef, setDrag } = props;
  const start = useRef<{
    x: number;
    t: number;
    width: number;
    dx: number;
    lastX: number;
    lastT: number;
  } | null>(null);
  const moved = useRef(false);

  const end = (commit: boolean) => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    const dt = Math.max(1, s.lastT - s.t);
    const velocity = s.dx / dt; // px per ms
    setDrag(null);
    if (commit && (s.dx > s.width * 0.35 || (velocity > 0.5 && s.dx > EDGE))) controller.popEntry(entry);
  };

  return (
    <div
      className="app-page-edge"
      style={{ width: EDGE }}
      onPointerDown={(ev) => {
        const width = pageRef.current?.getBoundingClientRect().width || window.innerWidth || 375;
        start.current = {
          x: ev.clientX,
          t: ev.timeStamp,
          width,
          dx: 0,
          lastX: ev.clientX,
          lastT: ev.timeStamp,
        };
        ev.currentTarget.setPointerCapture?.(ev.pointerId);
      }}
      onPointerMove={(ev) => {
        const s = start.current;
        if (!s) return;
        s.dx = Math.max(0, ev.clientX - s.x);
        s.lastX = ev.clientX;
        s.lastT = ev.timeStamp;
        setDrag({ id: entry.id, dx: s.dx, width: s.width });
      }}
      onPointerUp={() => {
        moved.current = (start.current?.dx ?? 0) > TAP_SLOP;
        end(true);
      }}
      onPointerCancel={() => {
        moved.current = true;
        end(false);
      }}
      onClick={(ev) => {
        // A tap, not a swipe: it belongs to what the strip covers (the back arrow sits partly under it).
        if (moved.current) return;
        const strip = ev.currentTarget;
        strip.style.pointerEvents = 'none';
        const under = document.elementFromPoint(ev.clientX, ev.clientY);
        strip.style.pointerEvents = '';
        if (!(under instanceof HTMLElement)) return;
        if (under.matches('input, textarea')) under.focus();
        under.click();
      }}
    />
  );
}
