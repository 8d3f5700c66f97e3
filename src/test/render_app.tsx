import { act, render, type RenderResult } from '@testing-library/react';
import { ConfigProvider, reduceMotion, Toast } from 'antd-mobile';
import { appLocale } from '../base/refresh_config';
import { LoadingOverlay } from '../base/loading/loading_overlay';
import { AppNavigator } from '../base/navigator/app_navigator';
import type { NavContext } from '../base/navigator/nav_context';
import { NavigatorHelper } from '../base/navigator/navigator_helper';
import type { Route } from '../base/navigator/route';
import { installAntdRender } from '../base/toast/antd_render';
import { clearToasts as clearToastQueue, onToast, type ToastLength } from '../base/toast/toast_mixin';

export interface RenderedApp extends RenderResult {
  /** The application-wide handle (acts on the top page). */
  nav: NavContext;
  /** The page stack, bottom first, by component name. */
  stack(): string[];
}

/**
 * Renders the app's navigator with `initial` as its only page (and the loading overlay above it),
 * as the shell does. Page transitions are off unless `animate` is given; antd-mobile's own animations are off.
 */
export function renderWithNavigator(initial: Route, opts: { animate?: boolean } = {}): RenderedApp {
  installAntdRender();
  // antd-mobile's springs finish at once: dialogs and popups open and close without waiting.
  reduceMotion();
  const result = render(
    <ConfigProvider locale={appLocale}>
      <AppNavigator initial={initial} animate={opts.animate ?? false} />
      <LoadingOverlay />
    </ConfigProvider>,
  );
  return { ...result, nav: NavigatorHelper.root, stack: () => NavigatorHelper.stackNames() };
}

/** The text of the toast on screen (the newest one), or null. */
export function toastText(): string | null {
  const all = [...document.querySelectorAll('.adm-toast-mask')].filter(
    (m) => (m as HTMLElement).style.display !== 'none',
  );
  return all.at(-1)?.querySelector('.adm-toast-main')?.textContent ?? null;
}

/** Removes every toast at once (their fade-out would otherwise outlive the test). */
export async function clearToasts(): Promise<void> {
  await act(async () => {
    clearToastQueue();
    Toast.clear();
  });
  for (const el of [...document.body.children]) {
    if (el.querySelector('.adm-toast-mask')) el.remove();
  }
}

export interface ToastRecorder {
  /** Every toast shown since the recorder started, oldest first. */
  readonly shown: Array<{ message: string; length: ToastLength }>;
  readonly messages: string[];
  stop(): void;
}

/** Records the toasts the app shows (synchronously, without waiting for antd-mobile to draw them). */
export function recordToasts(): ToastRecorder {
  const shown: Array<{ message: string; length: ToastLength }> = [];
  const stop = onToast((message, length) => shown.push({ message, length }));
  return {
    shown,
    get messages() {
      return shown.map((t) => t.message);
    },
    stop,
  };
}
