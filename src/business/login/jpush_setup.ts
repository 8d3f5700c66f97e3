import { config } from '../../config';
import { getPlatform, getPushClient } from '../../base/inject/services';

/** Sets the push client up for the service; on iOS also asks for alerts, sounds and the badge. */
export function initJPush(): void {
  const push = getPushClient();
  push.setup({ appKey: config.jpushAppKey, channel: config.jpushChannel, production: true, debug: false });
  if (getPlatform() === 'ios') {
    push.applyPushAuthority({ alert: true, sound: true, badge: true });
  }
}
