import type React from 'react';
import type { NavContext } from '../navigator/nav_context';
import type { Route } from '../navigator/route';

/**
 * One row of a settings list. A tap opens `page` when there is one (and hands its result to
 * `onBack`); otherwise it runs `onTap`; a row with neither is inert.
 */
export interface SettingOptionVO {
  title: string;
  showArrow: boolean;
  /** Drawn at the right end, before the chevron (a switch, an avatar, a value text). */
  trailing?: React.ReactNode;
  onTap?: (ctx: NavContext) => void;
  page?: Route;
  onBack?: (result: unknown) => void;
}
