import fc from 'fast-check';
import { anyJson, craftedValue } from './crafted';

/**
 * What a reader gives back, described once: the checker of its outcome, a good answer that it
 * must read, and the generator of answers close to that shape all derive from it.
 *
 * Leaves are the kinds of the lenient conversion; 'json' is any decoded JSON value.
 */
export type Leaf = 'String' | 'int' | 'double' | 'bool' | 'json';
export interface RecordShape {
  kind: 'record';
  fields: Record<string, Shape>;
  /** JSON key of a field whose key differs from its name. */
  jsonKeys: Record<string, string>;
}
export type Shape = Leaf | RecordShape | { kind: 'list'; item: Shape } | { kind: 'nullable'; of: Shape };

export const record = (
  fields: Record<string, Shape>,
  jsonKeys: Record<string, string> = {},
): RecordShape => ({
  kind: 'record',
  fields,
  jsonKeys,
});
export const list = (item: Shape): Shape => ({ kind: 'list', item });
export const nullable = (of: Shape): Shape => ({ kind: 'nullable', of });
export const envelope = (data: Shape): RecordShape =>
  record({ code: 'int', data: nullable(data), message: 'String' });
export const page = (item: Shape): RecordShape =>
  record({ current: 'int', records: list(item), size: 'int', total: 'int' });
/** All fields of one leaf kind. */
export const fieldsOf = (kind: Leaf, names: string[]): Record<string, Shape> =>
  Object.fromEntries(names.map((n) => [n, kind]));

const jsonKey = (s: RecordShape, field: string) => s.jsonKeys[field] ?? field;

/** Why `value` is not of `shape`, or null when it is. */
export function mismatch(shape: Shape, value: unknown, path = '$'): string | null {
  if (typeof shape === 'string') {
    const ok =
      shape === 'String'
        ? typeof value === 'string'
        : shape === 'int'
          ? Number.isSafeInteger(value)
          : shape === 'double'
            ? typeof value === 'number' && Number.isFinite(value)
            : shape === 'bool'
              ? typeof value === 'boolean'
              : value !== undefined && typeof value !== 'function';
    return ok ? null : `${path} should be ${shape}, is ${describe(value)}`;
  }
  if (shape.kind === 'nullable') return value === null ? null : mismatch(shape.of, value, path);
  if (shape.kind === 'list') {
    if (!Array.isArray(value)) return `${path} should be a list, is ${describe(value)}`;
    for (let i = 0; i < value.length; i++) {
      const m = mismatch(shape.item, value[i], `${path}[${i}]`);
      if (m) return m;
    }
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return `${path} should be a record, is ${describe(value)}`;
  for (const [name, s] of Object.entries(shape.fields)) {
    const m = mismatch(s, (value as Record<string, unknown>)[name], `${path}.${name}`);
    if (m) return m;
  }
  return null;
}

function describe(v: unknown): string {
  if (typeof v === 'number') return `the number ${Object.is(v, -0) ? '-0' : String(v)}`;
  if (typeof v === 'string') return `a text of ${v.length} characters`;
  return Array.isArray(v) ? 'a list' : v === null ? 'null' : typeof v;
}

/** Lists in a good answer are as long as a full page, so that a crafted value costs ten times over. */
const FULL_PAGE = 10;
/** In a path: every element of the list. */
export const EVERY = '*';

/** An answer of the shape with a plain value in every field, which the reader must read. */
export function goodAnswer(shape: Shape): unknown {
  if (typeof shape === 'string')
    return { String: 'x', int: 1, double: 1.5, bool: true, json: { a: 1 } }[shape];
  if (shape.kind === 'nullable') return goodAnswer(shape.of);
  if (shape.kind === 'list') return Array.from({ length: FULL_PAGE }, () => goodAnswer(shape.item));
  return Object.fromEntries(
    Object.entries(shape.fields).map(([name, s]) => [jsonKey(shape, name), goodAnswer(s)]),
  );
}

/** Paths (as JSON keys, and EVERY for the elements of a list) to every value inside the good answer, the answer itself first. */
export function answerPaths(shape: Shape, prefix: string[] = []): string[][] {
  const out = [prefix];
  if (typeof shape === 'string') return out;
  if (shape.kind === 'nullable') return answerPaths(shape.of, prefix);
  if (shape.kind === 'list') return out.concat(answerPaths(shape.item, [...prefix, EVERY]));
  for (const [name, s] of Object.entries(shape.fields))
    out.push(...answerPaths(s, [...prefix, jsonKey(shape, name)]));
  return dedupe(out);
}

function dedupe(paths: string[][]): string[][] {
  const seen = new Set<string>();
  return paths.filter((p) => {
    const k = JSON.stringify(p);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** A copy of `answer` with the value at `path` replaced (the answer itself for the empty path). */
export function replaceAt(answer: unknown, path: string[], value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  if (Array.isArray(answer)) return answer.map((v) => (head === EVERY ? replaceAt(v, rest, value) : v));
  // fromEntries keeps a key "__proto__" an own key, as JSON.parse leaves it.
  return Object.fromEntries(
    Object.entries(answer as Record<string, unknown>).map(([k, v]) => [
      k,
      k === head ? replaceAt(v, rest, value) : v,
    ]),
  );
}

/** Keys no record declares that a hostile or careless server may send. */
const hostileKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty');

/** Answers near the shape: right keys with right, wrong or crafted values, missing keys, hostile keys. */
export function answerNear(shape: Shape): fc.Arbitrary<unknown> {
  const noise = fc.oneof(craftedValue, anyJson);
  if (typeof shape === 'string') {
    const right = {
      String: fc.oneof(fc.string(), fc.integer(), fc.boolean()),
      int: fc.oneof(
        fc.integer(),
        fc.integer().map(String),
        fc.maxSafeInteger().map((n) => ` ${n} `),
      ),
      double: fc.oneof(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.double({ noNaN: true }).map(String),
      ),
      bool: fc.constantFrom<unknown>(true, false, 0, 1, '0', '1', 'true', 'false', 'yes'),
      json: anyJson,
    }[shape];
    return fc.oneof({ arbitrary: right, weight: 3 }, { arbitrary: noise, weight: 1 });
  }
  if (shape.kind === 'nullable') return fc.oneof(fc.constant(null), answerNear(shape.of));
  if (shape.kind === 'list')
    return fc.oneof(
      { arbitrary: fc.array(answerNear(shape.item), { maxLength: 4 }), weight: 4 },
      { arbitrary: noise, weight: 1 },
    );
  const fields = Object.entries(shape.fields).map(([name, s]) =>
    fc.option(
      answerNear(s).map((v) => [jsonKey(shape, name), v] as [string, unknown]),
      { freq: 6, nil: undefined },
    ),
  );
  const extra = fc.array(fc.tuple(fc.oneof(hostileKey, fc.string()), noise), { maxLength: 2 });
  const map = fc
    .tuple(fc.tuple(...fields), extra)
    .map(([own, more]) => Object.fromEntries([...own.filter((e) => e !== undefined), ...more]));
  return fc.oneof({ arbitrary: map, weight: 6 }, { arbitrary: noise, weight: 1 });
}
