// The embedded SQLite connection. Data-access modules take a `Db` and hide every SQL statement from callers.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'korvalo.sqlite';

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  optimizeDatabase(db);
  return db;
}

/**
 * Refreshes the planner's statistics where tables changed a lot: without them a filtered case list
 * may scan the area index instead of the style index. Cheap when nothing changed.
 */
export function optimizeDatabase(db: Db): void {
  db.pragma('optimize=0x10002');
}

/** Runs `work` atomically; nested calls join the outer transaction. */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}
