// Data access for design cases and the filtered, paged case list.
import type { Page, SortOrder } from '../domain/list-query.js';
import type { Db } from './connection.js';
import { caseBlindLike, likeContains, orderBy, listPage, placeholders } from './sql.js';

export interface CaseRow {
  id: number;
  type: number;
  title: string;
  image_url: string;
  describe: string;
  media_name: string;
  media_type: string;
  media_url: string;
  labels: string;
  style: string;
  house_type: string;
  area: number;
  create_time: number;
  update_time: number;
  /**
   * 0 marks a live case; findCase and listCases return no others.
   */
  trash: number;
}

export type NewCase = Pick<CaseRow, 'type' | 'title'> &
  Partial<Omit<CaseRow, 'id' | 'type' | 'title' | 'trash' | 'update_time'>>;

/**
 * An empty list or a null means no restriction. The conditions that are set must all hold.
 */
export interface CaseFilter {
  types: number[];
  styles: string[];
  houseTypes: string[];
  areaLow: number | null;
  areaHigh: number | null;
  title: string | null;
}

export const CASE_SORT_COLUMNS: Readonly<Record<string, string>> = {
  create_time: 'create_time',
  area: 'area',
  id: 'id',
  update_time: 'update_time',
};

/**
 * insertCase builds both the column list and the values from this array, which keeps them in the
 * same order.
 */
const COLUMNS = [
  'type',
  'title',
  'image_url',
  'describe',
  'media_name',
  'media_type',
  'media_url',
  'labels',
  'style',
  'house_type',
  'area',
] as const;

export async function insertCase(db: Db, item: NewCase, now: number): Promise<number> {
  // A given create_time also becomes the update_time, so a case entered with a past date does not
  // look recently changed.
  const created = item.create_time ?? now;
  // Missing or null fields become empty text, except area, which is a number and becomes 0.
  const values = COLUMNS.map((key) => item[key] ?? (key === 'area' ? 0 : ''));
  const result = await db
    .prepare(
      `INSERT INTO cases (${COLUMNS.join(', ')}, create_time, update_time) VALUES (${placeholders(COLUMNS.length + 2)}) RETURNING id`,
    )
    .get(...values, created, created);
  return Number((result as { id: number }).id);
}

export async function findCase(db: Db, id: number): Promise<CaseRow | undefined> {
  return (await db.prepare('SELECT * FROM cases WHERE id = ? AND trash = 0').get(id)) as CaseRow | undefined;
}

/**
 * Each condition pushes its values right after its SQL, so the parameters keep the order of the
 * placeholders. Types 1 and 2 with areaLow 50 give three conditions, including the one on trash,
 * and the parameters 1, 2, 50.
 */
function whereClause(db: Db, filter: CaseFilter): { sql: string; params: (string | number)[] } {
  const parts = ['trash = 0'];
  const params: (string | number)[] = [];
  // The length check matters because PostgreSQL rejects an empty IN list.
  if (filter.types.length > 0) {
    parts.push(`type IN (${placeholders(filter.types.length)})`);
    params.push(...filter.types);
  }
  if (filter.styles.length > 0) {
    parts.push(`style IN (${placeholders(filter.styles.length)})`);
    params.push(...filter.styles);
  }
  if (filter.houseTypes.length > 0) {
    parts.push(`house_type IN (${placeholders(filter.houseTypes.length)})`);
    params.push(...filter.houseTypes);
  }
  // Compared with null rather than tested for truth, so a bound of 0 still counts. Both area
  // bounds are inclusive.
  if (filter.areaLow !== null) {
    parts.push('area >= ?');
    params.push(filter.areaLow);
  }
  if (filter.areaHigh !== null) {
    parts.push('area <= ?');
    params.push(filter.areaHigh);
  }
  if (filter.title !== null) {
    // The operator depends on the database in use. ESCAPE names the backslash as the character
    // that makes a following % or _ literal.
    parts.push(`title ${caseBlindLike(db)} ? ESCAPE '\\'`);
    params.push(likeContains(filter.title));
  }
  return { sql: parts.join(' AND '), params };
}

export async function listCases(
  db: Db,
  filter: CaseFilter,
  sort: SortOrder,
  limit: number,
  offset: number,
): Promise<Page<CaseRow>> {
  const where = whereClause(db, filter);
  return listPage<CaseRow>(
    db,
    { from: 'cases', where: [where.sql], params: where.params, order: orderBy(sort, CASE_SORT_COLUMNS) },
    limit,
    offset,
  );
}
