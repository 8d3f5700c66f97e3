import { Capacitor } from '@capacitor/core';
import { NativeUrlLauncher } from './native_url_launcher';
import type { UrlLauncher } from './url_launcher';
import { WebUrlLauncher } from './web_url_launcher';

/** The implementation for the platform the app runs on. */
export function createUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher();
}
