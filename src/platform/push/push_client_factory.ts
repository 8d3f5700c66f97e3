import { Capacitor } from '@capacitor/core';
import { getForeground } from '../../base/inject/services';
import { CapacitorJPushBridge } from './capacitor_jpush_bridge';
import { CordovaJPushBridge } from './cordova_jpush_bridge';
import { NativePushClient } from './native_push_client';
import type { PushClient } from './push_client';
import { WebPushClient } from './web_push_client';

/** The implementation for the platform the app runs on. */
export function createPushClient(): PushClient {
  const platform = Capacitor.getPlatform();
  if (platform === 'android')
    return new NativePushClient(new CordovaJPushBridge(), { foreground: getForeground });
  if (platform === 'ios')
    return new NativePushClient(new CapacitorJPushBridge(), { foreground: getForeground });
  return new WebPushClient();
}
