// Small SQL-building helpers shared by the data-access modules. Only names from a fixed allow-list reach SQL text.
import type { SortOrder } from '../http/paging.js';
import type { Db } from './connection.js';

/** Maps a public sort field to its column; the caller's map is the allow-list. */
export function orderBy(sort: SortOrder, columns: Readonly<Record<string, string>>, tieBreak = 'id'): string {
  const column = columns[sort.field];
  if (column === undefined) throw new Error(`sort field ${sort.field} has no column`);
  const direction = sort.descending ? 'DESC' : 'ASC';
  return column === tieBreak
    ? `ORDER BY ${column} ${direction}`
    : `ORDER BY ${column} ${direction}, ${tieBreak} ${direction}`;
}

/** `?, ?, ?` for an IN list of `count` values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** Escapes LIKE wildcards so that user text matches literally (used with ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `WHERE a AND b` for the conditions given, or nothing when there are none. */
export function whereAll(conditions: readonly string[]): string {
  return conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
}

export interface Page<T> {
  rows: T[];
  total: number;
}

/**
 * One page of a list and the number of all its rows. `countSql` and `rowsSql` share the parameters, so both
 * must carry the same condition; `rowsSql` ends with its ORDER BY and gets the LIMIT and OFFSET here.
 */
export function pageOf<T>(
  db: Db,
  countSql: string,
  rowsSql: string,
  params: readonly unknown[],
  limit: number,
  offset: number,
): Page<T> {
  const total = (db.prepare(countSql).get(...params) as { n: number }).n;
  const rows = db.prepare(`${rowsSql} LIMIT ? OFFSET ?`).all(...params, limit, offset) as T[];
  return { rows, total };
}
