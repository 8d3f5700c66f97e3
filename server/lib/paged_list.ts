import type { Db } from '../db/schema.js';
import { Code, refuse } from './envelope.js';

/** The page arguments every list endpoint takes. */
export const PAGE_FIELDS = { pageNumber: 'int', pageSize: 'int' } as const;

export interface PageArgs {
  pageNumber: number;
  pageSize: number;
}

/** Rows of one table: `from`, `where` and `orderBy` are written in code, `args` are bound. */
export interface ListQuery {
  from: string;
  where: string;
  args: unknown[];
  orderBy: string;
}

export interface Page<T> {
  records: T[];
  current: number;
  size: number;
  total: number;
}

/** One page of a list, with the count of all its rows; the bounds keep a client from asking for the whole table. */
export function pagedList<Row, T>(db: Db, q: ListQuery, page: PageArgs, toJson: (row: Row) => T): Page<T> {
  const { pageNumber, pageSize } = page;
  if (pageNumber < 1) refuse('页码必须从1开始', Code.badRequest);
  if (pageSize < 1 || pageSize > 100) refuse('每页条数必须在1到100之间', Code.badRequest);
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${q.from} WHERE ${q.where}`).get(...q.args) as { n: number }
  ).n;
  const rows = db
    .prepare(`SELECT * FROM ${q.from} WHERE ${q.where} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`)
    .all(...q.args, pageSize, (pageNumber - 1) * pageSize) as Row[];
  return { records: rows.map(toJson), current: pageNumber, size: pageSize, total };
}
