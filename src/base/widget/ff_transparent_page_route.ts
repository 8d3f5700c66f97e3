import type React from 'react';
import { route, type Route } from '../navigator/route';

/** A page that fades in over the screen below and keeps it visible (the picture viewer). */
export function FFTransparentPageRoute<P>(component: React.ComponentType<P>, props: P): Route<P> {
  return route(component, props, { transition: 'fade', opaque: false });
}
