// Data access for single design cases; the filtered, paged list is in case-list.ts.
import type { Db } from './connection.js';
import { placeholders } from './sql.js';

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
  trash: number;
}

/**
 * Only type and title are required. A caller cannot supply id, trash or update_time.
 */
export type NewCase = Pick<CaseRow, 'type' | 'title'> &
  Partial<Omit<CaseRow, 'id' | 'type' | 'title' | 'trash' | 'update_time'>>;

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
  // Both time columns get this value, so a case given an older create_time starts with an equally
  // old update_time.
  const created = item.create_time ?? now;
  // Values follow the order of COLUMNS, which also builds the column list below, so the two stay
  // aligned. `??` replaces only null or undefined: an area of 0 or an empty label is kept.
  const values = COLUMNS.map((key) => item[key] ?? (key === 'area' ? 0 : ''));
  const result = await db
    .prepare(
      `INSERT INTO cases (${COLUMNS.join(', ')}, create_time, update_time) VALUES (${placeholders(COLUMNS.length + 2)}) RETURNING id`,
    )
    .get(...values, created, created);
  return Number((result as { id: number }).id);
}

export async function findCase(db: Db, id: number): Promise<CaseRow | undefined> {
  // A trashed case gives undefined, just like an unknown id.
  return (await db.prepare('SELECT * FROM cases WHERE id = ? AND trash = 0').get(id)) as CaseRow | undefined;
}
