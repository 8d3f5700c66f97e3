/*
 * Pins down how loosely typed JSON values are read: what `asT` converts, what it refuses with null
 * and a log line, and how it copes with huge or deeply nested input. The later groups cover `req`,
 * `tryCatch` and the field readers, which are compared with the general conversion they shorten.
 * `console.log` is replaced for each test and its calls are gathered in `lines`, so a test can
 * also prove that a conversion stayed silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asT,
  doubleField,
  FFConvert,
  intField,
  ReadError,
  req,
  textField,
  tryCatch,
  type AsKind,
} from './data_protect';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Each call becomes one entry, however many line breaks its text holds, so the length of `lines`
  // counts log calls, not printed lines.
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
    // Converting is normal, not a failure: a text read as a number, or a missing value read as its
    // default, must not fill the log.
    expect(lines).toEqual([]);
  });

  it('returns a map or list value as it is, not a copy', () => {
    const m = { a: 1 };
    // `toBe` compares identity. A value already of its kind is returned before any conversion, so
    // a caller that changes the result changes the source too.
    expect(asT('Map', m)).toBe(m);
  });

  // `Number('')` is 0 and `Number('0x1F')` is 31, so it is the pattern test before the conversion
  // that refuses such texts. The twenty nines do match the pattern and fall at the safe integer
  // check instead.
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
      // The replacement answers null for everything but a map, so the 4 read below shows that
      // integers never pass through it. The value must not be a map already, or it would be
      // returned without reaching the converter.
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
      // The converter is a plain property shared by the whole module, and `restoreAllMocks` does
      // not undo an assignment, so it is put back even when an expectation fails.
      FFConvert.convert = original;
    }
  });
});

describe('asT on hostile input', () => {
  // As the client receives them: decoded from JSON text.
  const deepList = JSON.parse('['.repeat(10_000) + ']'.repeat(10_000)) as unknown[];
  const deepMap = JSON.parse('{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)) as Record<string, unknown>;
  const digits = '1'.repeat(20_000);
  const hostile: [name: string, value: unknown][] = [
    ['20,000 digits', digits],
    ['20,000 digits then a letter', `${digits}x`],
    ['20,000 digits with a point', `${digits}.${digits}`],
    ['a digit after 20,000 blanks', `${' '.repeat(20_000)}1`],
    ['1e999', '1e999'],
    ['a list nested 10,000 deep', deepList],
    ['a map nested 10,000 deep', deepMap],
  ];
  // Maps and lists share 'object', so this check cannot tell one from the other; the exact results
  // are tested further down. There is no entry for 'dynamic', which returns whatever it is given.
  const JS_TYPE = {
    String: 'string',
    int: 'number',
    double: 'number',
    bool: 'boolean',
    Map: 'object',
    List: 'object',
  };
  const kinds: AsKind[] = ['String', 'int', 'double', 'bool', 'Map', 'List', 'dynamic'];
  // Seven values by seven kinds give 49 cases.
  const cases = hostile.flatMap(([name, value]) => kinds.map((kind) => [name, kind, value] as const));

  it.each(cases)('%s as %s gives a value or null, and a short log line', (_name, kind, value) => {
    let got: unknown;
    expect(() => (got = asT(kind, value))).not.toThrow();
    if (got !== null && kind !== 'dynamic') expect(typeof got).toBe(JS_TYPE[kind]);
    // A range check is needed besides the type check, because Infinity is a number to `typeof`.
    if (kind === 'int' || kind === 'double') expect(got === null || Number.isFinite(got)).toBe(true);
    for (const line of lines) {
      expect(line.startsWith(`asT<${kind}>`)).toBe(true);
      // The value is shown cut short; the stack trace follows it.
      expect(line.split('\n')[0].length).toBeLessThan(600);
    }
  });

  // Length is checked before trimming and parsing: 20,000 digits exceed the limit of 100
  // characters, while the padded real has 56 and reads as 12.5. The text 1e999 is short enough and
  // matches the pattern, but becomes Infinity and is refused. For nesting, the limit is 64: the
  // innermost of 60 maps sits at depth 59 and is written out, while 100 maps go past the limit and
  // give null.
  it.each<[AsKind, string, unknown, unknown]>([
    // No number is that long: refused, not read as Infinity or as a rounded id.
    ['double', '20,000 digits', digits, null],
    ['double', '20,000 digits and a fraction', `${digits}.5`, null],
    ['double', '1e999', '1e999', null],
    ['double', 'the JSON number 1e400, decoded as Infinity', JSON.parse('1e400'), null],
    ['double', 'the JSON number -1e400', JSON.parse('-1e400'), null],
    ['int', '20,000 digits', digits, null],
    ['double', 'a padded real', ` ${'0'.repeat(50)}12.5 `, 12.5],
    // Maps and lists are never "0", "1" or "true".
    ['bool', 'a deep list', deepList, false],
    ['bool', 'a map', { a: 1 }, false],
    ['List', 'a deep list', deepList, deepList],
    ['Map', 'a deep list', deepList, null],
    ['int', 'a deep map', deepMap, null],
    ['String', 'a deep list', deepList, null],
    ['String', 'a map nested 100 deep', JSON.parse('{"a":'.repeat(100) + '1' + '}'.repeat(100)), null],
    [
      'String',
      'a map nested 60 deep',
      JSON.parse('{"a":'.repeat(60) + '1' + '}'.repeat(60)),
      '{"a":'.repeat(60) + '1' + '}'.repeat(60),
    ],
  ])('asT(%s) of %s reads as expected', (kind, _name, value, expected) => {
    // Identity also proves that the deep list comes back as the same array.
    expect(asT(kind, value)).toBe(expected);
  });
});

describe('req and tryCatch', () => {
  it('req passes values, including falsy ones, and refuses null with a ReadError', () => {
    // Only null and undefined count as missing; a test for falsiness would refuse an id of 0 or an
    // empty text.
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

describe('field readers', () => {
  // Their shortcut for a value already of its kind must read every value as the general conversion does.
  const readers = [
    ['textField', textField, 'String'],
    ['intField', intField, 'int'],
    ['doubleField', doubleField, 'double'],
  ] as const;
  // The values cover both the shortcut and the general path. For example, 2 ** 53 is finite, so
  // `doubleField` takes it directly, but it is not a safe integer, so `intField` falls through to
  // `asT`, gets null and throws, while `textField` gives its digits.
  const values: unknown[] = [
    '',
    'abc',
    ' 12 ',
    '12.5',
    0,
    -3,
    12.5,
    2 ** 53,
    NaN,
    Infinity,
    true,
    null,
    undefined,
    { a: 1 },
    [1],
  ];
  it.each(readers)(
    '%s reads what req(asT(…)) reads, and fails where it fails, naming the field',
    (_name, field, kind) => {
      for (const value of values) {
        const m = { f: value };
        let expected: unknown;
        try {
          // The general conversion sets the expectation; when it throws, the reader has to throw
          // as well and name the field.
          expected = req(asT(kind, value), 'f');
        } catch (e) {
          expect(e).toBeInstanceOf(ReadError);
          expect(() => field(m, 'f')).toThrow(/"f"/);
          continue;
        }
        expect(field(m, 'f'), `${String(value)}`).toStrictEqual(expected);
      }
      // An absent key reads as undefined, so it gives the kind's default, an empty text or 0, and
      // not an error.
      expect(field({}, 'f')).toStrictEqual(req(asT(kind, undefined), 'f'));
    },
  );
});
