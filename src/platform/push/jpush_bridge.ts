import type { PushAuthority, PushSetup } from './push_client';
import type { NotificationPermission } from './push_status';

export type Payload = Record<string, unknown>;

/** What the push SDK tells the app, by the names the push client listens to. */
export type JPushEvent =
  | 'notificationReceived'
  | 'notificationOpened'
  | 'messageReceived'
  | 'registrationId'
  | 'connectionChanged'
  | 'authorizationChanged';

/** The SDK's answer to an alias request: `code` 0 when done, else its error code. */
export interface AliasReply {
  sequence: number;
  code: number;
  alias?: string;
  message?: string;
}

/**
 * The JPush SDK as each phone shell offers it: on Android the vendor's Cordova plugin, on iOS our own
 * Capacitor plugin over the SDK. Every alias request carries a sequence number, which the SDK's
 * answer repeats.
 */
export interface JPushBridge {
  /** Whether the shell tells of connection changes by itself (`connectionChanged`); else it is asked. */
  readonly reportsConnection: boolean;
  init(o: PushSetup): Promise<void>;
  requestPermission(o: PushAuthority): Promise<NotificationPermission>;
  checkPermission(): Promise<NotificationPermission>;
  setAlias(alias: string, sequence: number): Promise<AliasReply>;
  deleteAlias(sequence: number): Promise<AliasReply>;
  getRegistrationId(): Promise<string>;
  /** Whether the SDK's long connection is up; null when the shell cannot tell. */
  getConnectionState(): Promise<boolean | null>;
  setBadge(n: number): Promise<void>;
  /** Listens to one event; returns the remover. */
  on(event: JPushEvent, fn: (d: Payload) => void): () => void;
}
