import { asT, intField, isPlainMap, logCaught, ReadError, req } from './data_protect';
import { readEnvelope, type Result } from './result';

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

/** A record class read from a map by its static `fromJson`. */
export interface MapReader<T> {
  fromJson(m: Record<string, unknown>): T;
}

/** The page record of a list answer, fields in the order current, records, size, total. */
export class PageData<T> implements PageRecords<T> {
  constructor(
    public current: number,
    public records: T[],
    public size: number,
    public total: number,
  ) {}
}

/** The envelope of a list answer, its `data` a page record. */
export class PageEnvelope<P> implements Result<P> {
  constructor(
    readonly code: number,
    readonly data: P | null,
    readonly message: string,
  ) {}
}

/**
 * The `fromJson` of a page record class, reading its items with `Item` (a history page:
 * `pageReader(HelpRecords, HelpItemData)`, kept as the class's static `fromJson`). It needs no
 * `this`, so it can be handed on alone.
 */
export function pageReader<T, P extends PageData<T>>(
  Page: new (current: number, records: T[], size: number, total: number) => P,
  Item: MapReader<T>,
): (m: Record<string, unknown>) => P {
  return (m) => {
    const p = readPage(m, (item) => Item.fromJson(item));
    return new Page(p.current, p.records, p.size, p.total);
  };
}

/** The `fromJson` of a list envelope class, reading its page with `Page`, like `pageReader`. */
export function pageEnvelopeReader<P, R extends PageEnvelope<P>>(
  Envelope: new (code: number, data: P | null, message: string) => R,
  Page: MapReader<P>,
): (json: unknown) => R {
  return (json) => {
    const r = readEnvelope(json, (m) => Page.fromJson(m));
    return new Envelope(r.code, r.data, r.message);
  };
}
