import type { ServerResponse } from 'node:http';
import type { Db } from '../db/schema.js';

interface Connection {
  streams: Set<ServerResponse>;
  /** Events that arrived while no stream was open; delivered when one opens, like offline messages. */
  queue: string[];
}

export type PushKind = 'notification' | 'message';

const QUEUE_LIMIT = 20;
export const REGISTRATION_RE = /^[A-Za-z0-9_-]{1,64}$/;
// The push service's alias rule: letters, digits and _ @ ! # $ & * + = . | -, at most 40 characters.
export const ALIAS_RE = /^[A-Za-z0-9_@!#$&*+=.|-]{1,40}$/;

// The bindings are the push service's own data, so they outlive a restart of the backend (which
// would otherwise silently end the alerts of a signed-in phone).
const BINDINGS = `
CREATE TABLE IF NOT EXISTS push_bindings (
  registration_id TEXT PRIMARY KEY,
  alias TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_bindings_alias ON push_bindings(alias);
`;

/**
 * The stand-in of the push service: registrations and their aliases (kept in the database), their
 * open event streams, and aliases whose streams are cut to play a dropped channel.
 */
export class PushGateway {
  private readonly conns = new Map<string, Connection>();
  private readonly cut = new Set<string>();
  private nextId = 1;

  constructor(private readonly db: Db) {
    db.exec(BINDINGS);
  }

  private conn(id: string): Connection {
    let c = this.conns.get(id);
    if (!c) {
      c = { streams: new Set(), queue: [] };
      this.conns.set(id, c);
    }
    return c;
  }

  bind(registrationId: string, alias: string): void {
    this.db
      .prepare(
        'INSERT INTO push_bindings (registration_id, alias, bound_at) VALUES (?, ?, ?) ON CONFLICT(registration_id) DO UPDATE SET alias = excluded.alias, bound_at = excluded.bound_at',
      )
      .run(registrationId, alias, Date.now());
    // A device moved to a cut alias loses its channel like the others on it.
    if (this.cut.has(alias)) this.endStreams(registrationId);
  }

  unbind(registrationId: string): string {
    const old = this.aliasOf(registrationId) ?? '';
    this.db.prepare('DELETE FROM push_bindings WHERE registration_id = ?').run(registrationId);
    const c = this.conns.get(registrationId);
    if (c) c.queue = [];
    return old;
  }

  aliasOf(registrationId: string): string | null {
    const row = this.db
      .prepare('SELECT alias FROM push_bindings WHERE registration_id = ?')
      .get(registrationId) as { alias: string } | undefined;
    return row?.alias ?? null;
  }

  boundCount(alias: string): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM push_bindings WHERE alias = ?').get(alias) as { n: number }
    ).n;
  }

  private idsOf(alias: string): string[] {
    return (
      this.db.prepare('SELECT registration_id AS id FROM push_bindings WHERE alias = ?').all(alias) as {
        id: string;
      }[]
    ).map((r) => r.id);
  }

  /** Whether a stream of this registration may open now (not while its alias is cut). */
  mayConnect(registrationId: string): boolean {
    const alias = this.aliasOf(registrationId);
    return alias === null || !this.cut.has(alias);
  }

  attach(registrationId: string, res: ServerResponse): void {
    const c = this.conn(registrationId);
    c.streams.add(res);
    res.on('close', () => c.streams.delete(res));
    const queued = c.queue;
    c.queue = [];
    for (const frame of queued) res.write(frame);
  }

  /**
   * Cuts (or restores) the channel of every device bound to `alias`: open streams are ended and new
   * ones refused until it is restored. Events sent meanwhile wait, as for an offline device.
   * Answers how many streams were ended.
   */
  setCut(alias: string, on: boolean): number {
    if (!on) {
      this.cut.delete(alias);
      return 0;
    }
    this.cut.add(alias);
    let n = 0;
    for (const id of this.idsOf(alias)) n += this.endStreams(id);
    return n;
  }

  /**
   * A reset of the development data: every rider has to sign in again, which binds his alias anew,
   * so no binding, cut or held-back event is kept. Open streams stay open.
   */
  reset(): void {
    this.db.prepare('DELETE FROM push_bindings').run();
    this.cut.clear();
    for (const c of this.conns.values()) c.queue = [];
  }

  isCut(alias: string): boolean {
    return this.cut.has(alias);
  }

  private endStreams(registrationId: string): number {
    const c = this.conns.get(registrationId);
    if (!c) return 0;
    const n = c.streams.size;
    for (const s of [...c.streams]) s.end();
    c.streams.clear();
    return n;
  }

  /** Delivers to every registration bound to `alias`; answers how many registrations it reached. */
  send(alias: string, kind: PushKind, payload: Record<string, unknown>): number {
    const frame = `id: ${this.nextId++}\nevent: ${kind}\ndata: ${JSON.stringify(payload)}\n\n`;
    const ids = this.idsOf(alias);
    for (const id of ids) {
      const c = this.conn(id);
      if (c.streams.size === 0) {
        c.queue.push(frame);
        if (c.queue.length > QUEUE_LIMIT) c.queue.shift();
      } else {
        for (const s of c.streams) s.write(frame);
      }
    }
    return ids.length;
  }

  /** Every registration with its alias and whether a stream is open, for tests and the console. */
  registrations(): { registrationId: string; alias: string | null; connected: boolean }[] {
    const bound = this.db
      .prepare('SELECT registration_id AS id, alias FROM push_bindings ORDER BY bound_at, registration_id')
      .all() as { id: string; alias: string }[];
    const out = bound.map((b) => ({
      registrationId: b.id,
      alias: b.alias as string | null,
      connected: (this.conns.get(b.id)?.streams.size ?? 0) > 0,
    }));
    for (const [id, c] of this.conns) {
      if (!bound.some((b) => b.id === id))
        out.push({ registrationId: id, alias: null, connected: c.streams.size > 0 });
    }
    return out;
  }

  closeAll(): void {
    for (const c of this.conns.values()) for (const s of c.streams) s.end();
  }
}

/** A notification in the form the Android push client hands to the app. */
export function androidNotification(
  title: string,
  alert: string,
  extras: Record<string, unknown>,
): Record<string, unknown> {
  const wrapped =
    typeof extras['cn.jpush.android.EXTRA'] === 'string'
      ? extras
      : { 'cn.jpush.android.EXTRA': JSON.stringify(extras) };
  return { title, alert, extras: wrapped };
}
