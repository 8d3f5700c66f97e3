import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { aliasOf } from '../context.js';
import { ok, refuse } from '../lib/envelope.js';
import { body, type BodyTypes } from '../lib/schema.js';
import { PHONE_RE, riderByPhone } from '../routes/riders.js';
import { ALIAS_RE, androidNotification, REGISTRATION_RE } from './push_gateway.js';

// Error codes in the push service's style, read by the app only as "has errorCode".
const ERR_BAD_REQUEST = 6001;
const ERR_BAD_ALIAS = 6017;

function aliasError(errorCode: number, errorMessage: string) {
  return { errorCode, errorMessage };
}

/**
 * Yields null for a body that is not an object as well as for a missing or malformed id, so a
 * non-null result also tells the caller that other keys can be read from the body.
 */
function registrationOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const id = (body as Record<string, unknown>).registrationId;
  return typeof id === 'string' && REGISTRATION_RE.test(id) ? id : null;
}

export function pushRoutes(fastify: FastifyInstance, ctx: Ctx): void {
  const app = fastify.withTypeProvider<BodyTypes>();
  app.post('/dev/push/alias', async (req) => {
    const id = registrationOf(req.body);
    if (!id) return aliasError(ERR_BAD_REQUEST, 'registrationId 不正确');
    const alias = (req.body as Record<string, unknown>).alias;
    if (typeof alias !== 'string' || !ALIAS_RE.test(alias)) return aliasError(ERR_BAD_ALIAS, 'alias 不合法');
    ctx.push.bind(id, alias);
    return { alias };
  });

  app.post('/dev/push/alias/delete', async (req) => {
    const id = registrationOf(req.body);
    if (!id) return aliasError(ERR_BAD_REQUEST, 'registrationId 不正确');
    return { alias: ctx.push.unbind(id) };
  });

  app.get(
    '/dev/push/events',
    (req: FastifyRequest<{ Querystring: { registrationId?: string } }>, reply: FastifyReply) => {
      const id = req.query.registrationId;
      if (typeof id !== 'string' || !REGISTRATION_RE.test(id)) {
        return reply.code(400).send({ code: 400, data: null, message: 'registrationId 不正确' });
      }
      // A cut channel refuses the stream like an unreachable service; the client keeps retrying.
      if (!ctx.push.mayConnect(id))
        return reply.code(503).send({ code: 503, data: null, message: '推送通道已被切断' });
      reply.hijack();
      const res = reply.raw;
      // The stream is written by hand, so the headers set so far (CORS for a shell) go with it here.
      res.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write(`retry: 3000\n: connected ${id}\n\n`);
      // Comments keep proxies and phone networks from closing an idle stream.
      const beat = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
      beat.unref();
      res.on('close', () => clearInterval(beat));
      ctx.push.attach(id, res);
    },
  );

  // Ends every open stream, as a phone network does now and then; the phones connect again by themselves.
  app.post('/dev/push/disconnect', async () => {
    ctx.push.closeAll();
    return ok({}, '推送连接已断开');
  });

  const send = body({ alias: 'string', title: 'string?', alert: 'string', kind: 'string?' });
  app.post('/dev/push/send', { schema: { body: send } }, async (req) => {
    const b = req.body;
    const extras = (b as Record<string, unknown>).extras ?? {};
    if (typeof extras !== 'object' || extras === null || Array.isArray(extras)) refuse('extras 必须是对象');
    const kind = b.kind ?? 'notification';
    if (kind !== 'notification' && kind !== 'message') refuse('kind 只能是 notification 或 message');
    const n = androidNotification(b.title ?? '', b.alert, extras as Record<string, unknown>);
    const payload = kind === 'message' ? { title: n.title, message: b.alert, extras: n.extras } : n;
    return ok({ delivered: ctx.push.send(b.alias, kind, payload) }, '已发送');
  });

  // Console: cut a rider's push channel (streams ended, reconnects refused) or restore it.
  app.post('/dev/push/cut', { schema: { body: body({ phone: 'string?' }) } }, async (req) => {
    const { phone } = req.body;
    const on = (req.body as Record<string, unknown>).cut;
    if (typeof on !== 'boolean') refuse('请求参数错误：cut 应为 true 或 false');
    const alias = aliasOf(ctx, riderOf(ctx, phone).id);
    const closed = ctx.push.setCut(alias, on);
    ctx.log(`[控制台] ${alias} 的推送通道${on ? `已切断（断开 ${closed} 条连接）` : '已恢复'}`);
    return ok({ alias, cut: on, closed }, on ? '推送通道已切断' : '推送通道已恢复');
  });

  // A test notification to an alias (the app's alert self-test) or to a rider (the console).
  const selfTest = body({ alias: 'string?', phone: 'string?' });
  app.post('/dev/push/test', { schema: { body: selfTest } }, async (req) => {
    const b = req.body;
    const alias = b.alias !== undefined ? b.alias : aliasOf(ctx, riderOf(ctx, b.phone).id);
    if (!ALIAS_RE.test(alias)) refuse('推送别名不合法');
    const delivered = ctx.push.send(
      alias,
      'notification',
      androidNotification('提醒测试', '这是一条测试推送，收到即表示推送正常', {
        type: 'TEST',
        sentAt: Date.now(),
      }),
    );
    ctx.log(`[控制台] 测试推送到 ${alias}（${delivered} 台设备）`);
    return ok({ alias, delivered }, delivered > 0 ? '测试推送已发送' : '没有设备绑定该别名');
  });
}

/**
 * The configured rider applies only when `phone` is absent; an empty string is kept by `??` and
 * fails the pattern. `refuse` throws, so a returned rider was found.
 */
function riderOf(ctx: Ctx, phone: string | undefined) {
  const p = (phone ?? ctx.settings.riderPhone).trim();
  if (!PHONE_RE.test(p)) refuse('请输入正确的手机号码');
  const r = riderByPhone(ctx, p);
  if (!r) refuse(`骑手 ${p} 不存在`);
  return r;
}
