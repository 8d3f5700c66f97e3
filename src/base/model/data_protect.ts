/**
 * Lenient reading of JSON values into typed record fields.
 *
 * The server is not strict about types (ids arrive as numbers or as texts, flags as 0/1 or
 * true/false), so every field of every record is read through `asT`, which converts what it
 * reasonably can and answers null for what it cannot. A null for a required field is turned into a
 * `ReadError` by `req`, which makes the whole answer unreadable.
 *
 * JavaScript has no runtime types, so the target kind is passed by name.
 *
 * A note on numbers: JSON.parse turns the JSON number 12.0 into the JS number 12, so an integer
 * field given 12.0 reads as 12 here (the fractional form is gone before we see the value). Only the
 * text "12.0" (a JSON string) still fails as an integer.
 */

import { isPlainMap } from '../../retrofit/json_map';

// The check is the HTTP layer's, which this layer stands on; the readers name it from here.
export { isPlainMap };

export type AsKind = 'String' | 'int' | 'double' | 'bool' | 'Map' | 'List' | 'dynamic';

export type AsType<K extends AsKind> = K extends 'String'
  ? string
  : K extends 'int' | 'double'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends 'Map'
        ? Record<string, unknown>
        : K extends 'List'
          ? unknown[]
          : unknown;

/** An answer (or part of one) that cannot be read into its record. */
export class ReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ReadError';
  }
}

/** A required field: null means the record cannot be read. */
export function req<T>(v: T | null | undefined, field: string): T {
  if (v === null || v === undefined)
    throw new ReadError(`required field "${field}" is missing or unreadable`);
  return v;
}

function isKind<K extends AsKind>(kind: K, v: unknown): v is AsType<K> {
  switch (kind) {
    case 'String':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'double':
      // JSON.parse reads 1e400 as Infinity, which is no amount the rider can be shown.
      return typeof v === 'number' && Number.isFinite(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'Map':
      return isPlainMap(v);
    case 'List':
      return Array.isArray(v);
    default:
      return true;
  }
}

/**
 * No text field means a map or list nested deeper than this. Refusing it before it is written out
 * keeps a page of records with deeply nested fields fast: JSON.stringify would run 10,000 levels
 * deep before it overflowed, once per record.
 */
const MAX_TEXT_DEPTH = 64;

function nestedDeeperThan(v: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[v, 0]];
  while (stack.length > 0) {
    const [x, depth] = stack.pop()!;
    if (x === null || typeof x !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(x) ? x : Object.values(x)) stack.push([child, depth + 1]);
  }
  return false;
}

/** The text form of a JSON value: texts as they are, everything else as its JSON text. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (nestedDeeperThan(v, MAX_TEXT_DEPTH))
    throw new RangeError(`not a text: nested deeper than ${MAX_TEXT_DEPTH}`);
  return JSON.stringify(v) ?? String(v);
}

/**
 * The text form of a scalar; null for a map or a list, whose text form begins with "{" or "[" and so
 * can never be a number or a flag (and need not be built, which for deep nesting would overflow).
 */
function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return null;
}

/*
 * Number texts are matched after trimming, against patterns in which every character can be taken by
 * one part only, so a match runs in one pass over the text. No number the server can mean is longer
 * than this; anything longer is refused before it is looked at.
 */
const MAX_NUMBER_TEXT = 100;
const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function numberText(v: unknown, what: string): string {
  const s = scalarText(v);
  if (s === null) throw new SyntaxError(`not ${what}: ${Array.isArray(v) ? 'a list' : 'a map'}`);
  if (s.length > MAX_NUMBER_TEXT) throw new RangeError(`not ${what}: a text of ${s.length} characters`);
  return s.trim();
}

function parseInteger(v: unknown): number {
  const s = numberText(v, 'an integer');
  if (!INTEGER.test(s)) throw new SyntaxError(`not an integer: "${s}"`);
  const n = Number(s);
  // Beyond 2^53 a JS number would silently hold a different id.
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of range: "${s}"`);
  return n;
}

function parseReal(v: unknown): number {
  const s = numberText(v, 'a real number');
  if (!REAL.test(s)) throw new SyntaxError(`not a real number: "${s}"`);
  const n = Number(s);
  // 1e999 would be shown to the rider as "Infinity".
  if (!Number.isFinite(n)) throw new RangeError(`real number out of range: "${s}"`);
  return n;
}

export type Converter = <K extends AsKind>(kind: K, value: unknown) => AsType<K> | null;

/** The conversion used for maps, lists and anything else that is not a scalar. Replaceable. */
export const FFConvert: { convert: Converter } = {
  convert: <K extends AsKind>(kind: K, value: unknown): AsType<K> | null => {
    if (value === null || value === undefined) return null;
    // Decoding the JSON text of a value that is not a text gives the same value back, so only texts
    // are decoded; a deeply nested list is never written out only to be read again.
    const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (!isKind(kind, decoded)) {
      throw new TypeError(`expected ${kind}, got ${Array.isArray(decoded) ? 'array' : typeof decoded}`);
    }
    return decoded;
  },
};

const PREVIEW_CHARS = 200;
const PREVIEW_DEPTH = 8;

/**
 * At most `PREVIEW_CHARS` characters of a value's JSON text, built only as far as they go and no
 * deeper than `PREVIEW_DEPTH`, so that it neither overflows on deep nesting nor grows with the value.
 */
export function preview(value: unknown): string {
  let out = '';
  const full = () => out.length >= PREVIEW_CHARS;
  const put = (s: string) => {
    if (!full()) out += s.slice(0, PREVIEW_CHARS - out.length + 1);
  };
  const walk = (v: unknown, depth: number): void => {
    if (full()) return;
    if (typeof v === 'string') return put(JSON.stringify(v.slice(0, PREVIEW_CHARS)));
    if (v === null || typeof v !== 'object') return put(String(v));
    const list = Array.isArray(v);
    if (depth >= PREVIEW_DEPTH) return put(list ? '[…]' : '{…}');
    put(list ? '[' : '{');
    let first = true;
    if (list) {
      for (let i = 0; i < v.length && !full(); i++, first = false) {
        if (!first) put(',');
        walk(v[i], depth + 1);
      }
    } else {
      for (const k in v) {
        if (full()) break;
        if (!first) put(',');
        first = false;
        put(`${JSON.stringify(k.slice(0, PREVIEW_CHARS))}:`);
        walk((v as Record<string, unknown>)[k], depth + 1);
      }
    }
    put(list ? ']' : '}');
  };
  if (typeof value === 'string') put(value);
  else walk(value, 0);
  return out.length > PREVIEW_CHARS ? `${out.slice(0, PREVIEW_CHARS)}…` : out;
}

function logFailure(kind: AsKind, value: unknown, error: unknown): void {
  const err = error instanceof Error ? error : new Error(String(error));
  console.log(`asT<${kind}> ${err.name}: ${err.message} (value ${preview(value)})\n${err.stack ?? ''}`);
}

/**
 * Converts `value` to `kind`; null when it cannot. Never throws.
 * A missing text reads "", a missing integer 0, a missing real 0; other kinds give null.
 */
export function asT<K extends AsKind>(kind: K, value: unknown): AsType<K> | null {
  if (isKind(kind, value)) return value;
  if (value === null || value === undefined) {
    if (kind === 'String') return '' as AsType<K>;
    if (kind === 'int' || kind === 'double') return 0 as AsType<K>;
    return null;
  }
  try {
    switch (kind) {
      case 'String':
        return textForm(value) as AsType<K>;
      case 'int':
        return parseInteger(value) as AsType<K>;
      case 'double':
        return parseReal(value) as AsType<K>;
      case 'bool': {
        const s = scalarText(value);
        return (s === '0' || s === '1' ? s === '1' : s === 'true') as AsType<K>;
      }
      default:
        return FFConvert.convert(kind, value);
    }
  } catch (e) {
    logFailure(kind, value, e);
    return null;
  }
}

/*
 * Required fields of a record, as `req(asT(kind, m[key]), key)` reads them. A value already of its
 * kind (nearly every one) is taken without the general conversion: a page of records reads a few
 * hundred fields, and once per page the reader runs cold.
 */
export function textField(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : req(asT('String', v), key);
}

export function intField(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : req(asT('int', v), key);
}

export function doubleField(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : req(asT('double', v), key);
}

/** Runs `fn`; a throw is written to the log (the error, then its stack) and swallowed. */
export function tryCatch<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    logCaught(e);
    return undefined;
  }
}

/** What `tryCatch` writes of a throw it swallows. */
export function logCaught(e: unknown): void {
  const err = e instanceof Error ? e : new Error(String(e));
  console.log(`${err.name}: ${err.message}`);
  console.log(err.stack ?? '(no stack trace)');
}
