// Data access for configuration attributes (banner pictures, articles, agreements).
import type { Db } from './connection.js';
import { insertRow } from './sql.js';

/**
 * Field names equal the column names, because findAttr casts the row of a SELECT * without
 * converting it.
 */
export interface AttrRow {
  id: number;
  name: string;
  title: string;
  /** Picture addresses joined by ";". */
  image_url: string;
  /** Text lines joined by "\n". */
  description: string;
  create_time: number;
  update_time: number;
}

export type NewAttr = Partial<Pick<AttrRow, 'id' | 'name' | 'title' | 'image_url' | 'description'>>;

/**
 * Omitted texts are stored as empty strings, and both times start as the same value. A caller may
 * choose the id; otherwise insertRow receives undefined for it.
 */
export async function insertAttr(db: Db, attr: NewAttr, now: number): Promise<number> {
  return insertRow(db, 'attrs', {
    id: attr.id,
    name: attr.name ?? '',
    title: attr.title ?? '',
    image_url: attr.image_url ?? '',
    description: attr.description ?? '',
    create_time: now,
    update_time: now,
  });
}

export async function findAttr(db: Db, id: number): Promise<AttrRow | undefined> {
  // Undefined when no row has this id.
  return (await db.prepare('SELECT * FROM attrs WHERE id = ?').get(id)) as AttrRow | undefined;
}
