import { Capacitor } from '@capacitor/core';
import type { AppPlatform } from './app_platform';
import { CapacitorAppPlatform } from './capacitor_app_platform';
import { WebAppPlatform } from './web_app_platform';

/** The host the app runs on, told by Capacitor. */
export function createAppPlatform(): AppPlatform {
  const p = Capacitor.getPlatform();
  if (p === 'android' || p === 'ios') return new CapacitorAppPlatform(p);
  return new WebAppPlatform();
}
