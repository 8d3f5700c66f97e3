/*
 * Pins the exact text formatDouble gives for whole, fractional, extreme and non-finite numbers,
 * then parses results back to show that no precision is lost.
 */
import { describe, expect, it } from 'vitest';
import { formatDouble } from './number_format';

describe('formatDouble', () => {
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [7.5, '7.5'],
    [0.6, '0.6'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456.78, '123456.78'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%d → %s', (n, expected) => {
    expect(formatDouble(n)).toBe(expected);
  });

  it.each([5, 7.5, 0.1 + 0.2, 1e21, 1.5e-7, -12.25, Number.MAX_VALUE, Number.MIN_VALUE])(
    '%d reads back as the same number',
    (n) => {
      // toBe allows no tolerance, so a text off in its last digit fails.
      expect(Number(formatDouble(n))).toBe(n);
    },
  );
});
