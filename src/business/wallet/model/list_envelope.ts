import { asT, isPlainMap, ReadError, req, tryCatch } from '../../../base/model/data_protect';

/**
 * Reads an envelope whose `data` is a plain array of records: each non-null element is read by
 * `readItem` and left out (and logged) when it cannot be read; `data` that is not an array gives null.
 */
export function readListEnvelope<T>(
  json: unknown,
  readItem: (m: Record<string, unknown>) => T,
): { code: number; data: T[] | null; message: string } {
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
