/*
 * Looks up riders and manages their sessions. signIn gives the token to the client and stores only
 * its digest, so riderOfToken and endSession put the token they receive through the same
 * tokenDigest before searching. A session stops working when its expiry time is reached or its row
 * is deleted.
 */
import type { Ctx } from '../context.js';
import { absolutePictures } from '../context.js';
import { newToken, tokenDigest } from '../lib/secrets.js';

export interface RiderRow {
  id: number;
  phone: string;
  /**
   * Null for a rider who has no password set.
   */
  password_hash: string | null;
  real_name: string;
  gender: number;
  avatar: string;
  birthday: string;
  working_status: number;
  notification: number;
  balance_cents: number;
}

const SESSION_DAYS = 30;

export function riderById(ctx: Ctx, id: number): RiderRow | undefined {
  return ctx.db.prepare('SELECT * FROM riders WHERE id = ?').get(id) as RiderRow | undefined;
}

export function riderByPhone(ctx: Ctx, phone: string): RiderRow | undefined {
  return ctx.db.prepare('SELECT * FROM riders WHERE phone = ?').get(phone) as RiderRow | undefined;
}

/** Starts a session and answers the signed-in rider as the client reads it (never the hash). */
export function signIn(ctx: Ctx, rider: RiderRow, origin: string): Record<string, unknown> {
  const token = newToken();
  const now = Date.now();
  // Adds a row and leaves earlier ones alone, so one rider can hold several sessions. The end is
  // fixed here at 30 × 86,400,000 = 2,592,000,000 ms from now; riderOfToken does not extend it.
  ctx.db
    .prepare('INSERT INTO sessions (token_digest, rider_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenDigest(token), rider.id, now, now + SESSION_DAYS * 86_400_000);
  return {
    avatar: absolutePictures(origin, rider.avatar),
    birthday: rider.birthday,
    gender: rider.gender,
    id: rider.id,
    workingStatus: rider.working_status,
    notification: rider.notification,
    realName: rider.real_name,
    token,
    phone: rider.phone,
  };
}

/** The rider of a token, or null for a missing, unknown, expired or signed-out one. */
export function riderOfToken(ctx: Ctx, token: string | undefined): number | null {
  if (!token) return null;
  // The comparison is strict: a session whose expires_at equals the current millisecond has
  // already expired.
  const row = ctx.db
    .prepare('SELECT rider_id FROM sessions WHERE token_digest = ? AND expires_at > ?')
    .get(tokenDigest(token), Date.now()) as { rider_id: number } | undefined;
  return row?.rider_id ?? null;
}

export function endSession(ctx: Ctx, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(tokenDigest(token));
}

/**
 * The count returned includes expired sessions whose rows were still stored.
 */
export function endAllSessions(ctx: Ctx, riderId: number): number {
  return ctx.db.prepare('DELETE FROM sessions WHERE rider_id = ?').run(riderId).changes;
}

/** A mainland mobile number. */
export const PHONE_RE = /^1[3-9]\d{9}$/;
