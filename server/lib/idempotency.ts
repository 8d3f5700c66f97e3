import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { Code, Refusal, type Envelope } from './envelope.js';

/** How long a key is remembered: a retry comes within seconds, a rider's check of his bills within the day. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600_000;

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** A UUID, or any other opaque token of ordinary characters the client made up. */
const KEY_RE = /^[A-Za-z0-9_.:-]{8,128}$/;

/** JSON with the keys of every object sorted, so that the same body sent twice has the same digest. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    return `{${Object.keys(obj)
      .sort()
      .filter((k) => obj[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonical(obj[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function digestOf(path: string, body: unknown): string {
  return createHash('sha256')
    .update(`${path}\n${canonical(body)}`)
    .digest('hex');
}

interface StoredKey {
  digest: string;
  answer: string;
}

/**
 * Makes a rider's write repeatable: a request with an `Idempotency-Key` header is done once per rider
 * and key; the same key again (a resend after a lost answer) gets the first answer and moves nothing
 * more, and the same key with another body or path is refused. Without the header the handler runs
 * as usual.
 *
 * The handler must do its work synchronously (better-sqlite3 is), so that its writes and the stored
 * answer commit in one transaction: no crash can leave a write done without its key, and no other
 * request can slip in between the look-up and the store.
 */
export function idempotent<R extends FastifyRequest>(
  ctx: Ctx,
  handler: (req: R) => Envelope,
): (req: R, reply: FastifyReply) => Promise<Envelope> {
  return async (req, reply) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return handler(req);
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY_RE.test(key))
      throw new Refusal('请求参数错误：Idempotency-Key 须为 8 到 128 位字母、数字或 -_.:', Code.badRequest);
    const path = req.url.split('?')[0];
    const digest = digestOf(path, req.body);
    const now = Date.now();
    const db = ctx.db;
    const outcome = db.transaction((): { answer: Envelope; replayed: boolean } => {
      db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - IDEMPOTENCY_TTL_MS);
      const stored = db
        .prepare('SELECT digest, answer FROM idempotency_keys WHERE rider_id = ? AND key = ?')
        .get(req.riderId, key) as StoredKey | undefined;
      if (stored) {
        if (stored.digest !== digest)
          throw new Refusal(
            '该 Idempotency-Key 已用于另一个内容不同的请求；新的请求请换一个新的 Key',
            Code.badRequest,
          );
        return { answer: JSON.parse(stored.answer) as Envelope, replayed: true };
      }
      let answer: Envelope;
      try {
        // In a savepoint of its own: a refusal takes back whatever the handler wrote before it.
        answer = db.transaction(() => handler(req))();
      } catch (e) {
        // A refusal is an answer like any other and is kept; anything else is not, so a retry runs again.
        if (!(e instanceof Refusal)) throw e;
        answer = { code: e.code, data: null, message: e.message };
      }
      db.prepare(
        'INSERT INTO idempotency_keys (rider_id, key, digest, answer, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(req.riderId, key, digest, JSON.stringify(answer), now);
      return { answer, replayed: false };
    })();
    if (outcome.replayed) reply.header('Idempotent-Replayed', 'true');
    return outcome.answer;
  };
}
