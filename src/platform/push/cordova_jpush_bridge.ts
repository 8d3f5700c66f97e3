import { registerPlugin, type PermissionState } from '@capacitor/core';
import type { AliasReply, JPushBridge, JPushEvent, Payload } from './jpush_bridge';
import type { PushAuthority, PushSetup } from './push_client';
import type { NotificationPermission } from './push_status';

type Callback<T> = (value: T) => void;

/** The part of the vendor's `www/JPushPlugin.js` (global `JPush` under Capacitor) the app uses. */
export interface CordovaJPush {
  init(): void;
  setDebugMode(on: boolean): void;
  getRegistrationID(ok: Callback<string>): void;
  setAlias(p: { sequence: number; alias: string }, ok: Callback<unknown>, fail: Callback<unknown>): void;
  deleteAlias(p: { sequence: number }, ok: Callback<unknown>, fail: Callback<unknown>): void;
  getConnectionState(ok: Callback<number>): void;
  setBadgeNumber(n: number): void;
}

/** Our shell plugin for the notification permission (Android 13 asks for it at run time). */
interface RiderNotificationsPlugin {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
}

interface CordovaWindow {
  JPush?: CordovaJPush;
  device?: { platform?: string };
}

/** The document events the plugin fires (`cordova.fireDocumentEvent`), by our event names. */
const DOCUMENT_EVENTS: Partial<Record<JPushEvent, string>> = {
  notificationReceived: 'jpush.receiveNotification',
  notificationOpened: 'jpush.openNotification',
  messageReceived: 'jpush.receiveMessage',
  registrationId: 'jpush.receiveRegistrationId',
};

function permissionOf(state: PermissionState): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'unknown';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The plugin's answer, `{sequence, alias}` or `{sequence, code}`, or a text for bad parameters. */
function replyOf(v: unknown, sequence: number, failed: boolean): AliasReply {
  if (!isMap(v)) return { sequence, code: failed ? -1 : 0, message: failed ? String(v) : undefined };
  const code = typeof v.code === 'number' ? v.code : failed ? -1 : 0;
  return {
    sequence: typeof v.sequence === 'number' ? v.sequence : sequence,
    code,
    alias: typeof v.alias === 'string' ? v.alias : undefined,
  };
}

/** Cordova copies the event's data onto the event object itself. */
function payloadOf(e: Event): Payload {
  const out: Payload = {};
  for (const [k, v] of Object.entries(e)) if (k !== 'isTrusted') out[k] = v;
  return out;
}

/**
 * Android: the vendor's Cordova plugin, which `cap sync` carries into the shell. Its script is
 * there once Cordova says `deviceready`; the SDK reads the app key and channel from the manifest,
 * which the build fills in from the same settings. The plugin reports no connection changes.
 */
export class CordovaJPushBridge implements JPushBridge {
  readonly reportsConnection = false;
  private ready: Promise<CordovaJPush> | undefined;

  constructor(
    private readonly win: CordovaWindow = window as unknown as CordovaWindow,
    private readonly notifications: RiderNotificationsPlugin = registerPlugin<RiderNotificationsPlugin>(
      'RiderNotifications',
    ),
  ) {}

  /** The plugin, once Cordova has loaded it and the device plugin knows the platform it reads. */
  private plugin(): Promise<CordovaJPush> {
    return (this.ready ??= new Promise((resolve) => {
      const found = () => (this.win.JPush && this.win.device?.platform ? this.win.JPush : undefined);
      const now = found();
      if (now) return resolve(now);
      const onReady = () => {
        const p = found();
        if (!p) return;
        document.removeEventListener('deviceready', onReady);
        resolve(p);
      };
      document.addEventListener('deviceready', onReady);
    }));
  }

  async init(o: PushSetup): Promise<void> {
    const p = await this.plugin();
    p.init();
    p.setDebugMode(o.debug);
  }

  async requestPermission(_o: PushAuthority): Promise<NotificationPermission> {
    return permissionOf((await this.notifications.requestPermissions()).display);
  }

  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf((await this.notifications.checkPermissions()).display);
  }

  async setAlias(alias: string, sequence: number): Promise<AliasReply> {
    const p = await this.plugin();
    return new Promise((resolve) =>
      p.setAlias(
        { sequence, alias },
        (v) => resolve(replyOf(v, sequence, false)),
        (v) => resolve(replyOf(v, sequence, true)),
      ),
    );
  }

  async deleteAlias(sequence: number): Promise<AliasReply> {
    const p = await this.plugin();
    return new Promise((resolve) =>
      p.deleteAlias(
        { sequence },
        (v) => resolve(replyOf(v, sequence, false)),
        (v) => resolve(replyOf(v, sequence, true)),
      ),
    );
  }

  async getRegistrationId(): Promise<string> {
    const p = await this.plugin();
    return new Promise((resolve) => p.getRegistrationID((id) => resolve(typeof id === 'string' ? id : '')));
  }

  async getConnectionState(): Promise<boolean | null> {
    const p = await this.plugin();
    return new Promise((resolve) => p.getConnectionState((v) => resolve(v === 1)));
  }

  async setBadge(n: number): Promise<void> {
    (await this.plugin()).setBadgeNumber(n);
  }

  on(event: JPushEvent, fn: (d: Payload) => void): () => void {
    const name = DOCUMENT_EVENTS[event];
    if (!name) return () => undefined;
    const listener = (e: Event) => fn(payloadOf(e));
    document.addEventListener(name, listener);
    return () => document.removeEventListener(name, listener);
  }
}
