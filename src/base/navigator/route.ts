import type React from 'react';

/** How a page comes in and goes out: Android-like, iOS-like (with the edge swipe-back), or a plain fade. */
export type Transition = 'material' | 'cupertino' | 'fade';

export interface Route<P = any> {
  component: React.ComponentType<P>;
  props: P;
  transition?: Transition;
  /** Default true; false keeps the page below visible (e.g. the picture viewer over its list). */
  opaque?: boolean;
  /** Shown above open dialogs and popups, for a page pushed from a dialog. */
  aboveOverlays?: boolean;
}

export interface RouteOptions {
  transition?: Transition;
  opaque?: boolean;
  aboveOverlays?: boolean;
}

export function route<P>(component: React.ComponentType<P>, props: P, opts: RouteOptions = {}): Route<P> {
  return { component, props, ...opts };
}

/** The name shown for a route in logs and tests: the component's display name. */
export function routeName(r: Route): string {
  const c = r.component as { displayName?: string; name?: string };
  return c.displayName || c.name || 'Anonymous';
}
