import { Capacitor } from '@capacitor/core';
import type { Foreground } from '../app/foreground';
import { CapacitorJPushBridge } from './capacitor_jpush_bridge';
import { CordovaJPushBridge } from './cordova_jpush_bridge';
import { NativePushClient } from './native_push_client';
import type { PushClient } from './push_client';
import { WebPushClient } from './web_push_client';

/** The implementation for the platform the app runs on; on a phone it asks `foreground` when it needs it. */
export function createPushClient(foreground: () => Foreground): PushClient {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') return new NativePushClient(new CordovaJPushBridge(), { foreground });
  if (platform === 'ios') return new NativePushClient(new CapacitorJPushBridge(), { foreground });
  return new WebPushClient();
}
