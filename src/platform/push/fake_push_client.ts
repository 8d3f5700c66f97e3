import type { PushAuthority, PushClient, PushHandlers, PushSetup } from './push_client';
import { PushStatus } from './push_status';

type Payload = Record<string, unknown>;

export type PushCall =
  | { op: 'setup'; options: PushSetup }
  | { op: 'applyPushAuthority'; options: PushAuthority }
  | { op: 'setAlias'; alias: string }
  | { op: 'deleteAlias' }
  | { op: 'addEventHandler' }
  | { op: 'setBadge'; n: number };

interface Pending {
  alias: string;
  resolve: (answer: Payload) => void;
}

/**
 * Push client for tests. It records every call. `setAlias` answers with the queued answers in order
 * (`answerAlias`); with none queued the request stays pending until `resolvePending` answers it.
 * Its status follows the answers and the emitted pushes; a test opens or drops the channel with
 * `status.update({ connected })`.
 */
export class FakePushClient implements PushClient {
  readonly status = new PushStatus();
  readonly calls: PushCall[] = [];
  handlers: PushHandlers | undefined;
  badge: number | undefined;
  private readonly queued: Payload[] = [];
  readonly pending: Pending[] = [];
  deleteAnswer: Payload = {};

  get aliases(): string[] {
    return this.calls.flatMap((c) => (c.op === 'setAlias' ? [c.alias] : []));
  }

  /** Queues the answer of the next `setAlias` that finds no answer waiting. */
  answerAlias(answer: Payload): void {
    this.queued.push(answer);
  }

  /** Answers the oldest pending `setAlias`; false when none is pending. */
  resolvePending(answer: Payload): boolean {
    const p = this.pending.shift();
    if (p) this.status.noteAliasAnswer(p.alias, answer);
    p?.resolve(answer);
    return p !== undefined;
  }

  setup(options: PushSetup): void {
    this.calls.push({ op: 'setup', options });
  }

  applyPushAuthority(options: PushAuthority): void {
    this.calls.push({ op: 'applyPushAuthority', options });
  }

  setAlias(alias: string): Promise<Payload> {
    this.calls.push({ op: 'setAlias', alias });
    const answer = this.queued.shift();
    if (answer) {
      this.status.noteAliasAnswer(alias, answer);
      return Promise.resolve(answer);
    }
    return new Promise((resolve) => this.pending.push({ alias, resolve }));
  }

  deleteAlias(): Promise<Payload> {
    this.calls.push({ op: 'deleteAlias' });
    this.status.update({ alias: null });
    return Promise.resolve(this.deleteAnswer);
  }

  addEventHandler(h: PushHandlers): void {
    this.calls.push({ op: 'addEventHandler' });
    this.handlers = h;
  }

  async setBadge(n: number): Promise<void> {
    this.calls.push({ op: 'setBadge', n });
    this.badge = n;
  }

  emitReceive(n: Payload): void {
    this.status.notePush();
    this.handlers?.onReceiveNotification(n);
  }

  emitOpen(n: Payload): void {
    this.handlers?.onOpenNotification(n);
  }

  emitMessage(m: Payload): void {
    this.status.notePush();
    this.handlers?.onReceiveMessage(m);
  }

  emitAuthorization(s: Payload): void {
    this.handlers?.onReceiveNotificationAuthorization(s);
  }
}
