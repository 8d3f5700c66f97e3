import { Capacitor } from '@capacitor/core';
import { CapacitorForeground, WebForeground, type Foreground } from './foreground';

/** The implementation for the platform the app runs on. */
export function createForeground(): Foreground {
  return Capacitor.isNativePlatform() ? new CapacitorForeground() : new WebForeground();
}
