/** What the phone says about showing notifications: asked and allowed, refused, not known yet, or not needed here. */
export type NotificationPermission = 'granted' | 'denied' | 'unknown' | 'notRequired';

/** The health of the push channel, as the push client last learnt it. */
export interface PushHealth {
  /** The channel to the push service is open. */
  readonly connected: boolean;
  /** The alias the push service last confirmed for this phone; null while none is confirmed. */
  readonly alias: string | null;
  readonly permission: NotificationPermission;
  /** When the last notification or message arrived (epoch ms); null before the first. */
  readonly lastPushAt: number | null;
  /** This installation's id at the push service; null until the service has given one. */
  readonly registrationId: string | null;
}

/** Pushes reach this phone only while the channel is open and the rider's alias is bound. */
export function isHealthy(h: PushHealth): boolean {
  return h.connected && h.alias !== null;
}

function isConfirmed(answer: Record<string, unknown>): boolean {
  return Object.keys(answer).length > 0 && !Object.prototype.hasOwnProperty.call(answer, 'errorCode');
}

/**
 * The one observable status of the push channel. Each change makes a new snapshot object, so a
 * screen can read it with `useSyncExternalStore`; listeners hear only real changes.
 */
export class PushStatus {
  private state: PushHealth;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Partial<PushHealth> = {}) {
    this.state = {
      connected: false,
      alias: null,
      permission: 'unknown',
      lastPushAt: null,
      registrationId: null,
      ...initial,
    };
  }

  get = (): PushHealth => this.state;

  get healthy(): boolean {
    return isHealthy(this.state);
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  update(patch: Partial<PushHealth>): void {
    const next = { ...this.state, ...patch };
    const keys = Object.keys(next) as (keyof PushHealth)[];
    if (keys.every((k) => next[k] === this.state[k])) return;
    this.state = next;
    for (const fn of [...this.listeners]) fn();
  }

  /** Records the push service's answer to an alias request for `alias`. */
  noteAliasAnswer(alias: string, answer: Record<string, unknown>): void {
    if (isConfirmed(answer)) {
      this.update({ alias: typeof answer.alias === 'string' && answer.alias !== '' ? answer.alias : alias });
    } else {
      this.update({ alias: null });
    }
  }

  notePush(at: number = Date.now()): void {
    this.update({ lastPushAt: at });
  }
}
