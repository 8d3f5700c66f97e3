/*
 * Feeds the envelope, operation and page readers with hand-written and generated JSON and pins
 * both what they return and when they throw. `readItem` is the record reader handed to them; in
 * the last block `readPage` itself is handed to `readEnvelope`, so one answer runs through both.
 * Console output is collected in `lines` anew for each test, because a skipped record shows only
 * as a gap in the page and as a log entry.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asT, ReadError, req } from './data_protect';
import { OperationResult } from './operation_result';
import { readPage } from './page_records';
import { readEnvelope, resultToJson, resultToString } from './result';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Each console call becomes one entry, its arguments joined by spaces. A stack trace keeps its
  // line breaks inside that single entry, which the log test relies on when it looks at the entry
  // after an error.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.map(String).join(' '));
  });
});
afterEach(() => vi.restoreAllMocks());

interface Item {
  id: number;
  name: string;
}
/**
 * Both fields are required, so a failed conversion of either throws and rejects the whole record.
 * Conversion is lenient about text: an `id` of "2" reads as 2, while "bad" is refused under the
 * name "id".
 */
const readItem = (m: Record<string, unknown>): Item => ({
  id: req(asT('int', m.id), 'id'),
  name: req(asT('String', m.name), 'name'),
});

describe('readEnvelope', () => {
  it.each([
    [
      'code given as text',
      { code: '1', data: { id: 1, name: 'a' }, message: 'ok' },
      { code: 1, data: { id: 1, name: 'a' }, message: 'ok' },
    ],
    ['no message', { code: 0 }, { code: 0, data: null, message: '' }],
    ['no code reads as 0', { message: 'm' }, { code: 0, data: null, message: 'm' }],
    ['null data', { code: 1, data: null, message: '' }, { code: 1, data: null, message: '' }],
    [
      'data as JSON text',
      { code: 1, data: '{"id":"2","name":"b"}' },
      { code: 1, data: { id: 2, name: 'b' }, message: '' },
    ],
    ['numeric message', { code: 3, message: 404 }, { code: 3, data: null, message: '404' }],
  ])('%s', (_name, json, expected) => {
    // Null and undefined are not equal to `toEqual`, so an absent `data` has to come out as a real
    // null.
    expect(readEnvelope(json, readItem)).toEqual(expected);
  });

  it.each([
    ['a code that is not a number', { code: 'ok', message: '' }],
    ['a code that is a real', { code: '1.0', message: '' }],
    ['data that is a list', { code: 1, data: [1, 2], message: '' }],
    ['data that is a number', { code: 1, data: 5, message: '' }],
    ['a payload missing a required field', { code: 1, data: { id: 'x', name: 'a' }, message: '' }],
    ['an array instead of an object', [1, 2]],
    ['null', null],
  ])('refuses %s with a ReadError', (_name, json) => {
    // The class is checked as well as the throw: a TypeError from touching a property of null
    // would fail this.
    expect(() => readEnvelope(json, readItem)).toThrow(ReadError);
  });

  it('writes itself back with the keys code, data, message', () => {
    // The keys are given here in the order message, data, code, so the order checked below has to
    // come from the writer and not from the input.
    const r = readEnvelope({ message: 'x', data: { name: 'n', id: 4 }, code: 1 }, readItem);
    expect(Object.keys(resultToJson(r))).toEqual(['code', 'data', 'message']);
    // The callback writes only `id`; `name` missing from the text shows that the payload went
    // through it.
    expect(resultToString(r, (d) => ({ id: d.id }))).toBe('{"code":1,"data":{"id":4},"message":"x"}');
  });
});

describe('OperationResult', () => {
  // The rows with 0 and false need a test for null or undefined in the reader; a plain falsy test
  // would lose both values.
  it.each([
    [{ code: 1 }, ''],
    [{ code: 1, data: null }, ''],
    [{ code: 1, data: 0 }, 0],
    [{ code: 1, data: false }, false],
    [{ code: 1, data: 'x' }, 'x'],
    [{ code: 1, data: [1] }, [1]],
    [{ code: 1, data: { a: 1 } }, { a: 1 }],
  ])('%j has data %j', (json, data) => {
    const r = OperationResult.fromJson(json);
    expect(r.data).toEqual(data);
    // Comparing text rather than objects also pins the key order, since `JSON.stringify` writes
    // keys in the order they were added.
    expect(r.toString()).toBe(JSON.stringify({ code: 1, data, message: '' }));
  });

  it('refuses an unreadable code', () => {
    expect(() => OperationResult.fromJson({ code: 'x', message: '' })).toThrow(ReadError);
  });
});

describe('readPage', () => {
  it('skips null and unreadable elements, keeps the others in order, and logs each bad one in two lines', () => {
    // Of the five elements, 0 and 4 are read, 1 is skipped without a word, 2 fails inside
    // `readItem` and 3 fails before it, when it is converted to a map.
    const page = readPage(
      {
        current: '2',
        size: 10,
        total: 13,
        records: [{ id: 1, name: 'a' }, null, { id: 'bad', name: 'b' }, 'not a map', { id: 3, name: 'c' }],
      },
      readItem,
    );
    expect(page).toEqual({
      current: 2,
      records: [
        { id: 1, name: 'a' },
        { id: 3, name: 'c' },
      ],
      size: 10,
      total: 13,
    });
    // Each bad element: the error on one line, its stack trace on the next.
    const errorLines = lines.flatMap((l, i) => (/^ReadError: [^\n]*$/.test(l) ? [i] : []));
    // The index in "records[3]" counts in the raw array. Only one record had been kept by then, so
    // the length of the result would give a wrong position.
    expect(errorLines.map((i) => lines[i])).toEqual([
      expect.stringContaining('"id"'),
      expect.stringContaining('"records[3]"'),
    ]);
    for (const i of errorLines) expect(lines[i + 1]).toMatch(/\n\s+at /);
  });

  it('reads absent current, size and total as 0', () => {
    expect(readPage({ records: [] }, readItem)).toEqual({ current: 0, records: [], size: 0, total: 0 });
  });

  // `records` given as text is refused, although an envelope's `data` may be JSON text. An
  // unreadable `total` refuses the whole page, because only the reading of single records is
  // guarded.
  it.each([
    ['missing records', { current: 1, size: 10, total: 0 }],
    ['records as an object', { current: 1, size: 10, total: 0, records: { id: 1 } }],
    ['records as JSON text', { current: 1, size: 10, total: 0, records: '[]' }],
    ['a non-integer total', { current: 1, size: 10, total: 'many', records: [] }],
  ])('refuses a page with %s', (_name, m) => {
    expect(() => readPage(m, readItem)).toThrow(ReadError);
  });
});

describe('readers on arbitrary JSON', () => {
  const scalar = fc.oneof(fc.integer(), fc.double(), fc.string(), fc.boolean(), fc.constant(null));
  // With no required keys, `id` and `name` may each be missing; the second choice also gives
  // elements that are no map at all.
  const item = fc.oneof(fc.record({ id: scalar, name: scalar }, { requiredKeys: [] }), fc.jsonValue());
  const page = fc.record(
    { current: scalar, size: scalar, total: scalar, records: fc.oneof(fc.array(item), fc.jsonValue()) },
    { requiredKeys: [] },
  );
  const envelope = fc.oneof(
    fc.jsonValue(),
    fc.record({ code: scalar, message: scalar, data: fc.oneof(page, fc.jsonValue()) }, { requiredKeys: [] }),
  );

  // Turns "returns or throws a ReadError" into one boolean. Any other error, such as a RangeError
  // from too deep a recursion, gives false and fails the calling test.
  function returnsOrReadError(run: () => unknown): boolean {
    try {
      run();
      return true;
    } catch (e) {
      return e instanceof ReadError;
    }
  }

  // Built as text and then parsed, which gives 10,000 nested levels without a recursive builder in
  // the test.
  const deepList = (): unknown => JSON.parse('['.repeat(10_000) + ']'.repeat(10_000));
  const deepMap = (): unknown => JSON.parse('{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000));
  // Too large for a JavaScript number: converting this text with `Number` gives Infinity, not an
  // integer.
  const digits = '9'.repeat(20_000);
  it.each<[string, unknown]>([
    ['a deep list as the answer', deepList()],
    ['a deep list under code', { code: deepList(), message: '' }],
    ['a deep map under message', { code: 1, message: deepMap() }],
    ['a deep list as data', { code: 1, data: deepList(), message: '' }],
    ['a deep map as data', { code: 1, data: deepMap(), message: '' }],
    ['deep records', { code: 1, data: { current: 1, size: 10, total: 1, records: deepList() }, message: '' }],
    [
      'a deep record',
      { code: 1, data: { current: 1, size: 10, total: 1, records: [deepMap(), deepList()] }, message: '' },
    ],
    [
      'a deep field',
      {
        code: 1,
        data: { current: 1, size: 10, total: 1, records: [{ id: deepList(), name: deepMap() }] },
        message: '',
      },
    ],
    ['20,000 digits as code', { code: digits, message: '' }],
    [
      '20,000 digits as an id',
      {
        code: 1,
        data: { current: 1, size: 10, total: 1, records: [{ id: digits, name: 'n' }] },
        message: '',
      },
    ],
  ])('%s: readers return or throw a ReadError', (_name, json) => {
    expect(returnsOrReadError(() => readEnvelope(json, (m) => readPage(m, readItem)))).toBe(true);
    expect(returnsOrReadError(() => OperationResult.fromJson(json))).toBe(true);
  });

  // A failed expectation inside the property makes fast-check shrink the input and report a
  // smaller answer that still fails.
  it('readEnvelope and readPage either return or throw a ReadError', () => {
    fc.assert(
      fc.property(envelope, (json) => {
        // Through JSON text, as the client receives it.
        const decoded: unknown = JSON.parse(JSON.stringify(json) ?? 'null');
        expect(returnsOrReadError(() => readEnvelope(decoded, (m) => readPage(m, readItem)))).toBe(true);
        expect(returnsOrReadError(() => OperationResult.fromJson(decoded))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
