/** Money is kept in whole fen (cents); the API speaks yuan. */
export function toYuan(cents: number): number {
  return Math.round(cents) / 100;
}

/**
 * Reads an amount in yuan (a JSON number or a decimal text) as fen. Null when it is not a positive
 * amount with at most two decimals.
 */
export function parseYuan(v: string | number): number | null {
  const text = typeof v === 'number' ? String(v) : v.trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  const [i, d = ''] = text.split('.');
  const cents = Number(i) * 100 + Number(d.padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/** Fee in fen for a rate in percent, rounded half up to the fen. */
export function feeCents(amountCents: number, ratePercent: number): number {
  return Math.round((amountCents * ratePercent) / 100 + 1e-9);
}
