import { Capacitor } from '@capacitor/core';
import { CapacitorAppPlatform } from './capacitor_app_platform';
import { WebAppPlatform } from './web_app_platform';

export type PlatformName = 'android' | 'ios' | 'web';

/** What the app needs from its host: which platform, the back button, leaving, its version. */
export interface AppPlatform {
  readonly platform: PlatformName;
  /** Ends the app (status 0). On the web the page tears itself down to a blank page. */
  exitApp(): void;
  /** The system back button (Android) or the browser's back button; returns the remover. */
  onBackButton(handler: () => void): () => void;
  getVersionName(): Promise<string>;
}

let current: AppPlatform | null = null;

function detect(): AppPlatform {
  const p = Capacitor.getPlatform();
  if (p === 'android' || p === 'ios') return new CapacitorAppPlatform(p);
  return new WebAppPlatform();
}

export function getAppPlatform(): AppPlatform {
  return (current ??= detect());
}

/** Tests install a `FakeAppPlatform`. */
export function setAppPlatform(p: AppPlatform): void {
  current = p;
}

export const getPlatform = (): PlatformName => getAppPlatform().platform;
export const exitApp = (): void => getAppPlatform().exitApp();
export const onBackButton = (handler: () => void): (() => void) => getAppPlatform().onBackButton(handler);
export const getVersionName = (): Promise<string> => getAppPlatform().getVersionName();

export { registerTeardown } from './teardown';
