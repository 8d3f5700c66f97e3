import type { PushClient, PushHandlers } from './push_client';

/**
 * Installs `h` on the push client, replacing the handlers installed before, and returns what takes
 * it off again. The client holds only a relay: once taken off, the relay calls nothing and keeps
 * nothing of `h`, nor of the screen that made it, alive. Taking off handlers that newer ones have
 * already replaced leaves the newer ones as they are.
 */
export function installPushHandlers(client: PushClient, h: PushHandlers): () => void {
  let target: PushHandlers | null = h;
  client.addEventHandler({
    onReceiveNotification: (n) => target?.onReceiveNotification(n),
    onOpenNotification: (n) => target?.onOpenNotification(n),
    onReceiveMessage: (m) => target?.onReceiveMessage(m),
    onReceiveNotificationAuthorization: (s) => target?.onReceiveNotificationAuthorization(s),
  });
  return () => {
    target = null;
  };
}
