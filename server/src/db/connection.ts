// The one data-access interface both engines implement. Data-access modules take a `Db` and hide every SQL
// statement from callers; statements are written with `?` (or `@name` with one object) placeholders. Which
// engine serves a setting is chosen in `open-database.ts`.

/** Positional values, or one object whose keys fill `@name` placeholders (missing or undefined is NULL). */
export type SqlParams = readonly unknown[];

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number;
}

export interface Statement {
  get(...params: SqlParams): Promise<unknown>;
  all(...params: SqlParams): Promise<unknown[]>;
  run(...params: SqlParams): Promise<RunResult>;
}

export type Engine = 'sqlite' | 'postgres';

export interface Db {
  readonly engine: Engine;
  /** Whether `publish` reaches other processes on this database, or only this one. */
  readonly sharedChannels: boolean;
  prepare(sql: string): Statement;
  /** Runs statements separated by semicolons, without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` atomically. Every statement issued while `work` runs, through this `Db`, belongs to the
   * transaction; nested calls join the outer one. PostgreSQL may run `work` again after a serialization
   * conflict, so `work` only touches the database.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Sends `payload` to every subscriber of `channel` in every service instance on this database; sent inside
   * a transaction, it leaves when the transaction commits. SQLite serves one process, so delivery stays in it.
   */
  publish(channel: string, payload: string): Promise<void>;
  /** Calls `listener` with each payload published on `channel`; the returned function stops listening. */
  subscribe(channel: string, listener: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * Runs `work` while no other process on this database runs work under the same `name` (PostgreSQL: an
   * advisory lock of the session). SQLite serves one service process, whose callers take turns here.
   */
  exclusively<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Refreshes the planner's statistics after large changes. */
  optimize(): Promise<void>;
  close(): Promise<void>;
}

/** Runs `work` atomically; nested calls join the outer transaction. */
export async function inTransaction<T>(db: Db, work: () => Promise<T>): Promise<T> {
  return db.transaction(work);
}
