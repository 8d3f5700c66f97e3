/*
 * Registers the routes a rider uses without a session: app configuration, SMS and password
 * sign-in, and password reset. Both SMS flows have two steps: sendCode stores a code and prints
 * it, then useCode checks and consumes it in a later request. The sms_codes table is the only link
 * between the steps, and the purpose keeps the flows apart. Both kinds of sign-in end in signIn,
 * whose result is the answer to the client.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { originOf } from '../context.js';
import { ok, refuse } from '../lib/envelope.js';
import { hashPassword, smsCode, verifyPassword } from '../lib/secrets.js';
import { route, type BodyTypes } from '../lib/schema.js';
import { PHONE_RE } from './riders.js';
import { endAllSessions, riderByPhone, signIn, type RiderRow } from './riders.js';

/**
 * Part of every code lookup, so a code sent for signing in can't be used to reset a password.
 */
type Purpose = 'login' | 'reset';
/**
 * 300,000 ms. The printed message and the route description state the 5 minutes as fixed text, so
 * they have to change along with this value.
 */
const CODE_TTL_MS = 5 * 60_000;
const MAX_ATTEMPTS = 5;

export const PURPOSE_TEXT: Record<Purpose, string> = { login: '登录', reset: '重置密码' };

/**
 * Also used by the password change in account.ts. Lengths 6 and 24 pass, 5 and 25 are refused; a
 * mismatch is reported before anything else.
 */
export function checkNewPassword(password: string, confirm: string): void {
  if (password !== confirm) refuse('两次输入的密码不一致');
  if (password.length < 6 || password.length > 24) refuse('密码长度须为6-24位');
  if (/\s/.test(password)) refuse('密码不能包含空格');
}

function sendCode(ctx: Ctx, phone: string, purpose: Purpose): void {
  const now = Date.now();
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as { created_at: number } | undefined;
  // The wait applies per number and purpose. With 60 seconds a request after 59,999 ms is refused
  // and one after 60,000 ms passes; a setting of 0 switches the wait off.
  if (last && now - last.created_at < ctx.settings.smsResendSeconds * 1000)
    refuse('验证码发送过于频繁，请稍后再试');
  const code = smsCode();
  // A new request adds a row instead of changing the old one. Earlier codes stop working all the
  // same, because useCode looks only at the row with the highest id.
  ctx.db
    .prepare('INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, purpose, code, now, now + CODE_TTL_MS);
  // The development stand-in of the SMS gateway: the code goes to the console instead of a phone.
  ctx.log(`[短信] ${phone} ${PURPOSE_TEXT[purpose]}验证码 ${code}（5分钟内有效）`);
}

/** Checks and uses up the newest code of a number; wrong tries count, five of them void the code. */
function useCode(ctx: Ctx, phone: string, purpose: Purpose, typed: string): void {
  const row = ctx.db
    .prepare(
      'SELECT id, code, expires_at, attempts, used FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose) as
    { id: number; code: string; expires_at: number; attempts: number; used: number } | undefined;
  if (!row || row.used) refuse('请先获取验证码');
  // Tested before the comparison, so even the right code is refused once it has expired or five
  // wrong tries are counted.
  if (row.expires_at <= Date.now() || row.attempts >= MAX_ATTEMPTS) refuse('验证码已失效，请重新获取');
  if (row.code !== typed.trim()) {
    // The try has to be counted before refuse(), which ends the request. Wrapping this function in
    // a transaction would roll the count back with the refusal, and the limit would never be
    // reached.
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    refuse('验证码错误');
  }
  // There is no await between reading the row and this update, so two requests in this process
  // can't both use the same code.
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}

/**
 * Callers must go on with the returned value, not the raw input: it is trimmed, and the same text
 * is then used for storing and looking up.
 */
function phoneOf(phone: string): string {
  const p = phone.trim();
  if (!PHONE_RE.test(p)) refuse('请输入正确的手机号码');
  return p;
}

const SIGNED_IN = 'the rider with `token`';

export function authRoutes(fastify: FastifyInstance, ctx: Ctx): void {
  const app = fastify.withTypeProvider<BodyTypes>();
  const conf = route('`{jpushAliasTpl: "rider_%s", customerPhone}`');
  app.post('/api/rider/conf', { schema: conf }, async () =>
    ok({ jpushAliasTpl: ctx.settings.aliasTemplate, customerPhone: ctx.settings.customerPhone }),
  );

  const sendLogin = route('"" (the code is printed on the console, valid 5 minutes, 5 tries)', {
    phone: 'string',
  });
  app.post('/api/rider/login/phone/smscode', { schema: sendLogin }, async (req) => {
    sendCode(ctx, phoneOf(req.body.phone), 'login');
    return ok('', '验证码已发送');
  });

  const smsSignIn = route(`${SIGNED_IN}; a new number is registered`, { phone: 'string', smscode: 'string' });
  app.post('/api/rider/login/phone/smscode/submit', { schema: smsSignIn }, async (req) => {
    const phone = phoneOf(req.body.phone);
    const { smscode } = req.body;
    if (smscode.trim() === '') refuse('验证码不可为空');
    // The code comes first: a rider row is created only for a number whose owner has shown the
    // code.
    useCode(ctx, phone, 'login', smscode);
    let rider = riderByPhone(ctx, phone);
    // The new row has no password hash, so this rider signs in by SMS until a reset stores one.
    if (!rider) {
      // First sign-in of a number registers the rider.
      ctx.db
        .prepare(
          "INSERT INTO riders (phone, password_hash, real_name, gender, avatar, birthday, working_status, notification, balance_cents, created_at) VALUES (?, NULL, ?, 0, '', '', 1, 1, 0, ?)",
        )
        .run(phone, `骑手${phone.slice(-4)}`, Date.now());
      // Read back to get the generated id and the complete row that signIn needs.
      rider = riderByPhone(ctx, phone) as RiderRow;
      ctx.log(`[注册] 新骑手 ${phone}（id ${rider.id}）`);
    }
    return ok(signIn(ctx, rider, originOf(ctx, req)), '登录成功');
  });

  const passwordSignIn = route(SIGNED_IN, { phone: 'string', password: 'string' });
  app.post('/api/rider/login/phone/password', { schema: passwordSignIn }, async (req) => {
    const phone = phoneOf(req.body.phone);
    const { password } = req.body;
    // Tested without trimming, since blanks in a password are significant for the comparison.
    if (password === '') refuse('登录密码不可为空');
    const rider = riderByPhone(ctx, phone);
    // One message for an unknown number and a wrong password, so the answer does not tell which numbers exist.
    if (!rider || !(await verifyPassword(password, rider.password_hash))) refuse('手机号或密码错误');
    return ok(signIn(ctx, rider, originOf(ctx, req)), '登录成功');
  });

  const sendReset = route('""', { phone: 'string' }, { phone: 'registered' });
  app.post('/api/rider/password/forgot/smscode', { schema: sendReset }, async (req) => {
    const phone = phoneOf(req.body.phone);
    if (!riderByPhone(ctx, phone)) refuse('该手机号尚未注册');
    sendCode(ctx, phone, 'reset');
    return ok('', '验证码已发送');
  });

  const reset = route(`""; ends the rider's sessions`, {
    phone: 'string',
    smscode: 'string',
    password: 'string',
    confirmPassword: 'string',
  });
  app.post('/api/rider/password/forgot/smscode/submit', { schema: reset }, async (req) => {
    const b = req.body;
    const phone = phoneOf(b.phone);
    if (b.smscode.trim() === '') refuse('验证码不可为空');
    const rider = riderByPhone(ctx, phone);
    if (!rider) refuse('该手机号尚未注册');
    // Must stay ahead of useCode: a mistyped repetition would otherwise use up the code and force
    // the rider to request a new one.
    checkNewPassword(b.password, b.confirmPassword);
    // Consumed before the await below, so a second request arriving while the hash is computed
    // already finds the code used.
    useCode(ctx, phone, 'reset', b.smscode);
    const hash = await hashPassword(b.password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE riders SET password_hash = ? WHERE id = ?').run(hash, rider.id);
      endAllSessions(ctx, rider.id);
    })();
    return ok('', '密码重置成功');
  });
}
