/*
 * Passes push calls from the app to a native Capacitor plugin and turns its answers into the app's
 * own terms. Setup, alias and badge calls go through with their promises untouched, so a rejection
 * by the plugin reaches the caller. Permission, registration id and connection answers are
 * unwrapped first, with a fallback for a missing value. Events take the opposite way, from the
 * plugin's listeners to the handlers given to `on`.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AliasReply, JPushBridge, JPushEvent, Payload } from './jpush_bridge';
import type { PushAuthority, PushSetup } from './push_client';
import type { NotificationPermission } from './push_status';

/**
 * Our Capacitor plugin of the iOS shell (ios/App/App/JPushPlugin.swift) over the JPush SDK.
 * Events: `notificationReceived` and `notificationOpened` carry the notification's userInfo (the
 * custom fields are top-level keys), `messageReceived` the custom message, `connectionChanged`
 * `{connected}` (the SDK's login and close notifications), `registrationId` `{registrationId}`,
 * `authorizationChanged` `{isEnabled}`.
 */
export interface JPushPlugin {
  setup(o: PushSetup): Promise<void>;
  applyPushAuthority(o: PushAuthority): Promise<{ granted: boolean }>;
  checkPermission(): Promise<{ isEnabled: boolean | null }>;
  setAlias(o: { alias: string; sequence: number }): Promise<AliasReply>;
  deleteAlias(o: { sequence: number }): Promise<AliasReply>;
  getRegistrationId(): Promise<{ registrationId: string }>;
  getConnectionState(): Promise<{ connected: boolean | null }>;
  setBadge(o: { badge: number }): Promise<void>;
  addListener(event: JPushEvent, listener: (data: Payload) => void): Promise<PluginListenerHandle>;
}

/**
 * Null or a missing value becomes `unknown`, so that an undecided permission is not taken for a
 * refusal.
 */
function permissionOf(enabled: boolean | null | undefined): NotificationPermission {
  if (enabled === true) return 'granted';
  if (enabled === false) return 'denied';
  return 'unknown';
}

/** iOS: the app's own plugin, which tells of every connection change. */
export class CapacitorJPushBridge implements JPushBridge {
  readonly reportsConnection = true;

  constructor(private readonly plugin: JPushPlugin = registerPlugin<JPushPlugin>('JPush')) {}

  init(o: PushSetup): Promise<void> {
    return this.plugin.setup(o);
  }

  async requestPermission(o: PushAuthority): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.applyPushAuthority(o)).granted);
  }

  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.checkPermission()).isEnabled);
  }

  setAlias(alias: string, sequence: number): Promise<AliasReply> {
    return this.plugin.setAlias({ alias, sequence });
  }

  deleteAlias(sequence: number): Promise<AliasReply> {
    return this.plugin.deleteAlias({ sequence });
  }

  async getRegistrationId(): Promise<string> {
    return (await this.plugin.getRegistrationId()).registrationId ?? '';
  }

  async getConnectionState(): Promise<boolean | null> {
    // Null stands for a state the plugin cannot tell; `false` is kept, since `??` replaces only
    // null and undefined.
    return (await this.plugin.getConnectionState()).connected ?? null;
  }

  setBadge(n: number): Promise<void> {
    return this.plugin.setBadge({ badge: n });
  }

  /**
   * Registration is asynchronous but the remover is returned at once. The remover waits for the
   * same handle, so calling it before registration has finished still removes the listener.
   */
  on(event: JPushEvent, fn: (d: Payload) => void): () => void {
    const handle = this.plugin.addListener(event, (d) => fn(d ?? {}));
    // A failed registration is only logged here; the caller of `on` gets no error, and the remover
    // then does nothing.
    handle.catch((e: unknown) => console.warn(`JPush listener ${event} failed:`, e));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
