/*
 * Serves the development console page and the JSON endpoints that read or change the backend's
 * state. Handlers for a rider resolve him by phone through riderOf, work on the database and
 * answer with an ok envelope; an unmet condition leaves through refuse, which never returns, so
 * the lines after it rely on the checked values. Dispatching and changing an order write their
 * rows first and then share pushOrder, so a device that reacts to the push finds the new data. The
 * database, the push gateway and the fault queue are shared through ctx.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { aliasOf, originOf } from '../context.js';
import { insertOrder } from '../db/seed.js';
import { ok, refuse } from '../lib/envelope.js';
import { formatDateTime, formatHourMinute } from '../lib/time.js';
import { body, type BodyTypes } from '../lib/schema.js';
import { orderJson, STATE, type OrderRow } from '../routes/orders.js';
import { endAllSessions, PHONE_RE, riderById, riderByPhone, type RiderRow } from '../routes/riders.js';
import { androidNotification } from './push_gateway.js';
import { CONSOLE_HTML } from './console_page.js';
import type { FaultBody, FaultConnection } from './faults.js';

/**
 * Finds the rider an action is meant for. Only an omitted phone falls back to the rider in the
 * settings; an empty string is kept and has to pass PHONE_RE like other input.
 */
function riderOf(ctx: Ctx, phone: string | undefined): RiderRow {
  const p = (phone ?? ctx.settings.riderPhone).trim();
  if (!PHONE_RE.test(p)) refuse('请输入正确的手机号码');
  const r = riderByPhone(ctx, p);
  if (!r) refuse(`骑手 ${p} 不存在`);
  return r;
}

/** Sends an order push to the rider's alias unless he switched notifications off. */
function pushOrder(
  ctx: Ctx,
  rider: RiderRow,
  type: 'DN' | 'DNR',
  title: string,
  alert: string,
  orderId: number,
) {
  // The alias is looked up before the notification check because callers log and return it even
  // when nothing is pushed.
  const alias = aliasOf(ctx, rider.id);
  if (!rider.notification) return { alias, pushed: false, delivered: 0 };
  const delivered = ctx.push.send(
    alias,
    'notification',
    androidNotification(title, alert, { type, orderId }),
  );
  return { alias, pushed: true, delivered };
}

export function consoleRoutes(fastify: FastifyInstance, ctx: Ctx): void {
  // Changes types only: req.body takes its type from each route's body schema, while the routes
  // still land on the same Fastify instance.
  const app = fastify.withTypeProvider<BodyTypes>();
  app.get('/dev', async (_req, reply) => reply.redirect('/dev/'));
  app.get('/dev/', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(CONSOLE_HTML),
  );

  app.post('/dev/reset', async () => {
    ctx.reseed();
    // Queued faults live in memory, not in the database, so reseeding alone would leave them
    // waiting for the next requests.
    ctx.faults.clear();
    ctx.push.reset();
    ctx.log('[控制台] 数据已重置');
    return ok(
      { riders: (ctx.db.prepare('SELECT COUNT(*) AS n FROM riders').get() as { n: number }).n },
      '数据已重置',
    );
  });

  const dispatch = body({ phone: 'string?' });
  app.post('/dev/orders/dispatch', { schema: { body: dispatch } }, async (req) => {
    const { phone } = req.body;
    const rider = riderOf(ctx, phone);
    if (!rider.working_status) refuse('该骑手未开启接单，不能派单');
    // COALESCE covers an empty table, where MAX(id) is NULL: the first order then gets n = 1.
    const next = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number })
      .n;
    const now = Date.now();
    const id = insertOrder(
      ctx.db,
      { riderId: rider.id, state: STATE.toPickUp, orderType: 1, createdAt: now, n: next },
      Math.random,
    );
    // Reads the row back because insertOrder fills in the order number and the pickup address used
    // in the texts below.
    const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
    // Written whatever the rider's notification setting, so with pushes switched off he still has
    // the entry in his list. The resources JSON carries the same type and order id as the push.
    ctx.db
      .prepare(
        'INSERT INTO notifications (rider_id, title, content, resources, state, created_at) VALUES (?, ?, ?, ?, 0, ?)',
      )
      .run(
        rider.id,
        '新订单提醒',
        `新订单${o.order_no}：请前往${o.pickup_address_name}取货。`,
        JSON.stringify({ type: 'DN', orderId: id }),
        now,
      );
    const push = pushOrder(ctx, rider, 'DN', '您有新的配送订单', `请前往${o.pickup_address_name}取货`, id);
    ctx.log(
      `[控制台] 派单 ${o.order_no} 给 ${rider.phone}，推送到 ${push.alias}（${push.delivered} 台设备）`,
    );
    return ok({ order: orderJson(o, originOf(ctx, req)), ...push }, '派单成功');
  });

  // Many accepted orders at once, without pushes: for the list benchmark.
  const bulk = body({ phone: 'string?', count: 'int' });
  app.post('/dev/orders/bulk', { schema: { body: bulk } }, async (req) => {
    const { phone, count } = req.body;
    if (count < 1 || count > 5000) refuse('数量应在1到5000之间');
    const rider = riderOf(ctx, phone);
    // Read once before the loop; row i then gets first + i. With a highest id of 40 and a count of
    // 3, the numbers are 41, 42 and 43.
    const first = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number })
      .n;
    const now = Date.now();
    // One transaction for the batch: if an insert throws, none of the orders stay, and thousands
    // of rows need a single commit.
    ctx.db.transaction(() => {
      // The remainders spread states and types predictably. i = 0 is delivering, type 2, expand
      // '1000'; i = 1 is to pick up, type 1, without expand; i = 7 is to pick up, type 2, expand
      // '1007'. Each order is dated a minute before the previous one, so higher numbers are older.
      for (let i = 0; i < count; i++) {
        insertOrder(
          ctx.db,
          {
            riderId: rider.id,
            state: i % 3 === 0 ? STATE.delivering : STATE.toPickUp,
            orderType: i % 7 === 0 ? 2 : 1,
            createdAt: now - (i + 1) * 60_000,
            n: first + i,
            expand: i % 7 === 0 ? String(1000 + (i % 9000)) : undefined,
          },
          Math.random,
        );
      }
    })();
    ctx.log(`[控制台] 批量派单 ${count} 单给 ${rider.phone}`);
    return ok({ count }, '批量派单成功');
  });

  const change = body({ orderId: 'int', description: 'string?' });
  app.post('/dev/orders/change', { schema: { body: change } }, async (req) => {
    const { orderId, description } = req.body;
    const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    if (!o || o.rider_id === null) refuse('订单不存在');
    if (o.state !== STATE.toPickUp && o.state !== STATE.delivering) refuse('只能变更待取货或运送中的订单');
    // Builds on the stored estimate, so repeated changes add up: 12:00 becomes 12:15, then 12:30.
    // The current time is the base only when there is no estimate. The shift also applies when the
    // caller gives his own description.
    const eta = (o.estimated_delivery_at ?? Date.now()) + 15 * 60_000;
    const note = description?.trim() || `顾客把送达时间改为${formatHourMinute(eta)}`;
    // Replaces the earlier description. The cut to 200 characters counts the six of the prefix,
    // which leaves 194 for the note; the push below carries the note uncut.
    ctx.db
      .prepare('UPDATE orders SET description = ?, estimated_delivery_at = ? WHERE id = ?')
      .run(`【订单变更】${note}`.slice(0, 200), eta, orderId);
    const rider = riderById(ctx, o.rider_id) as RiderRow;
    const push = pushOrder(ctx, rider, 'DNR', '订单有变更', note, orderId);
    // o still holds the values from before the update, so the answer needs a fresh read to show
    // the new description and time.
    const changed = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
    ctx.log(`[控制台] 变更订单 ${o.order_no}，推送到 ${push.alias}（${push.delivered} 台设备）`);
    return ok({ order: orderJson(changed, originOf(ctx, req)), ...push }, '变更成功');
  });

  // The order leaves its rider (cancelled, or given to another): his confirmations are refused.
  app.post('/dev/orders/reassign', { schema: { body: body({ orderId: 'int' }) } }, async (req) => {
    const { orderId } = req.body;
    const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    if (!o || o.rider_id === null) refuse('订单不存在');
    // With rider_id NULL the order also drops out of the active list in /dev/state, which joins on
    // the rider, and a further change or reassign answers that it does not exist.
    ctx.db.prepare('UPDATE orders SET rider_id = NULL, state = ? WHERE id = ?').run(STATE.waiting, orderId);
    ctx.log(`[控制台] 订单 ${o.order_no} 已取消或改派`);
    return ok({ orderId }, '已改派');
  });

  // The confirmations that reached the server, in the order they arrived, with their arrival times.
  const confirmations = body({ phone: 'string?' });
  app.post('/dev/orders/confirmations', { schema: { body: confirmations } }, async (req) => {
    const { phone } = req.body;
    const rider = riderOf(ctx, phone);
    const rows = ctx.db
      .prepare(
        'SELECT order_id AS orderId, kind, arrived_at AS arrivedAt FROM confirmations WHERE rider_id = ? ORDER BY id',
      )
      .all(rider.id) as { orderId: number; kind: string; arrivedAt: number }[];
    return ok({ confirmations: rows }, '查询成功');
  });

  // A system notification for a rider, unread, as the newest of his list.
  const notice = body({
    phone: 'string?',
    title: 'string?',
    content: 'string?',
    resources: 'string?',
  });
  // Adds the row to the rider's list only; unlike a dispatch, it sends no push.
  app.post('/dev/notifications/add', { schema: { body: notice } }, async (req) => {
    const b = req.body;
    const rider = riderOf(ctx, b.phone);
    // A title or content of nothing but spaces counts as left out and takes the default. The
    // length limits below apply to the trimmed text.
    const title = (b.title ?? '').trim() || '平台公告';
    const content = (b.content ?? '').trim() || '这是一条来自开发控制台的系统通知。';
    if (title.length > 50) refuse('标题不能超过50个字');
    if (content.length > 500) refuse('内容不能超过500个字');
    const resources = b.resources ?? '';
    const now = Date.now();
    // The driver types lastInsertRowid as number or bigint, and JSON cannot carry a bigint, hence
    // the conversion.
    const id = Number(
      ctx.db
        .prepare(
          'INSERT INTO notifications (rider_id, title, content, resources, state, created_at) VALUES (?, ?, ?, ?, 0, ?)',
        )
        .run(rider.id, title, content, resources, now).lastInsertRowid,
    );
    ctx.log(`[控制台] 给 ${rider.phone} 发了一条系统通知「${title}」`);
    return ok(
      { notification: { content, crtTime: formatDateTime(now), id, resources, state: 0, title } },
      '通知已添加',
    );
  });

  const latest = body({ phone: 'string' });
  app.post('/dev/sms/latest', { schema: { body: latest } }, async (req) => {
    const { phone } = req.body;
    // Picks the newest code by id, even if it is used or expired. The phone needs no rider behind
    // it, so riderOf is not called.
    const row = ctx.db
      .prepare('SELECT code, purpose, created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone.trim()) as { code: string; purpose: string; created_at: number } | undefined;
    if (!row) refuse('该手机号没有验证码');
    return ok(
      { code: row.code, purpose: row.purpose, at: new Date(row.created_at).toISOString() },
      '查询成功',
    );
  });

  app.post('/dev/sms/recent', async () => {
    const rows = ctx.db
      .prepare(
        'SELECT phone, code, purpose, created_at, expires_at, used FROM sms_codes ORDER BY id DESC LIMIT 10',
      )
      .all() as {
      phone: string;
      code: string;
      purpose: string;
      created_at: number;
      expires_at: number;
      used: number;
    }[];
    // One clock reading for all rows. A code counts as expired from the very millisecond in
    // expires_at.
    const now = Date.now();
    return ok(
      rows.map((r) => ({
        phone: r.phone,
        code: r.code,
        purpose: r.purpose,
        at: new Date(r.created_at).toISOString(),
        used: r.used === 1,
        expired: r.expires_at <= now,
      })),
      '查询成功',
    );
  });

  // The phone is required here, so leaving it out cannot sign out the default rider.
  const expire = body({ phone: 'string' });
  app.post('/dev/session/expire', { schema: { body: expire } }, async (req) => {
    const { phone } = req.body;
    const rider = riderOf(ctx, phone);
    const expired = endAllSessions(ctx, rider.id);
    ctx.log(`[控制台] ${rider.phone} 的 ${expired} 个登录已失效`);
    return ok({ expired }, '登录已失效');
  });

  const fault = body({
    path: 'string',
    status: 'int?',
    delayMs: 'int?',
    body: 'string?',
    connection: 'string?',
    code: 'int?',
    message: 'string?',
    times: 'int?',
  });
  app.post('/dev/faults', { schema: { body: fault } }, async (req) => {
    const b = req.body;
    // The casts check nothing at run time: FaultQueue.add refuses unknown body and connection
    // values, bad ranges and conflicting fields. Omitted fields arrive as undefined, which it
    // treats as unset, and times defaults to a single use.
    ctx.faults.add(b.path.trim(), {
      status: b.status,
      delayMs: b.delayMs,
      body: b.body as FaultBody | undefined,
      connection: b.connection as FaultConnection | undefined,
      code: b.code,
      message: b.message,
      times: b.times ?? 1,
    });
    return ok({ pending: ctx.faults.pending() }, '故障已排队');
  });

  app.post('/dev/faults/clear', async () => {
    ctx.faults.clear();
    return ok({ pending: [] }, '故障已清空');
  });

  // Changes nothing, although it is a POST; the console page calls it every five seconds to redraw
  // its tables and selects.
  app.post('/dev/state', async () => {
    const riders = ctx.db
      .prepare(
        'SELECT id, phone, real_name, working_status, notification, balance_cents FROM riders ORDER BY id',
      )
      .all() as {
      id: number;
      phone: string;
      real_name: string;
      working_status: number;
      notification: number;
      balance_cents: number;
    }[];
    // The page labels state 2 as being delivered and 4 as awaiting pickup; a state added here
    // needs a label there too. The inner join leaves out orders without a rider.
    const active = ctx.db
      .prepare(
        'SELECT o.id, o.order_no, o.state, o.pickup_address_name, r.phone FROM orders o JOIN riders r ON r.id = o.rider_id WHERE o.state IN (2, 4) ORDER BY o.id DESC',
      )
      .all() as { id: number; order_no: string; state: number; pickup_address_name: string; phone: string }[];
    // Counts every order, whatever its state and with or without a rider, so it can exceed the
    // length of activeOrders.
    const orders = (ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    // Balances are stored in cents and sent divided by 100: 12345 leaves as 123.45. The bound
    // count and cut flag come from the push gateway by alias, not from the database.
    return ok(
      {
        riders: riders.map((r) => {
          const alias = aliasOf(ctx, r.id);
          return {
            id: r.id,
            phone: r.phone,
            alias,
            bound: ctx.push.boundCount(alias),
            pushCut: ctx.push.isCut(alias),
            realName: r.real_name,
            workingStatus: r.working_status,
            notification: r.notification,
            balance: r.balance_cents / 100,
          };
        }),
        orders,
        activeOrders: active.map((o) => ({
          id: o.id,
          orderNo: o.order_no,
          state: o.state,
          pickupAddressName: o.pickup_address_name,
          phone: o.phone,
        })),
        faults: ctx.faults.pending(),
        registrations: ctx.push.registrations(),
      },
      '查询成功',
    );
  });
}
