import type { ServerResponse } from 'node:http';

interface Registration {
  alias: string | null;
  streams: Set<ServerResponse>;
  /** Events that arrived while no stream was open; delivered when one opens, like offline messages. */
  queue: string[];
}

export type PushKind = 'notification' | 'message';

const QUEUE_LIMIT = 20;
export const REGISTRATION_RE = /^[A-Za-z0-9_-]{1,64}$/;
// The push service's alias rule: letters, digits and _ @ ! # $ & * + = . | -, at most 40 characters.
export const ALIAS_RE = /^[A-Za-z0-9_@!#$&*+=.|-]{1,40}$/;

/** The stand-in of the push service: registrations, their aliases and their open event streams. */
export class PushGateway {
  private readonly regs = new Map<string, Registration>();
  private nextId = 1;

  private reg(id: string): Registration {
    let r = this.regs.get(id);
    if (!r) {
      r = { alias: null, streams: new Set(), queue: [] };
      this.regs.set(id, r);
    }
    return r;
  }

  bind(registrationId: string, alias: string): void {
    this.reg(registrationId).alias = alias;
  }

  unbind(registrationId: string): string {
    const r = this.regs.get(registrationId);
    const old = r?.alias ?? '';
    if (r) {
      r.alias = null;
      r.queue = [];
    }
    return old;
  }

  aliasOf(registrationId: string): string | null {
    return this.regs.get(registrationId)?.alias ?? null;
  }

  boundCount(alias: string): number {
    let n = 0;
    for (const r of this.regs.values()) if (r.alias === alias) n++;
    return n;
  }

  attach(registrationId: string, res: ServerResponse): void {
    const r = this.reg(registrationId);
    r.streams.add(res);
    res.on('close', () => r.streams.delete(res));
    const queued = r.queue;
    r.queue = [];
    for (const frame of queued) res.write(frame);
  }

  /** Delivers to every registration bound to `alias`; answers how many registrations it reached. */
  send(alias: string, kind: PushKind, payload: Record<string, unknown>): number {
    const frame = `id: ${this.nextId++}\nevent: ${kind}\ndata: ${JSON.stringify(payload)}\n\n`;
    let n = 0;
    for (const r of this.regs.values()) {
      if (r.alias !== alias) continue;
      n++;
      if (r.streams.size === 0) {
        r.queue.push(frame);
        if (r.queue.length > QUEUE_LIMIT) r.queue.shift();
      } else {
        for (const s of r.streams) s.write(frame);
      }
    }
    return n;
  }

  /** Every registration with its alias and whether a stream is open, for tests and the console. */
  registrations(): { registrationId: string; alias: string | null; connected: boolean }[] {
    return [...this.regs.entries()].map(([registrationId, r]) => ({ registrationId, alias: r.alias, connected: r.streams.size > 0 }));
  }

  closeAll(): void {
    for (const r of this.regs.values()) for (const s of r.streams) s.end();
  }
}

/** A notification in the form the Android push client hands to the app. */
export function androidNotification(title: string, alert: string, extras: Record<string, unknown>): Record<string, unknown> {
  const wrapped = typeof extras['cn.jpush.android.EXTRA'] === 'string' ? extras : { 'cn.jpush.android.EXTRA': JSON.stringify(extras) };
  return { title, alert, extras: wrapped };
}
