// Data access for configuration attributes (banner pictures, articles, agreements).
import type { Db } from './connection.js';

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

export async function insertAttr(db: Db, attr: NewAttr, now: number): Promise<number> {
  const result = await db
    .prepare(
      `INSERT INTO attrs (id, name, title, image_url, description, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(attr.id ?? null, attr.name ?? '', attr.title ?? '', attr.image_url ?? '', attr.description ?? '', now, now);
  return Number((result as { id: number }).id);
}

export async function findAttr(db: Db, id: number): Promise<AttrRow | undefined> {
  return (await db.prepare('SELECT * FROM attrs WHERE id = ?').get(id)) as AttrRow | undefined;
}
