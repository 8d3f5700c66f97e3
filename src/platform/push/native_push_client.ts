import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PushAuthority, PushClient, PushHandlers, PushSetup } from './push_client';
import { transportFailure } from './push_answer';

type Payload = Record<string, unknown>;

/**
 * The bridge to the JPush SDK in the phone shells. The native half (a Capacitor plugin named
 * "JPush" wrapping the SDK) is added to android/ and ios/ once the SDK is available; until then
 * every call fails and is answered like a transport failure.
 */
export interface JPushPlugin {
  setup(o: PushSetup): Promise<void>;
  applyPushAuthority(o: PushAuthority): Promise<void>;
  setAlias(o: { alias: string }): Promise<Payload>;
  deleteAlias(): Promise<Payload>;
  setBadge(o: { badge: number }): Promise<void>;
  addListener(
    event: 'notificationReceived' | 'notificationOpened' | 'messageReceived' | 'authorizationChanged',
    listener: (data: Payload) => void,
  ): Promise<PluginListenerHandle>;
}

export class NativePushClient implements PushClient {
  private listeners: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly plugin: JPushPlugin = registerPlugin<JPushPlugin>('JPush')) {}

  setup(o: PushSetup): void {
    this.plugin.setup(o).catch((e: unknown) => console.warn('JPush setup failed:', e));
  }

  applyPushAuthority(o: PushAuthority): void {
    this.plugin.applyPushAuthority(o).catch((e: unknown) => console.warn('JPush permission request failed:', e));
  }

  async setAlias(alias: string): Promise<Payload> {
    try {
      return (await this.plugin.setAlias({ alias })) ?? {};
    } catch (e) {
      return transportFailure(e);
    }
  }

  async deleteAlias(): Promise<Payload> {
    try {
      return (await this.plugin.deleteAlias()) ?? {};
    } catch (e) {
      return transportFailure(e);
    }
  }

  addEventHandler(h: PushHandlers): void {
    const previous = this.listeners;
    for (const l of previous) l.then((handle) => handle.remove()).catch(() => undefined);
    const add = (event: Parameters<JPushPlugin['addListener']>[0], fn: (d: Payload) => void) => {
      const handle = this.plugin.addListener(event, (d) => fn(d ?? {}));
      handle.catch((e: unknown) => console.warn(`JPush listener ${event} failed:`, e));
      return handle;
    };
    this.listeners = [
      add('notificationReceived', (d) => h.onReceiveNotification(d)),
      add('notificationOpened', (d) => h.onOpenNotification(d)),
      add('messageReceived', (d) => h.onReceiveMessage(d)),
      add('authorizationChanged', (d) => h.onReceiveNotificationAuthorization(d)),
    ];
  }

  async setBadge(n: number): Promise<void> {
    await this.plugin.setBadge({ badge: n });
  }
}
