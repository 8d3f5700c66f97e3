import { asT, intField, isPlainMap, ReadError, req, textField } from './data_protect';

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
