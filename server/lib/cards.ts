/** The banks a card can be bound to; `code` is what the card-BIN lookup answers as `bank`. */
export interface BankDef {
  bankName: string;
  code: string;
  bins: { bin: string; length: number; cardType: 'DC' | 'CC' }[];
}

export const BANKS: BankDef[] = [
  {
    bankName: '中国工商银行',
    code: 'ICBC',
    bins: [
      { bin: '622202', length: 19, cardType: 'DC' },
      { bin: '621226', length: 19, cardType: 'DC' },
    ],
  },
  { bankName: '中国农业银行', code: 'ABC', bins: [{ bin: '622848', length: 19, cardType: 'DC' }] },
  { bankName: '中国银行', code: 'BOC', bins: [{ bin: '621661', length: 19, cardType: 'DC' }] },
  {
    bankName: '中国建设银行',
    code: 'CCB',
    bins: [
      { bin: '621700', length: 19, cardType: 'DC' },
      { bin: '436742', length: 19, cardType: 'DC' },
    ],
  },
  { bankName: '交通银行', code: 'COMM', bins: [{ bin: '622262', length: 19, cardType: 'DC' }] },
  {
    bankName: '招商银行',
    code: 'CMB',
    bins: [
      { bin: '622588', length: 16, cardType: 'DC' },
      { bin: '621483', length: 16, cardType: 'DC' },
      { bin: '439225', length: 16, cardType: 'CC' },
    ],
  },
  { bankName: '中国邮政储蓄银行', code: 'PSBC', bins: [{ bin: '621799', length: 19, cardType: 'DC' }] },
  { bankName: '兴业银行', code: 'CIB', bins: [{ bin: '622908', length: 18, cardType: 'DC' }] },
  { bankName: '中信银行', code: 'CITIC', bins: [{ bin: '622690', length: 16, cardType: 'DC' }] },
  { bankName: '中国民生银行', code: 'CMBC', bins: [{ bin: '622622', length: 16, cardType: 'DC' }] },
  { bankName: '厦门银行', code: 'XMBANK', bins: [{ bin: '623073', length: 19, cardType: 'DC' }] },
];

export function luhnValid(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Pads `prefix` with `fill` to one digit short of `length` and appends the Luhn check digit. */
export function luhnComplete(prefix: string, length: number, fill = '0'): string {
  let body = prefix;
  while (body.length < length - 1) body += fill[(body.length - prefix.length) % fill.length];
  for (let c = 0; c <= 9; c++) if (luhnValid(body + c)) return body + c;
  throw new Error('unreachable: one check digit always fits');
}

export interface BinMatch {
  bank: BankDef;
  cardType: 'DC' | 'CC';
}

/** The bank of a card number by its BIN and length; null when no bank of ours issues it. */
export function lookupBin(cardNo: string): BinMatch | null {
  for (const bank of BANKS) {
    for (const b of bank.bins) {
      if (cardNo.length === b.length && cardNo.startsWith(b.bin)) return { bank, cardType: b.cardType };
    }
  }
  return null;
}

/** A number of each BIN that passes the lookup, for the README and for tests. */
export function sampleCardNumbers(): { bankName: string; code: string; cardType: string; number: string }[] {
  return BANKS.flatMap((bank) =>
    bank.bins.map((b) => ({
      bankName: bank.bankName,
      code: bank.code,
      cardType: b.cardType,
      number: luhnComplete(b.bin, b.length, '1234567890'),
    })),
  );
}
