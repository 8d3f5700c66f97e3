/*
 * Shows a rider's balance and bills, quotes and carries out withdrawals, and keeps his bank cards.
 * Amounts arrive in yuan, parseYuan turns them into fen, and arithmetic and storage stay in fen
 * until toYuan builds the answer. The quote and the real withdrawal share one calculation, so the
 * fee charged follows the same rule as the fee shown. For cards, readCard checks the content and
 * ownCard the ownership, and each query on bank_cards is tied to the rider.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { ok, refuse } from '../lib/envelope.js';
import { idempotent } from '../lib/idempotency.js';
import { feeCents, parseYuan, toYuan } from '../lib/money.js';
import { formatDateTime } from '../lib/time.js';
import { PAGE_FIELDS, pagedList } from '../lib/paged_list.js';
import { route, type BodyOf, type BodyTypes, type CheckedRequest, type Fields } from '../lib/schema.js';
import { PHONE_RE, riderById } from './riders.js';

interface CardRow {
  id: number;
  rider_id: number;
  bank_name: string;
  card_number: string;
  cardholder: string;
  phone_number: string;
}

interface BillRow {
  id: number;
  amount_cents: number;
  /**
   * 1 is written for delivery income and 2 for a withdrawal. The amount carries no sign, so this
   * column gives the direction.
   */
  change_type: number;
  change_reason: string;
  status: number;
  created_at: number;
}

const MAX_CARDS = 10;

/**
 * A missing rider row counts as 0 fen, so a withdrawal of any positive amount is then refused as
 * exceeding the balance.
 */
function balanceOf(ctx: Ctx, riderId: number): number {
  return riderById(ctx, riderId)?.balance_cents ?? 0;
}

/** Fee, payout and the amount itself for a withdrawal of `cents` fen, checked against the balance. */
function withdrawal(ctx: Ctx, riderId: number, cents: number) {
  // Compares the gross amount, since the fee comes out of the payout. For 12.5 yuan at a rate of
  // 0.6, cents is 1250, the fee of 7.5 fen rounds to 8 and the payout is 1242 fen, or 12.42 yuan.
  if (cents > balanceOf(ctx, riderId)) refuse('提现金额不能大于可用余额');
  const fee = feeCents(cents, ctx.settings.feeRate);
  // Reached when the fee uses up the whole amount; nothing would be left to pay out.
  if (cents - fee <= 0) refuse('提现金额过小');
  return {
    actualAmount: toYuan(cents - fee),
    fee: toYuan(fee),
    feeRate: ctx.settings.feeRate,
    withdrawalAmount: toYuan(cents),
  };
}

function cardJson(c: CardRow) {
  return {
    bankName: c.bank_name,
    cardNumber: c.card_number,
    cardholder: c.cardholder,
    phoneNumber: c.phone_number,
    id: c.id,
  };
}

/**
 * Serves as the body of bind, is spread into the body of edit, and gives readCard its parameter
 * type, so the three stay in step.
 */
const CARD_FIELDS = {
  bankName: 'string',
  cardholder: 'string',
  cardNumber: 'string',
  phoneNumber: 'string',
} as const satisfies Fields;

/**
 * Normalises before it checks, so a holder of spaces counts as empty and a number typed in groups
 * passes. The first failing check decides the message. Callers must store and compare the returned
 * values, not those of the request body.
 */
function readCard(ctx: Ctx, b: BodyOf<typeof CARD_FIELDS>) {
  const card = {
    bankName: b.bankName.trim(),
    cardholder: b.cardholder.trim(),
    cardNumber: b.cardNumber.replace(/\s+/g, ''),
    phoneNumber: b.phoneNumber.trim(),
  };
  if (card.cardholder === '') refuse('请输入持卡人姓名');
  if (card.cardholder.length > 20) refuse('持卡人姓名过长');
  if (!PHONE_RE.test(card.phoneNumber)) refuse('请输入正确的手机号码');
  if (!/^\d{12,23}$/.test(card.cardNumber)) refuse('请输入正确的银行卡号码');
  if (card.bankName === '') refuse('请选择开户银行');
  if (!ctx.db.prepare('SELECT 1 FROM banks WHERE bank_name = ?').get(card.bankName)) refuse('暂不支持该银行');
  return card;
}

/**
 * The rider is part of the WHERE clause, so another rider's card gets the same answer as an
 * unknown id.
 */
function ownCard(ctx: Ctx, riderId: number, id: number): CardRow {
  const c = ctx.db.prepare('SELECT * FROM bank_cards WHERE id = ? AND rider_id = ?').get(id, riderId) as
    CardRow | undefined;
  if (!c) refuse('银行卡不存在');
  return c;
}

export function walletRoutes(fastify: FastifyInstance, ctx: Ctx): void {
  const app = fastify.withTypeProvider<BodyTypes>();
  app.post('/api/rider/user/wallet/balance', { schema: route('`{balance}`') }, async (req) =>
    ok({ balance: toYuan(balanceOf(ctx, req.riderId)) }, '查询成功'),
  );

  const record = route('page of `{amount, changeType, crtTime, changeReason, id, status}`', PAGE_FIELDS);
  app.post('/api/rider/user/wallet/record', { schema: record }, async (req) => {
    const query = {
      from: 'bills',
      where: 'rider_id = ?',
      args: [req.riderId],
      orderBy: 'created_at DESC, id DESC',
    };
    const bills = pagedList(ctx.db, query, req.body, (b: BillRow) => ({
      amount: toYuan(b.amount_cents),
      changeType: b.change_type,
      crtTime: formatDateTime(b.created_at),
      changeReason: b.change_reason,
      id: b.id,
      status: b.status,
    }));
    return ok(bills, '查询成功');
  });

  const cost = route(
    '`{actualAmount, fee, feeRate, withdrawalAmount}`, fee rounded half up to the fen',
    { amount: 'string|number' },
    { amount: 'the text as typed, or a number' },
  );
  app.post('/api/rider/user/wallet/cost', { schema: cost }, async (req) => {
    const { amount } = req.body;
    const cents = parseYuan(amount);
    // parseYuan answers null for what it does not accept as an amount, such as 'abc', '0', '-5' or
    // '12.345'.
    if (cents === null) refuse('请输入正确的提现金额');
    return ok(withdrawal(ctx, req.riderId, cents), '查询成功');
  });

  // The amount must be a number here, whereas the quote also takes text.
  const withdraw = route(
    'balance lowered and bill written in one transaction',
    { cardId: 'int', amount: 'number', payPassword: 'string|null?' },
    { amount: 'number', payPassword: 'text or null' },
  );
  app.post(
    '/api/rider/user/wallet/withdrawal',
    { schema: withdraw },
    idempotent(ctx, (req: CheckedRequest<typeof withdraw>) => {
      const b = req.body;
      const cents = parseYuan(b.amount);
      if (cents === null) refuse('请输入正确的提现金额');
      const card = ownCard(ctx, req.riderId, b.cardId);
      // Supplies the fee for the bill text and refuses the ordinary cases early. The balance it
      // reads is not carried into the UPDATE.
      const calc = withdrawal(ctx, req.riderId, cents);
      // Balance and bill are written together; the guard in the UPDATE keeps two racing requests from overdrawing.
      ctx.db.transaction(() => {
        const moved = ctx.db
          .prepare('UPDATE riders SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?')
          .run(cents, req.riderId, cents).changes;
        // No row matched: the balance fell below cents after the check above. Leaving the callback
        // here means no bill is written.
        if (moved === 0) refuse('提现金额不能大于可用余额');
        // The bill holds the gross amount and mentions the fee only in its text. For 100.25 yuan,
        // amount_cents is 10025, the fee of 60.15 fen rounds to 60 and the text says 0.6元.
        ctx.db
          .prepare(
            'INSERT INTO bills (rider_id, amount_cents, change_type, change_reason, status, created_at) VALUES (?, ?, 2, ?, 1, ?)',
          )
          .run(
            req.riderId,
            cents,
            `提现至${card.bank_name}(尾号${card.card_number.slice(-4)})，手续费${calc.fee}元`,
            Date.now(),
          );
      })();
      return ok({ balance: toYuan(balanceOf(ctx, req.riderId)) }, '提现成功');
    }),
  );

  const cards = route('array of `{bankName, cardNumber, cardholder, phoneNumber, id}`', PAGE_FIELDS);
  app.post('/api/rider/user/bankcard/list', { schema: cards }, async (req) => {
    // Cards come in id order. Paging still applies, so a rider with more cards than pageSize needs
    // a further request.
    const query = { from: 'bank_cards', where: 'rider_id = ?', args: [req.riderId], orderBy: 'id' };
    // The client reads the cards as a plain array.
    return ok(pagedList(ctx.db, query, req.body, cardJson).records, '查询成功');
  });

  const bind = route("the new card's `id`; only the rider's own cards", CARD_FIELDS);
  app.post(
    '/api/rider/user/bankcard/bind',
    { schema: bind },
    idempotent(ctx, (req: CheckedRequest<typeof bind>) => {
      const c = readCard(ctx, req.body);
      const count = (
        ctx.db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE rider_id = ?').get(req.riderId) as {
          n: number;
        }
      ).n;
      // Comes before the duplicate test, so a rider with ten cards gets this message even for a
      // card he already has. With nine, the tenth is accepted.
      if (count >= MAX_CARDS) refuse(`最多只能绑定${MAX_CARDS}张银行卡`);
      // Duplicates are judged within one rider and on the number without spaces; the same number
      // under another rider does not count.
      if (
        ctx.db
          .prepare('SELECT 1 FROM bank_cards WHERE rider_id = ? AND card_number = ?')
          .get(req.riderId, c.cardNumber)
      )
        refuse('该银行卡已绑定');
      const info = ctx.db
        .prepare(
          'INSERT INTO bank_cards (rider_id, bank_name, card_number, cardholder, phone_number, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(req.riderId, c.bankName, c.cardNumber, c.cardholder, c.phoneNumber, Date.now());
      // Number() turns a row id delivered as a bigint, which JSON.stringify would throw on, into a
      // plain number.
      return ok(Number(info.lastInsertRowid), '保存成功');
    }),
  );

  const edit = route("the card's `id`; only the rider's own cards", { id: 'int', ...CARD_FIELDS });
  app.post('/api/rider/user/bankcard/edit', { schema: edit }, async (req) => {
    const { id } = req.body;
    // The content is checked before the ownership, so an invalid field is reported first even when
    // the card is not the rider's.
    const c = readCard(ctx, req.body);
    ownCard(ctx, req.riderId, id);
    // `id <> ?` leaves out the card being edited; without it, saving a card with its number
    // unchanged would be refused.
    if (
      ctx.db
        .prepare('SELECT 1 FROM bank_cards WHERE rider_id = ? AND card_number = ? AND id <> ?')
        .get(req.riderId, c.cardNumber, id)
    ) {
      refuse('该银行卡已绑定');
    }
    ctx.db
      .prepare(
        'UPDATE bank_cards SET bank_name = ?, card_number = ?, cardholder = ?, phone_number = ? WHERE id = ? AND rider_id = ?',
      )
      .run(c.bankName, c.cardNumber, c.cardholder, c.phoneNumber, id, req.riderId);
    return ok(id, '保存成功');
  });

  const remove = route(`""; only the rider's own cards`, { id: 'int' });
  app.post('/api/rider/user/bankcard/remove', { schema: remove }, async (req) => {
    const { id } = req.body;
    // On its own the DELETE would match nothing for a foreign or unknown id and still answer
    // success; this turns the case into a refusal, also for a card removed a moment ago.
    ownCard(ctx, req.riderId, id);
    ctx.db.prepare('DELETE FROM bank_cards WHERE id = ? AND rider_id = ?').run(id, req.riderId);
    return ok('', '删除成功');
  });
}
