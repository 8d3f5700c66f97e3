/*
 * Checks the masking of phone and card numbers at the lengths where the output changes form.
 */
import { describe, expect, it } from 'vitest';
import { CommonUtil } from './common_util';

const S6 = '      ';
const MASK = `****${S6}`;

describe('CommonUtil.hideRealPhone', () => {
  it.each([
    ['', ''],
    ['1381234', '1381234'],
    ['13812345', '138****5'],
    ['13812345678', '138****5678'],
  ])('%j → %j', (phone, expected) => {
    expect(CommonUtil.hideRealPhone(phone)).toBe(expected);
  });
});

describe('CommonUtil.getPayCodeStyleStr', () => {
  // In the last row, 19 digits make 4 full groups: the first stays clear, three are masked, and
  // the remaining 445 is appended as it is.
  it.each([
    ['', ''],
    ['622', '622'],
    ['6222', `6222${S6}`],
    ['622202', `6222${S6}02`],
    ['62220202', `6222${S6}${MASK}`],
    ['6222020200112233', `6222${S6}${MASK}${MASK}${MASK}`],
    ['6222020200112233445', `6222${S6}${MASK}${MASK}${MASK}445`],
  ])('%j → %j', (card, expected) => {
    expect(CommonUtil.getPayCodeStyleStr(card)).toBe(expected);
  });
});
