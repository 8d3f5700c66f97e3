import { asT, ReadError, req, tryCatch } from './data_protect';

/** One page of a list answer. List requests send `pageNumber` (from 1) and `pageSize`. */
export interface PageRecords<T> {
  current: number;
  records: T[];
  size: number;
  total: number;
}

/**
 * Reads a page. `records` must be an array; null elements are skipped, and an element that cannot be
 * read is logged and skipped while the others keep their order.
 */
export function readPage<T>(
  m: Record<string, unknown>,
  readItem: (m: Record<string, unknown>) => T,
): PageRecords<T> {
  const current = req(asT('int', m.current), 'current');
  const raw = m.records;
  if (!Array.isArray(raw)) throw new ReadError('records is not an array');
  const records: T[] = [];
  raw.forEach((element, i) => {
    if (element === null || element === undefined) return;
    tryCatch(() => {
      records.push(readItem(req(asT('Map', element), `records[${i}]`)));
    });
  });
  const size = req(asT('int', m.size), 'size');
  const total = req(asT('int', m.total), 'total');
  return { current, records, size, total };
}

export function pageToJson<T>(p: PageRecords<T>, itemToJson: (item: T) => unknown): Record<string, unknown> {
  return { current: p.current, records: p.records.map(itemToJson), size: p.size, total: p.total };
}
