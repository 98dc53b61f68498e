// Small SQL-building helpers shared by the data-access modules. Only names from a fixed allow-list reach SQL text.
import type { Page, SortOrder } from '../domain/list-query.js';
import type { Db } from './connection.js';

/**
 * Maps a public sort field to its column; the caller's map is the allow-list. The engines order empty values
 * differently, so a column that may be empty is mapped to an expression that is never empty.
 */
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

/** `WHERE a AND b` for the conditions given, or nothing when there are none. */
export function whereAll(conditions: readonly string[]): string {
  return conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
}

export interface ListSpec {
  /** The rows' table and joins, e.g. "orders" or "messages m JOIN users u ON u.id = m.from_id". */
  from: string;
  /** The selected columns; all by default. */
  columns?: string;
  /** Conditions joined with AND, and their parameters in order. */
  where?: readonly string[];
  params?: readonly unknown[];
  /** The ORDER BY clause. */
  order: string;
}

/** One page of a list and the number of all its rows, both from one description so they cannot disagree. */
export async function listPage<T>(db: Db, spec: ListSpec, limit: number, offset: number): Promise<Page<T>> {
  const where = whereAll(spec.where ?? []);
  const params = spec.params ?? [];
  const total = ((await db.prepare(`SELECT COUNT(*) AS n FROM ${spec.from} ${where}`).get(...params)) as { n: number })
    .n;
  const rows = (await db
    .prepare(`SELECT ${spec.columns ?? '*'} FROM ${spec.from} ${where} ${spec.order} LIMIT ? OFFSET ?`)
    .all(...params, limit, offset)) as T[];
  return { rows, total };
}

/**
 * Inserts a row whose id the caller may choose and returns its id. The table and column names come from the
 * calling module, never from input. PostgreSQL's identity does not move past an id given by hand, so it is
 * moved here; SQLite's follows the largest id by itself.
 */
export async function insertRow(
  db: Db,
  table: string,
  row: Readonly<Record<string, unknown>> & { id?: number | undefined },
): Promise<number> {
  const columns = Object.keys(row).filter((column) => row[column] !== undefined);
  const inserted = (await db
    .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)}) RETURNING id`)
    .get(...columns.map((column) => row[column]))) as { id: number };
  if (row.id !== undefined && db.engine === 'postgres') {
    await db.prepare(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`).get();
  }
  return inserted.id;
}
