import { config } from '../../config';
import { getPlatform, getPushClient } from '../../base/inject/services';

/**
 * Sets the push client up for the service, then asks for the notification permission on the
 * phones: alerts, sounds and the badge on iOS, the run-time notification permission of Android 13
 * and later. The SDK's production flag follows the build (a debug shell also forces development).
 */
export function initJPush(): void {
  const push = getPushClient();
  push.setup({
    appKey: config.jpushAppKey,
    channel: config.jpushChannel,
    production: config.jpushProduction,
    debug: false,
  });
  if (getPlatform() !== 'web') {
    push.applyPushAuthority({ alert: true, sound: true, badge: true });
  }
}
