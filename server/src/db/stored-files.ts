// Data access for the files accounts uploaded: their owners and stored sizes, and the room uploads still
// being received have claimed.
import type { Db } from './connection.js';

export interface StoredFileClaim {
  id: string;
  ownerId: number;
  /** The most the file may take; the real size replaces it once stored. */
  bytes: number;
  now: number;
}

/** Bytes an account's files take, counting the room its uploads in progress have claimed, except `exceptId`'s. */
export async function bytesOwnedBy(db: Db, ownerId: number, exceptId = ''): Promise<number> {
  const row = (await db
    .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM stored_files WHERE owner_id = ? AND id <> ?')
    .get(ownerId, exceptId)) as { bytes: number };
  return Number(row.bytes);
}

export async function insertStoredFileClaim(db: Db, claim: StoredFileClaim): Promise<void> {
  await db
    .prepare('INSERT INTO stored_files (id, owner_id, path, size, create_time) VALUES (?, ?, NULL, ?, ?)')
    .run(claim.id, claim.ownerId, claim.bytes, claim.now);
}

export async function markStoredFile(db: Db, id: string, path: string, size: number): Promise<void> {
  await db.prepare('UPDATE stored_files SET path = ?, size = ? WHERE id = ?').run(path, size, id);
}

export async function deleteStoredFileClaim(db: Db, id: string): Promise<void> {
  await db.prepare('DELETE FROM stored_files WHERE id = ? AND path IS NULL').run(id);
}

export async function deleteStoredFile(db: Db, id: string, path: string): Promise<void> {
  await db.prepare('DELETE FROM stored_files WHERE id = ? AND path = ?').run(id, path);
}

/** Drops the claims of uploads that never finished (a process that stopped while receiving them). */
export async function deleteStaleClaims(db: Db, before: number): Promise<number> {
  return (await db.prepare('DELETE FROM stored_files WHERE path IS NULL AND create_time < ?').run(before)).changes;
}
