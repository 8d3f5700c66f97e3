import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PushAuthority, PushClient, PushHandlers, PushSetup } from './push_client';
import { transportFailure } from './push_answer';
import { PushStatus, type NotificationPermission } from './push_status';

type Payload = Record<string, unknown>;

type JPushEvent =
  | 'notificationReceived'
  | 'notificationOpened'
  | 'messageReceived'
  | 'authorizationChanged'
  | 'connectionChanged';

/**
 * The bridge to the JPush SDK in the phone shells. The native half (a Capacitor plugin named
 * "JPush" wrapping the SDK) is added to android/ and ios/ once the SDK is available; until then
 * every call fails and is answered like a transport failure.
 *
 * `connectionChanged` carries `{connected}` (the SDK's connection callback); `authorizationChanged`
 * carries `{isEnabled}` (whether the system lets the app show notifications).
 */
export interface JPushPlugin {
  setup(o: PushSetup): Promise<void>;
  applyPushAuthority(o: PushAuthority): Promise<void>;
  setAlias(o: { alias: string }): Promise<Payload>;
  deleteAlias(): Promise<Payload>;
  setBadge(o: { badge: number }): Promise<void>;
  addListener(event: JPushEvent, listener: (data: Payload) => void): Promise<PluginListenerHandle>;
}

function permissionOf(d: Payload): NotificationPermission {
  if (d.isEnabled === true) return 'granted';
  if (d.isEnabled === false) return 'denied';
  return 'unknown';
}

export class NativePushClient implements PushClient {
  readonly status = new PushStatus();
  private listeners: Promise<PluginListenerHandle>[] = [];
  private watching = false;

  constructor(private readonly plugin: JPushPlugin = registerPlugin<JPushPlugin>('JPush')) {}

  setup(o: PushSetup): void {
    this.watch();
    this.plugin.setup(o).catch((e: unknown) => console.warn('JPush setup failed:', e));
  }

  /** The status listeners stay for the life of the process, whatever handlers the screens install. */
  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.listen('connectionChanged', (d) => this.status.update({ connected: d.connected === true }));
    this.listen('authorizationChanged', (d) => this.status.update({ permission: permissionOf(d) }));
    this.listen('notificationReceived', () => this.status.notePush());
    this.listen('messageReceived', () => this.status.notePush());
  }

  private listen(event: JPushEvent, fn: (d: Payload) => void): Promise<PluginListenerHandle> {
    const handle = this.plugin.addListener(event, (d) => fn(d ?? {}));
    handle.catch((e: unknown) => console.warn(`JPush listener ${event} failed:`, e));
    return handle;
  }

  applyPushAuthority(o: PushAuthority): void {
    this.plugin
      .applyPushAuthority(o)
      .catch((e: unknown) => console.warn('JPush permission request failed:', e));
  }

  async setAlias(alias: string): Promise<Payload> {
    let answer: Payload;
    try {
      answer = (await this.plugin.setAlias({ alias })) ?? {};
    } catch (e) {
      answer = transportFailure(e);
    }
    this.status.noteAliasAnswer(alias, answer);
    return answer;
  }

  async deleteAlias(): Promise<Payload> {
    this.status.update({ alias: null });
    try {
      return (await this.plugin.deleteAlias()) ?? {};
    } catch (e) {
      return transportFailure(e);
    }
  }

  addEventHandler(h: PushHandlers): void {
    const previous = this.listeners;
    for (const l of previous) l.then((handle) => handle.remove()).catch(() => undefined);
    this.listeners = [
      this.listen('notificationReceived', (d) => h.onReceiveNotification(d)),
      this.listen('notificationOpened', (d) => h.onOpenNotification(d)),
      this.listen('messageReceived', (d) => h.onReceiveMessage(d)),
      this.listen('authorizationChanged', (d) => h.onReceiveNotificationAuthorization(d)),
    ];
  }

  async setBadge(n: number): Promise<void> {
    await this.plugin.setBadge({ badge: n });
  }
}
