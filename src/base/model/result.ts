import { asT, intField, isPlainMap, ReadError, req, textField, tryCatch } from './data_protect';

/** The envelope of every rider API answer: `code` 1 is success, -2 an expired sign-in. */
export interface Result<T> {
  readonly code: number;
  readonly data: T | null;
  readonly message: string;
}

function asMap(json: unknown, what: string): Record<string, unknown> {
  if (!isPlainMap(json)) throw new ReadError(`${what} is not a JSON object`);
  return json;
}

/**
 * Reads an envelope. `code` and `message` are required; an absent or null `data` gives null,
 * anything else must convert to a map and is read by `readData`.
 */
export function readEnvelope<T>(json: unknown, readData: (m: Record<string, unknown>) => T): Result<T> {
  const m = asMap(json, 'answer');
  const code = intField(m, 'code');
  const raw = m.data;
  const data =
    raw === null || raw === undefined ? null : readData(isPlainMap(raw) ? raw : req(asT('Map', raw), 'data'));
  const message = textField(m, 'message');
  return { code, data, message };
}

/** The JSON form of an envelope, keys in the order code, data, message. */
export function resultToJson<T>(r: Result<T>, dataToJson?: (d: T) => unknown): Record<string, unknown> {
  return {
    code: r.code,
    data: r.data === null ? null : dataToJson ? dataToJson(r.data) : r.data,
    message: r.message,
  };
}

/** The text form of an envelope: the JSON encoding of its JSON form. */
export function resultToString<T>(r: Result<T>, dataToJson?: (d: T) => unknown): string {
  return JSON.stringify(resultToJson(r, dataToJson));
}

/**
 * Reads an envelope whose `data` is a plain array of records: each non-null element is read by
 * `readItem` and left out (and logged) when it cannot be read; `data` that is not an array gives null.
 */
export function readListEnvelope<T>(json: unknown, readItem: (m: Record<string, unknown>) => T): Result<T[]> {
  if (!isPlainMap(json)) throw new ReadError('answer is not a JSON object');
  const code = req(asT('int', json.code), 'code');
  let data: T[] | null = null;
  if (Array.isArray(json.data)) {
    const items: T[] = [];
    json.data.forEach((element, i) => {
      if (element === null || element === undefined) return;
      tryCatch(() => {
        items.push(readItem(req(asT('Map', element), `data[${i}]`)));
      });
    });
    data = items;
  }
  const message = req(asT('String', json.message), 'message');
  return { code, data, message };
}

/** A record's JSON form: its own `toJson` where it has one (a list, record by record). */
function recordToJson(d: unknown): unknown {
  if (Array.isArray(d)) return d.map(recordToJson);
  const own = (d as { toJson?: () => unknown } | null)?.toJson;
  return typeof own === 'function' ? own.call(d) : d;
}

/** A record's form in the envelope's text: its own text form where it has one (the rider's hides the token). */
function recordToText(d: unknown): unknown {
  if (Array.isArray(d)) return d.map(recordToText);
  const text = (d as { toString?: () => string } | null)?.toString;
  const ownText = typeof d === 'object' && d !== null && text !== Object.prototype.toString;
  return ownText ? JSON.parse(text!.call(d)) : recordToJson(d);
}

/**
 * The one envelope of the rider API's answers with a payload: `code`, `data` (the payload, null when
 * the answer has none) and `message`. Each domain names its own (`LoginResult`, `ReceivedOrderResult`)
 * with `envelopeOf` or `listEnvelopeOf`.
 */
export class Envelope<T> implements Result<T> {
  constructor(
    readonly code: number,
    readonly data: T | null,
    readonly message: string,
  ) {}

  /** Keys in the order code, data, message; the payload by its own `toJson`. */
  toJson(): Record<string, unknown> {
    return resultToJson(this, recordToJson);
  }

  toString(): string {
    return JSON.stringify({ ...this.toJson(), data: this.data === null ? null : recordToText(this.data) });
  }
}

/** The reader of one kind of envelope, kept under the envelope's name: `LoginResult.fromJson(json)`. */
export interface EnvelopeReader<T> {
  fromJson(json: unknown): Envelope<T>;
  /** What reads its payload: the record's reader, or for a list each item's. */
  readonly payload: { readonly read: (m: Record<string, unknown>) => unknown; readonly list: boolean };
}

/**
 * The envelope whose `data` is one record read by `readData`:
 * `export type LoginResult = Envelope<LoginData>; export const LoginResult = envelopeOf(LoginData.fromJson);`
 */
export function envelopeOf<T>(readData: (m: Record<string, unknown>) => T): EnvelopeReader<T> {
  return {
    fromJson(json) {
      const r = readEnvelope(json, readData);
      return new Envelope(r.code, r.data, r.message);
    },
    payload: { read: readData, list: false },
  };
}

/** The envelope whose `data` is a plain array of records, each read by `readItem` (see `readListEnvelope`). */
export function listEnvelopeOf<T>(readItem: (m: Record<string, unknown>) => T): EnvelopeReader<T[]> {
  return {
    fromJson(json) {
      const r = readListEnvelope(json, readItem);
      return new Envelope(r.code, r.data, r.message);
    },
    payload: { read: readItem, list: true },
  };
}
