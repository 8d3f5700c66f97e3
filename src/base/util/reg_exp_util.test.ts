/*
 * Checks the mobile number pattern at its edges: prefix, exact length, stray blanks, full-width
 * digits and empty text.
 */
import { describe, expect, it } from 'vitest';
import { RegExpUtil } from './reg_exp_util';

describe('RegExpUtil.isMobilePhoneNum', () => {
  it.each([
    ['eleven digits beginning 19', '19912345678', true],
    ['eleven digits beginning 13', '13800138000', true],
    ['eleven digits beginning 12', '12812345678', false],
    ['ten digits beginning 138', '1381234567', false],
    ['twelve digits beginning 138', '138123456789', false],
    ['a leading blank', ' 13812345678', false],
    ['a trailing blank', '13812345678 ', false],
    ['full-width digits', '１３８１２３４５６７８', false],
    ['empty', '', false],
  ])('%s (%j) → %s', (_, text, expected) => {
    // The pattern is anchored at both ends, so twelve digits fail although the first eleven would
    // match.
    expect(RegExpUtil.isMobilePhoneNum(text)).toBe(expected);
  });
});
