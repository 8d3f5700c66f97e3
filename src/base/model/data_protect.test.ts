import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asT, FFConvert, ReadError, req, tryCatch, type AsKind } from './data_protect';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.map(String).join(' '));
  });
});
afterEach(() => vi.restoreAllMocks());

type Case = [kind: AsKind, value: unknown, expected: unknown];

describe('asT', () => {
  it.each<Case>([
    ['String', 'abc', 'abc'],
    ['String', 12, '12'],
    ['String', 12.5, '12.5'],
    ['String', true, 'true'],
    ['String', null, ''],
    ['String', undefined, ''],
    ['String', '', ''],
    ['int', 12, 12],
    ['int', '12', 12],
    ['int', ' -7 ', -7],
    ['int', '+3', 3],
    ['int', null, 0],
    ['int', undefined, 0],
    ['double', 5, 5],
    ['double', '12', 12],
    ['double', '12.5', 12.5],
    ['double', '1e3', 1000],
    ['double', ' -0.25 ', -0.25],
    ['double', null, 0],
    ['bool', true, true],
    ['bool', false, false],
    ['bool', '1', true],
    ['bool', 1, true],
    ['bool', 'true', true],
    ['bool', '0', false],
    ['bool', 0, false],
    ['bool', 'false', false],
    ['bool', 'yes', false],
    ['bool', 'True', false],
    ['bool', 2, false],
    ['bool', null, null],
    ['Map', { a: 1 }, { a: 1 }],
    ['Map', '{"a":[1,2]}', { a: [1, 2] }],
    ['Map', null, null],
    ['List', [1, 'x'], [1, 'x']],
    ['List', '[1,2]', [1, 2]],
    ['List', null, null],
    ['dynamic', 'x', 'x'],
    ['dynamic', [1], [1]],
    ['dynamic', null, null],
  ])('asT(%s, %j) is %j, silently', (kind, value, expected) => {
    expect(asT(kind, value)).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it('returns a map or list value as it is, not a copy', () => {
    const m = { a: 1 };
    expect(asT('Map', m)).toBe(m);
  });

  it.each<[AsKind, unknown]>([
    ['int', '12.0'],
    ['int', '12abc'],
    ['int', ''],
    ['int', 'abc'],
    ['int', '0x1F'],
    ['int', 12.5],
    ['int', '99999999999999999999'],
    ['int', { a: 1 }],
    ['double', 'abc'],
    ['double', ''],
    ['double', '1,5'],
    ['Map', 5],
    ['Map', '[1]'],
    ['Map', 'not json'],
    ['Map', [1]],
    ['List', { a: 1 }],
    ['List', '{"a":1}'],
  ])('asT(%s, %j) is null and logs an "asT<" line', (kind, value) => {
    expect(asT(kind, value)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(`asT<${kind}>`)).toBe(true);
  });

  it('uses a replaced FFConvert for the non-scalar kinds, and survives it throwing', () => {
    const original = FFConvert.convert;
    try {
      FFConvert.convert = ((kind: AsKind, v: unknown) =>
        kind === 'Map' ? { wrapped: v } : null) as typeof original;
      expect(asT('Map', 'x')).toEqual({ wrapped: 'x' });
      expect(asT('int', '4')).toBe(4);
      FFConvert.convert = () => {
        throw new Error('broken converter');
      };
      expect(asT('List', 'x')).toBeNull();
      expect(lines[0]).toMatch(/^asT<List> Error: broken converter/);
    } finally {
      FFConvert.convert = original;
    }
  });
});

describe('req and tryCatch', () => {
  it('req passes values, including falsy ones, and refuses null with a ReadError', () => {
    expect(req(0, 'n')).toBe(0);
    expect(req('', 's')).toBe('');
    expect(() => req(null, 'id')).toThrow(ReadError);
    expect(() => req(undefined, 'id')).toThrow(/"id"/);
  });

  it('tryCatch returns the result, or logs the error and then its stack and returns normally', () => {
    expect(tryCatch(() => 3)).toBe(3);
    expect(lines).toEqual([]);
    expect(
      tryCatch(() => {
        throw new ReadError('bad element');
      }),
    ).toBeUndefined();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('ReadError: bad element');
    expect(lines[1]).toMatch(/ReadError: bad element\n\s+at /);
  });
});
