import { createContext, useContext } from 'react';
import type { StatusBarStyle } from '../../platform/status_bar/status_bar';
import type { PreparedPage } from './navigator_controller';
import type { Route } from './route';

/** The navigation handle of one page (or of the whole app, `NavigatorHelper.root`). */
export interface NavContext {
  push(r: Route): void;
  /** Resolves (and calls `onResult`) with the value the page was popped with; null when closed without one. */
  pushForResult<R = unknown>(r: Route, onResult?: (result: R | null) => void): Promise<R | null>;
  /** The new page becomes the only page. */
  pushAndReplace(r: Route): void;
  /** Closes the top page, handing `result` to whoever pushed it. Never closes the only page. */
  pop(result?: unknown): void;
  /** False once the page has left the stack (popped or replaced). */
  readonly isMounted: boolean;
  /** Runs `listener` once when the page leaves the stack; returns a remover. */
  onLeave?(listener: () => void): () => void;
  /**
   * Runs `listener` once when the page stops being the top page (covered, popped or replaced), at
   * once when it is not the top page now; returns a remover.
   */
  onLeaveTop?(listener: () => void): () => void;
  /** Builds `r` out of sight under the pages on screen; `reveal()` makes it the only page. */
  prepare?(r: Route): PreparedPage;
  /** The status bar's style while this page is on top (dark text until a page says otherwise). */
  setStatusBarStyle?(style: StatusBarStyle): void;
}

export const NavReactContext = createContext<NavContext | null>(null);

let fallback: NavContext | null = null;

/** Used by `useNav` outside any page (a component rendered without a navigator). */
export function setFallbackNav(ctx: NavContext): void {
  fallback = ctx;
}

/** The handle of the page the calling component is in. */
export function useNav(): NavContext {
  const ctx = useContext(NavReactContext);
  if (ctx) return ctx;
  if (!fallback) throw new Error('useNav: no navigator');
  return fallback;
}
