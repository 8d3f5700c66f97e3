import { render, type RenderResult } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import { appLocale } from '../base/refresh_config';
import { LoadingOverlay } from '../base/loading/loading_overlay';
import { AppNavigator } from '../base/navigator/app_navigator';
import type { NavContext } from '../base/navigator/nav_context';
import { NavigatorHelper } from '../base/navigator/navigator_helper';
import type { Route } from '../base/navigator/route';
import { installAntdRender } from '../base/toast/antd_render';

export interface RenderedApp extends RenderResult {
  /** The application-wide handle (acts on the top page). */
  nav: NavContext;
  /** The page stack, bottom first, by component name. */
  stack(): string[];
}

/**
 * Renders the app's navigator with `initial` as its only page (and the loading overlay above it),
 * as the shell does. Page transitions are off unless `animate` is given.
 */
export function renderWithNavigator(initial: Route, opts: { animate?: boolean } = {}): RenderedApp {
  installAntdRender();
  const result = render(
    <ConfigProvider locale={appLocale}>
      <AppNavigator initial={initial} animate={opts.animate ?? false} />
      <LoadingOverlay />
    </ConfigProvider>,
  );
  return { ...result, nav: NavigatorHelper.root, stack: () => NavigatorHelper.stackNames() };
}
