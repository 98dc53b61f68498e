// Small SQL-building helpers shared by the data-access modules. Only names from a fixed allow-list reach SQL text.
import type { SortOrder } from '../http/paging.js';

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
