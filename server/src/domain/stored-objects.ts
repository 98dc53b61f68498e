// The database's side of the file store kept in the database (`KORVALO_FILE_STORE=database`): each content's row
// and its numbered chunks, and the short transactions that make a finished content a name's or take it away.
import type { Db } from '../db/connection.js';
import {
  deleteObjectContent,
  findObjectChunk,
  findStoredObject,
  insertObjectChunk,
  insertUnfinishedObject,
  markObjectComplete,
  type NewStoredObject,
  type StoredObjectRow,
} from '../db/stored-objects.js';

export type { NewStoredObject, StoredObjectRow };

/** What the database store keeps of its files. */
export interface StoredObjectTable {
  /** Records a content being written; no reader finds it until it is finished. */
  begin(object: NewStoredObject): Promise<void>;
  addChunk(contentId: string, seq: number, data: Buffer): Promise<void>;
  /** Makes the content `path`'s, in place of any earlier one, in one transaction. */
  finish(contentId: string, path: string, size: number): Promise<void>;
  /** Drops a content with its chunks. */
  discard(contentId: string): Promise<void>;
  /** The finished content stored under `path`. */
  find(path: string): Promise<StoredObjectRow | undefined>;
  chunk(contentId: string, seq: number): Promise<Buffer | undefined>;
  /** Takes `path`'s content away; false when it had none. */
  remove(path: string): Promise<boolean>;
}

export function storedObjectTable(db: Db): StoredObjectTable {
  return {
    begin: (object) => insertUnfinishedObject(db, object),
    addChunk: (contentId, seq, data) => insertObjectChunk(db, contentId, seq, data),
    finish: (contentId, path, size) =>
      db.transaction(async () => {
        const earlier = await findStoredObject(db, path);
        if (earlier) await deleteObjectContent(db, earlier.id);
        await markObjectComplete(db, contentId, size);
      }),
    discard: (contentId) => deleteObjectContent(db, contentId),
    find: (path) => findStoredObject(db, path),
    chunk: (contentId, seq) => findObjectChunk(db, contentId, seq),
    remove: (path) =>
      db.transaction(async () => {
        const found = await findStoredObject(db, path);
        if (!found) return false;
        await deleteObjectContent(db, found.id);
        return true;
      }),
  };
}
