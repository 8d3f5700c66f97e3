import { ConfigProvider } from 'antd-mobile';
import React from 'react';
import { StartPage } from './business/start/start_page';
import { LoadingOverlay } from './base/loading/loading_overlay';
import { AppNavigator } from './base/navigator/app_navigator';
import { route, type Route } from './base/navigator/route';
import { appLocale } from './base/refresh_config';
import './app.css';

export { appLocale, refreshTexts, refreshProps } from './base/refresh_config';

const CONTROLS =
  'input, textarea, select, button, a, label, [contenteditable="true"], [role="button"], .adm-input, .adm-text-area';

/** A tap that no control takes closes the keyboard. */
function blurOnEmptyTap(e: React.MouseEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.(CONTROLS)) return;
  const focused = document.activeElement;
  if (
    focused instanceof HTMLElement &&
    focused !== document.body &&
    focused.matches('input, textarea, [contenteditable="true"]')
  ) {
    focused.blur();
  }
}

/** Locale, theme, tap-to-blur, the navigator with `initial` as its first page, the loading overlay above. */
export function AppShell({ initial, animate }: { initial: Route; animate?: boolean }): React.ReactElement {
  return (
    <ConfigProvider locale={appLocale}>
      <div className="app-shell" onClick={blurOnEmptyTap}>
        <AppNavigator initial={initial} animate={animate} />
        <LoadingOverlay />
      </div>
    </ConfigProvider>
  );
}

const firstPage = route(StartPage, {});

/** The application shell; the launch screen is the first page. */
export function MyApp(): React.ReactElement {
  return <AppShell initial={firstPage} />;
}
