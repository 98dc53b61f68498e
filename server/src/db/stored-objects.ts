// Data access for files kept in the database: one row per stored content (its name, type, size and owner) and its
// bytes in numbered chunks. A content being written has `complete = 0` and is found by no reader; finishing it
// replaces the name's earlier content in one transaction.
import type { Db } from './connection.js';

export interface StoredObjectRow {
  id: string;
  path: string;
  content_type: string;
  size: number;
  owner_id: number | null;
  create_time: number;
}

export interface NewStoredObject {
  id: string;
  path: string;
  contentType: string;
  ownerId: number | null;
  now: number;
}

export async function insertUnfinishedObject(db: Db, object: NewStoredObject): Promise<void> {
  await db
    .prepare(
      `INSERT INTO stored_objects (id, path, content_type, size, owner_id, create_time, complete)
       VALUES (?, ?, ?, 0, ?, ?, 0)`,
    )
    .run(object.id, object.path, object.contentType, object.ownerId, object.now);
}

export async function insertObjectChunk(db: Db, objectId: string, seq: number, data: Buffer): Promise<void> {
  await db.prepare('INSERT INTO stored_object_chunks (object_id, seq, data) VALUES (?, ?, ?)').run(objectId, seq, data);
}

/** The finished content stored under `path`. */
export async function findStoredObject(db: Db, path: string): Promise<StoredObjectRow | undefined> {
  return (await db
    .prepare(
      `SELECT id, path, content_type, size, owner_id, create_time FROM stored_objects
       WHERE path = ? AND complete = 1`,
    )
    .get(path)) as StoredObjectRow | undefined;
}

export async function findObjectChunk(db: Db, objectId: string, seq: number): Promise<Buffer | undefined> {
  const row = (await db
    .prepare('SELECT data FROM stored_object_chunks WHERE object_id = ? AND seq = ?')
    .get(objectId, seq)) as { data: Buffer } | undefined;
  return row?.data;
}

export async function markObjectComplete(db: Db, id: string, size: number): Promise<void> {
  await db.prepare('UPDATE stored_objects SET size = ?, complete = 1 WHERE id = ?').run(size, id);
}

/** Removes one content with its chunks. */
export async function deleteObjectContent(db: Db, id: string): Promise<void> {
  await db.prepare('DELETE FROM stored_object_chunks WHERE object_id = ?').run(id);
  await db.prepare('DELETE FROM stored_objects WHERE id = ?').run(id);
}

/** Removes what a stopped process left of contents it was writing before `before`. */
export async function deleteUnfinishedObjects(db: Db, before: number): Promise<number> {
  await db
    .prepare(
      `DELETE FROM stored_object_chunks WHERE object_id IN
       (SELECT id FROM stored_objects WHERE complete = 0 AND create_time < ?)`,
    )
    .run(before);
  return (await db.prepare('DELETE FROM stored_objects WHERE complete = 0 AND create_time < ?').run(before)).changes;
}
