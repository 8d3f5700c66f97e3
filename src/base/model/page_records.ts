import { asT, intField, isPlainMap, logCaught, ReadError, req } from './data_protect';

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
  const current = intField(m, 'current');
  const raw = m.records;
  if (!Array.isArray(raw)) throw new ReadError('records is not an array');
  const records: T[] = [];
  for (let i = 0; i < raw.length; i++) {
    const element: unknown = raw[i];
    if (element === null || element === undefined) continue;
    // Caught here rather than through tryCatch: no closure per record on a page's way.
    try {
      // A map is taken as it is; only anything else is converted, and named if it cannot be.
      records.push(readItem(isPlainMap(element) ? element : req(asT('Map', element), `records[${i}]`)));
    } catch (e) {
      logCaught(e);
    }
  }
  const size = intField(m, 'size');
  const total = intField(m, 'total');
  return { current, records, size, total };
}

export function pageToJson<T>(p: PageRecords<T>, itemToJson: (item: T) => unknown): Record<string, unknown> {
  return { current: p.current, records: p.records.map(itemToJson), size: p.size, total: p.total };
}

/** The page record of a list answer, fields in the order current, records, size, total. */
export class PageData<T> implements PageRecords<T> {
  constructor(
    public current: number,
    public records: T[],
    public size: number,
    public total: number,
  ) {}

  /** The records stay objects here; they become maps only when the whole is encoded. */
  toJson(): Record<string, unknown> {
    return { current: this.current, records: this.records, size: this.size, total: this.total };
  }
}

/** The reader of one kind of page, kept under the page's name: `HelpRecords.fromJson(m)`. */
export interface PageReader<T> {
  fromJson(m: Record<string, unknown>): PageData<T>;
  /** What reads each record of the page. */
  readonly item: (m: Record<string, unknown>) => T;
}

/**
 * The page whose records are read by `readItem`:
 * `export type HelpRecords = PageData<HelpItemData>; export const HelpRecords = pageOf(HelpItemData.fromJson);`
 */
export function pageOf<T>(readItem: (m: Record<string, unknown>) => T): PageReader<T> {
  return {
    fromJson(m) {
      const p = readPage(m, readItem);
      return new PageData(p.current, p.records, p.size, p.total);
    },
    item: readItem,
  };
}
