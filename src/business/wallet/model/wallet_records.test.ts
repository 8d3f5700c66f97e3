/*
 * Checks how the wallet's answer readers treat good, odd and broken JSON, without any network.
 * Small builders make a valid answer, and each case overrides the one key it is about. The cases
 * separate three outcomes: a value is converted, an unreadable list element is dropped, or the
 * whole answer is refused with `ReadError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadError } from '../../../base/model/data_protect';
import { BankCardListResult } from './bank_card_list_result';
import { BankListResult } from './bank_list_result';
import { BankValidateResult } from './bank_validate_result';
import { WalletBillListResult } from './wallet_bill_list_result';
import { WalletInfoResult } from './wallet_info_result';
import { WithDrawResult } from './with_draw_result';

// Puts the real `console.log` back after the cases that mute it, so a spy never leaks into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const envelope = (data: unknown) => ({ code: 1, data, message: 'ok' });
/**
 * Overrides are spread last, so they win over the defaults; passing `undefined` for a key blanks
 * it, which is how a missing field is simulated.
 */
const bill = (o: Record<string, unknown> = {}) => ({
  amount: 12.5,
  changeType: 1,
  crtTime: '2026-12-20 10:00:00',
  changeReason: '配送收入',
  id: 7,
  status: 1,
  ...o,
});
const card = (o: Record<string, unknown> = {}) => ({
  bankName: '招商银行',
  cardNumber: '6225881234567898',
  cardholder: '张伟',
  phoneNumber: '13800138000',
  id: 3,
  ...o,
});
/**
 * `records` is untyped so that a case can pass something other than an array.
 */
const page = (records: unknown) => envelope({ current: 1, records, size: 10, total: 2 });
/**
 * The card lookup's answer has no code/data/message envelope, so this builder is passed to
 * `fromJson` directly.
 */
const binAnswer = (o: Record<string, unknown> = {}) => ({
  validated: true,
  bank: 'CMB',
  cardType: 'DC',
  key: '6225881234567898',
  messages: [],
  stat: 'ok',
  ...o,
});

describe('WalletInfoResult', () => {
  it.each([
    ['a number with decimals', 12.5, 12.5],
    ['a decimal text', '12.5', 12.5],
    ['an integer', 100, 100],
    ['nothing', undefined, 0],
  ])('reads a balance given as %s', (_n, balance, expected) => {
    expect(WalletInfoResult.fromJson(envelope({ balance })).data?.balance).toBe(expected);
  });

  it('cannot read a balance that is no number; an absent data is null', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => WalletInfoResult.fromJson(envelope({ balance: 'abc' }))).toThrow(ReadError);
    expect(WalletInfoResult.fromJson({ code: 1, message: 'ok' }).data).toBeNull();
  });
});

describe('WalletBillListResult', () => {
  // The second row shows that a JSON key named `description` is ignored: without `changeReason`
  // the text reads as empty instead of failing.
  it.each([
    ['changeReason', { changeReason: '配送收入' }, '配送收入'],
    ['description only', { changeReason: undefined, description: '配送收入' }, ''],
  ])('reads the bill text from %s', (_n, o, expected) => {
    const r = WalletBillListResult.fromJson(page([bill(o)]));
    expect(r.data?.records[0].description).toBe(expected);
  });

  // Id 'x' is no integer, so that bill is dropped, and the null is skipped; the amount '3' is
  // parsed to 3, so bills 1 and 3 remain.
  it('leaves out a bill that cannot be read and keeps the others in order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const r = WalletBillListResult.fromJson(
      page([bill({ id: 1 }), bill({ id: 'x' }), null, bill({ id: 3, amount: '3' })]),
    );
    expect(r.data?.records.map((b) => [b.id, b.amount])).toEqual([
      [1, 12.5],
      [3, 3],
    ]);
  });

  // An object with the key 0 resembles an array by index but is still refused, and the error
  // covers the whole page, not one record.
  it('cannot read a page without a records array', () => {
    expect(() => WalletBillListResult.fromJson(page({ 0: bill() }))).toThrow(ReadError);
  });
});

describe('BankCardListResult and BankListResult', () => {
  it('read a plain array, leaving out an unreadable element', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const cards = BankCardListResult.fromJson(
      envelope([card({ id: 1 }), card({ id: 'x' }), card({ id: '2' })]),
    );
    expect(cards.data?.map((c) => c.id)).toEqual([1, 2]);
    // The text 'oops' is not a record, so it is left out and the one real bank survives.
    const banks = BankListResult.fromJson(envelope([{ bankName: '招商银行', code: 'CMB', id: 6 }, 'oops']));
    expect(banks.data).toEqual([expect.objectContaining({ bankName: '招商银行', code: 'CMB', id: 6 })]);
  });

  // Unlike a bill page without records, a plain list with the wrong shape does not throw.
  // `BankListVM` relies on this null to show its failure view.
  it.each([
    ['an object', { id: 1 }],
    ['a text', 'cards'],
    ['absent', undefined],
  ])('give null data when data is %s', (_n, data) => {
    expect(BankCardListResult.fromJson({ code: 1, data, message: '' }).data).toBeNull();
    expect(BankListResult.fromJson({ code: 1, data, message: '' }).data).toBeNull();
  });
});

describe('WithDrawResult', () => {
  it('reads the four amounts, integers as reals and texts parsed', () => {
    const r = WithDrawResult.fromJson(
      envelope({ actualAmount: 98, fee: '2', feeRate: 0.6, withdrawalAmount: 100 }),
    );
    expect(r.data).toMatchObject({ actualAmount: 98, fee: 2, feeRate: 0.6, withdrawalAmount: 100 });
  });
});

describe('BankValidateResult', () => {
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', true],
    ['the text "1"', '1', true],
    ['false', false, false],
    ['the text "false"', 'false', false],
  ])('reads validated given as %s', (_n, validated, expected) => {
    expect(BankValidateResult.fromJson(binAnswer({ validated })).validated).toBe(expected);
  });

  // Stricter than the list readers: a missing `validated` is an error, not false, and `messages`
  // that is no array is refused instead of becoming null.
  it.each([
    ['without validated', binAnswer({ validated: undefined })],
    ['with messages that are not an array', binAnswer({ messages: 'none' })],
    ['that is an array', [binAnswer()]],
    ['that is a text', 'validated'],
  ])('cannot read an answer %s', (_n, json) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => BankValidateResult.fromJson(json)).toThrow(ReadError);
  });

  it('skips null messages and keeps the others unchanged', () => {
    const r = BankValidateResult.fromJson(binAnswer({ messages: [null, { name: 'cardNo' }] }));
    expect(r.messages).toEqual([{ name: 'cardNo' }]);
  });
});
