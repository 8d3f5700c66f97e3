import type { PushStatus } from './push_status';

/** The four callbacks of the push service; each receives the notification as a key-value map. */
export interface PushHandlers {
  onReceiveNotification(n: Record<string, unknown>): void;
  onOpenNotification(n: Record<string, unknown>): void;
  onReceiveMessage(m: Record<string, unknown>): void;
  onReceiveNotificationAuthorization(s: Record<string, unknown>): void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushAuthority {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

/** The push-notification client (JPush on the phone, the development gateway in a browser). */
export interface PushClient {
  /** Whether the channel is open, the confirmed alias, the permission and the last push: kept up to date. */
  readonly status: PushStatus;
  /** Registers this installation with the push service; calling it again keeps the one registration. */
  setup(o: PushSetup): void;
  /** Asks for the notification permission: alerts, sounds and badge on iOS, POST_NOTIFICATIONS on Android 13+; nothing on the web. */
  applyPushAuthority(o: PushAuthority): void;
  /** Binds this installation to an alias: answers `{alias}` or `{errorCode, errorMessage}`; never rejects. */
  setAlias(alias: string): Promise<Record<string, unknown>>;
  /** Unbinds the alias: answers like `setAlias`; never rejects. */
  deleteAlias(): Promise<Record<string, unknown>>;
  /** Installs the four handlers, replacing those installed before. */
  addEventHandler(h: PushHandlers): void;
  /** Sets the app icon's badge number (nothing on the web). */
  setBadge(n: number): Promise<void>;
}
