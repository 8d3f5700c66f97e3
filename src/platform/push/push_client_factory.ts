import { Capacitor } from '@capacitor/core';
import { NativePushClient } from './native_push_client';
import type { PushClient } from './push_client';
import { WebPushClient } from './web_push_client';

/** The implementation for the platform the app runs on. */
export function createPushClient(): PushClient {
  return Capacitor.isNativePlatform() ? new NativePushClient() : new WebPushClient();
}
