import { Capacitor } from '@capacitor/core';
import { NativeStatusBar } from './native_status_bar';
import type { StatusBar } from './status_bar';
import { WebStatusBar } from './web_status_bar';

/** The implementation for the platform the app runs on. */
export function createStatusBar(): StatusBar {
  return Capacitor.isNativePlatform() ? new NativeStatusBar() : new WebStatusBar();
}
