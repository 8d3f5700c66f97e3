import { useLayoutEffect } from 'react';
import type { StatusBarStyle } from '../../platform/status_bar/status_bar';
import { useNav } from './nav_context';

/**
 * Tells the navigator which status bar the calling page needs while it is on top: "light" text over
 * a dark or coloured top of the screen. Pages that say nothing get dark text.
 */
export function useStatusBarStyle(style: StatusBarStyle): void {
  const nav = useNav();
  useLayoutEffect(() => nav.setStatusBarStyle?.(style), [nav, style]);
}
