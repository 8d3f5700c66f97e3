/*
 * Serves a rider's orders: two paged lists, and two confirmations that move an order from state 4
 * to 2 and from 2 to 3. Each confirmation loads the order through ownOrder, words a refusal for a
 * state it can't start from, then repeats the state test inside its UPDATE. Only when that UPDATE
 * has moved the row is the arrival recorded, and delivery also pays the rider in the same
 * transaction. Amounts are stored in fen and become yuan when orderJson builds the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { absolutePictures, originOf } from '../context.js';
import { ok, refuse } from '../lib/envelope.js';
import { idempotent } from '../lib/idempotency.js';
import { toYuan } from '../lib/money.js';
import { formatDateTime, formatHourMinute } from '../lib/time.js';
import { PAGE_FIELDS, pagedList } from '../lib/paged_list.js';
import { route, type BodyTypes, type CheckedRequest } from '../lib/schema.js';

/**
 * A row of the orders table under its column names. rider_id is null while no rider holds the
 * order, a case that ownOrder answers with its own message.
 */
export interface OrderRow {
  id: number;
  rider_id: number | null;
  order_no: string;
  state: number;
  order_type: number;
  amount_cents: number;
  created_at: number;
  description: string;
  /**
   * Null when no estimate is stored; orderJson then sends an empty string instead of a time.
   */
  estimated_delivery_at: number | null;
  pickup_address: string;
  pickup_address_name: string;
  receiving_address: string;
  receiving_lat: string;
  receiving_lon: string;
  recipient: string;
  recipient_phone: string;
  expand: string;
  shop_serial_number: string;
  picture: string;
}

/**
 * These numbers are stored in orders.state and sent to the client unchanged. They do not rise with
 * progress: an order is picked up at 4, is under way at 2 and ends at 3.
 */
export const STATE = { waiting: 1, delivering: 2, delivered: 3, toPickUp: 4 } as const;

/** An order under the keys the client reads. */
export function orderJson(o: OrderRow, origin: string): Record<string, unknown> {
  return {
    amount: toYuan(o.amount_cents),
    crtTime: formatDateTime(o.created_at),
    description: o.description,
    estimatedDeliveryTime: o.estimated_delivery_at === null ? '' : formatHourMinute(o.estimated_delivery_at),
    id: o.id,
    state: o.state,
    orderNo: o.order_no,
    pickupAddress: o.pickup_address,
    pickupAddressName: o.pickup_address_name,
    receivingAddress: o.receiving_address,
    receivingLat: o.receiving_lat,
    receivingLon: o.receiving_lon,
    recipient: o.recipient,
    recipientPhone: o.recipient_phone,
    expand: o.expand,
    shopSerialNumber: o.shop_serial_number,
    picture: absolutePictures(origin, o.picture),
    orderType: o.order_type,
  };
}

function ownOrder(ctx: Ctx, riderId: number, id: number): OrderRow {
  // Looks up by id alone and compares the rider afterwards, because a rider condition in the query
  // would hide the orders that have lost their rider.
  const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  // Cancelled or taken back while the rider was out of coverage: he is told so. Another rider's
  // order is not told apart from one that does not exist.
  if (o && o.rider_id === null) refuse('该订单已取消或改派，无需操作');
  // Must come after the null test: a null rider_id also differs from riderId and would get this
  // more general answer. refuse does not return, so the caller receives a row that belongs to
  // riderId.
  if (!o || o.rider_id !== riderId) refuse('订单不存在');
  return o;
}

/**
 * The time each confirmation reached the server, as the service records it: the API carries no
 * time of the rider's own, so a confirmation sent late is dated by its arrival.
 */
function recordArrival(ctx: Ctx, riderId: number, orderId: number, kind: 'pickup' | 'delivery'): void {
  // Inserts without looking for an earlier row, so callers run it only after their UPDATE has
  // moved the order; a refused repeat then leaves no second row.
  ctx.db
    .prepare('INSERT INTO confirmations (rider_id, order_id, kind, arrived_at) VALUES (?, ?, ?, ?)')
    .run(riderId, orderId, kind, Date.now());
}

export function orderRoutes(fastify: FastifyInstance, ctx: Ctx): void {
  const app = fastify.withTypeProvider<BodyTypes>();
  // Shared by both lists. The rider is part of the condition in either case; null for states means
  // no filter by state, as the history needs.
  const list = (
    req: { body: { pageNumber: number; pageSize: number }; riderId: number },
    states: number[] | null,
    origin: string,
  ) => {
    // Placeholders and args come from the same array and must stay in step: for [4, 2] the text is
    // `rider_id = ? AND state IN (?,?)` and the args are [riderId, 4, 2].
    const where = states ? `rider_id = ? AND state IN (${states.map(() => '?').join(',')})` : 'rider_id = ?';
    const args = states ? [req.riderId, ...states] : [req.riderId];
    // The id decides between orders with the same created_at; without it they could swap places
    // between two page requests.
    const query = { from: 'orders', where, args, orderBy: 'created_at DESC, id DESC' };
    return ok(
      pagedList(ctx.db, query, req.body, (r: OrderRow) => orderJson(r, origin)),
      '查询成功',
    );
  };

  const accepts = route('page of the orders in states 4 and 2, newest first', PAGE_FIELDS);
  app.post('/api/rider/orders/accepts', { schema: accepts }, async (req) =>
    list(req, [STATE.toPickUp, STATE.delivering], originOf(ctx, req)),
  );
  const history = route("page of all the rider's orders, newest first", PAGE_FIELDS);
  app.post('/api/rider/orders/history', { schema: history }, async (req) =>
    list(req, null, originOf(ctx, req)),
  );

  const pickup = route('state 4 → 2, else refused', { id: 'int' });
  app.post(
    '/api/rider/orders/pickup',
    { schema: pickup },
    idempotent(ctx, (req: CheckedRequest<typeof pickup>) => {
      const { id } = req.body;
      const o = ownOrder(ctx, req.riderId, id);
      // States 2 and 3 get their own wording; state 1 falls through to the general refusal two
      // lines down.
      if (o.state === STATE.delivering) refuse('该订单已取货，请勿重复操作');
      if (o.state === STATE.delivered) refuse('该订单已送达，不能再取货');
      if (o.state !== STATE.toPickUp) refuse('该订单当前状态不能取货');
      // The state in the WHERE clause makes a double tap race-free: only one request moves the order.
      const moved = ctx.db
        .prepare('UPDATE orders SET state = ? WHERE id = ? AND state = ?')
        .run(STATE.delivering, id, STATE.toPickUp).changes;
      // Zero changes means the state moved on between the SELECT in ownOrder and this UPDATE.
      if (moved === 0) refuse('该订单状态已变化，请刷新后重试');
      recordArrival(ctx, req.riderId, id, 'pickup');
      return ok('', '操作成功');
    }),
  );

  const complete = route('state 2 → 3, the fee credited with a bill; else refused', { id: 'int' });
  app.post(
    '/api/rider/orders/completeDelivery',
    { schema: complete },
    idempotent(ctx, (req: CheckedRequest<typeof complete>) => {
      const { id } = req.body;
      const o = ownOrder(ctx, req.riderId, id);
      if (o.state === STATE.toPickUp) refuse('该订单尚未取货，不能确认送达');
      if (o.state === STATE.delivered) refuse('该订单已送达，请勿重复操作');
      if (o.state !== STATE.delivering) refuse('该订单当前状态不能确认送达');
      // Delivery pays the fee into the wallet: the state change, the balance and the bill go together.
      ctx.db.transaction(() => {
        const moved = ctx.db
          .prepare('UPDATE orders SET state = ? WHERE id = ? AND state = ?')
          .run(STATE.delivered, id, STATE.delivering).changes;
        // Refusing here leaves the callback before any money moves, so an order already delivered
        // by another request is not paid a second time.
        if (moved === 0) refuse('该订单状态已变化，请刷新后重试');
        // Adds to the stored value in SQL rather than writing back a sum computed here, so no
        // other balance change is overwritten. The credit and the bill carry the same figure: an
        // order of 850 fen raises the balance by 850 and writes a bill of 850.
        ctx.db
          .prepare('UPDATE riders SET balance_cents = balance_cents + ? WHERE id = ?')
          .run(o.amount_cents, req.riderId);
        ctx.db
          .prepare(
            'INSERT INTO bills (rider_id, amount_cents, change_type, change_reason, status, created_at) VALUES (?, ?, 1, ?, 1, ?)',
          )
          .run(req.riderId, o.amount_cents, `配送收入-订单${o.order_no}`, Date.now());
        recordArrival(ctx, req.riderId, id, 'delivery');
      })();
      return ok('', '操作成功');
    }),
  );
}
