import type { Foreground } from '../app/foreground';
import type { AliasReply, JPushBridge, Payload } from './jpush_bridge';
import type { PushAuthority, PushClient, PushHandlers, PushSetup } from './push_client';
import { transportFailure } from './push_answer';
import { PushStatus } from './push_status';

/** How often a shell that reports no connection changes is asked, while the app is in front. */
export const CONNECTION_POLL_MS = 5000;

export interface NativePushOptions {
  /** Taken when set-up starts watching the connection. */
  foreground?: () => Foreground;
  pollMs?: number;
}

/** The answer map of the push client: `{alias}` when done, `{errorCode, errorMessage}` otherwise. */
function answerOf(r: AliasReply, alias: string | undefined): Payload {
  if (r.code === 0)
    return { sequence: r.sequence, ...(alias !== undefined ? { alias: r.alias ?? alias } : {}) };
  return { sequence: r.sequence, errorCode: r.code, errorMessage: r.message ?? `JPush error ${r.code}` };
}

/**
 * The push client of the phone shells, on the JPush SDK through the shell's bridge. Alias requests
 * are numbered; only the answer to the newest one says what is bound now (a sign-out may overtake
 * a binding). The status follows the SDK: the connection (its events, or asked every few seconds
 * while the app is in front where the shell has none), the permission, the registration id.
 */
export class NativePushClient implements PushClient {
  readonly status = new PushStatus();
  private removers: (() => void)[] = [];
  private started = false;
  private sequence = 0;
  private newestAlias = 0;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private asking = false;

  constructor(
    private readonly bridge: JPushBridge,
    private readonly o: NativePushOptions = {},
  ) {}

  setup(o: PushSetup): void {
    if (this.started) return;
    this.started = true;
    this.watch();
    this.bridge.init(o).then(
      () => {
        this.askConnection();
        this.bridge.getRegistrationId().then(
          (id) => this.noteRegistrationId(id),
          (e: unknown) => console.warn('JPush registration id failed:', e),
        );
      },
      (e: unknown) => console.warn('JPush setup failed:', e),
    );
  }

  /** The status listeners stay for the life of the process, whatever handlers the screens install. */
  private watch(): void {
    const b = this.bridge;
    b.on('connectionChanged', (d) => this.status.update({ connected: d.connected === true }));
    b.on('authorizationChanged', (d) =>
      this.status.update({
        permission: d.isEnabled === true ? 'granted' : d.isEnabled === false ? 'denied' : 'unknown',
      }),
    );
    b.on('registrationId', (d) => this.noteRegistrationId(d.registrationId));
    b.on('notificationReceived', () => this.status.notePush());
    b.on('messageReceived', () => this.status.notePush());
    const fg = this.o.foreground?.();
    if (!fg) return;
    // Back in front: the connection and the permission may have changed meanwhile.
    fg.onChange((active) => {
      if (active) {
        this.askConnection();
        this.askPermission();
      }
      this.pollWhile(active);
    });
    this.pollWhile(fg.isActive());
  }

  private pollWhile(active: boolean): void {
    if (this.bridge.reportsConnection) return;
    if (!active) {
      clearInterval(this.pollTimer);
      this.pollTimer = undefined;
      return;
    }
    this.pollTimer ??= setInterval(() => this.askConnection(), this.o.pollMs ?? CONNECTION_POLL_MS);
  }

  private askConnection(): void {
    // A query the shell never answers must not pile up behind it.
    if (this.asking) return;
    this.asking = true;
    this.bridge
      .getConnectionState()
      .then(
        (connected) => {
          if (connected !== null) this.status.update({ connected });
        },
        (e: unknown) => console.warn('JPush connection state failed:', e),
      )
      .finally(() => {
        this.asking = false;
      });
  }

  private askPermission(): void {
    this.bridge.checkPermission().then(
      (permission) => this.status.update({ permission }),
      () => undefined,
    );
  }

  private noteRegistrationId(id: unknown): void {
    if (typeof id === 'string' && id !== '') this.status.update({ registrationId: id });
  }

  applyPushAuthority(o: PushAuthority): void {
    this.bridge.requestPermission(o).then(
      (permission) => this.status.update({ permission }),
      (e: unknown) => console.warn('JPush permission request failed:', e),
    );
  }

  async setAlias(alias: string): Promise<Payload> {
    const sequence = ++this.sequence;
    this.newestAlias = sequence;
    let answer: Payload;
    try {
      answer = answerOf(await this.bridge.setAlias(alias, sequence), alias);
    } catch (e) {
      answer = transportFailure(e);
    }
    if (sequence === this.newestAlias) this.status.noteAliasAnswer(alias, answer);
    return answer;
  }

  async deleteAlias(): Promise<Payload> {
    const sequence = ++this.sequence;
    this.newestAlias = sequence;
    this.status.update({ alias: null });
    try {
      return answerOf(await this.bridge.deleteAlias(sequence), undefined);
    } catch (e) {
      return transportFailure(e);
    }
  }

  addEventHandler(h: PushHandlers): void {
    for (const remove of this.removers.splice(0)) remove();
    this.removers = [
      this.bridge.on('notificationReceived', (d) => h.onReceiveNotification(d)),
      this.bridge.on('notificationOpened', (d) => h.onOpenNotification(d)),
      this.bridge.on('messageReceived', (d) => h.onReceiveMessage(d)),
      this.bridge.on('authorizationChanged', (d) => h.onReceiveNotificationAuthorization(d)),
    ];
  }

  async setBadge(n: number): Promise<void> {
    await this.bridge.setBadge(n);
  }
}
