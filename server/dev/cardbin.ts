/*
 * Answers card-number queries with one JSON shape for both outcomes: the route strips whitespace,
 * and cardBinAnswer either names the bank or returns the prepared refusal.
 */
import type { FastifyInstance } from 'fastify';
import { lookupBin, luhnValid } from '../lib/cards.js';

/** The card-BIN lookup stand-in: Luhn check, then the bank of the BIN. */
export function cardBinAnswer(cardNo: string): Record<string, unknown> {
  const key = cardNo;
  const refused = {
    validated: false,
    bank: '',
    cardType: '',
    key,
    messages: [{ errorCodes: 'CARD_BIN_NOT_MATCH', name: 'cardNo' }],
    stat: 'ok',
  };
  // The pattern runs first, so luhnValid sees nothing but 12 to 19 digits.
  if (!/^\d{12,19}$/.test(cardNo) || !luhnValid(cardNo)) return refused;
  const match = lookupBin(cardNo);
  if (!match) return refused;
  return { validated: true, bank: match.bank.code, cardType: match.cardType, key, messages: [], stat: 'ok' };
}

export function cardBinRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { cardNo?: string } }>(
    '/dev/cardbin/validateAndCacheCardInfo.json',
    async (req, reply) => {
      // A repeated cardNo parameter arrives as an array and, like a missing one, becomes '', which
      // is refused.
      const cardNo = typeof req.query.cardNo === 'string' ? req.query.cardNo.replace(/\s+/g, '') : '';
      return reply.type('application/json; charset=utf-8').send(cardBinAnswer(cardNo));
    },
  );
}
