// The one data-access interface both engines implement. Data-access modules take a `Db` and hide every SQL
// statement from callers; statements are written with `?` (or `@name` with one object) placeholders.
import { join } from 'node:path';
import { openPostgres, type PostgresLimits } from './postgres.js';
import { openSqlite } from './sqlite.js';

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

export const DATABASE_FILE = 'korvalo.sqlite';

export interface DatabaseSetting {
  dataDir: string;
  /** `postgres://…` picks PostgreSQL; empty keeps the embedded SQLite file in `dataDir`. */
  databaseUrl: string;
  /** PostgreSQL's statement and pool bounds; the defaults when absent. */
  postgres?: PostgresLimits;
  /** SQLite: the size its write-ahead log is cut back to; the default when absent. */
  sqliteWalLimitBytes?: number;
}

/** Where a setting keeps the data, for people to read: the SQLite file, or the PostgreSQL server and database (never its password). */
export function databaseLabel(setting: DatabaseSetting): string {
  if (setting.databaseUrl === '') return `SQLite ${sqliteFile(setting.dataDir)}`;
  const url = new URL(setting.databaseUrl);
  return `PostgreSQL ${url.hostname}:${url.port || '5432'}${url.pathname}`;
}

export function sqliteFile(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/**
 * Opens the database the settings name. The service process passes `service`: on SQLite it then holds the data
 * folder and refuses to start where another service process serves it.
 */
export async function openDatabase(setting: DatabaseSetting, service = false): Promise<Db> {
  if (setting.databaseUrl !== '') return openPostgres(setting.databaseUrl, { limits: setting.postgres });
  return openSqlite(setting.dataDir, { walLimitBytes: setting.sqliteWalLimitBytes, holdFolder: service });
}

/** Runs `work` atomically; nested calls join the outer transaction. */
export async function inTransaction<T>(db: Db, work: () => Promise<T>): Promise<T> {
  return db.transaction(work);
}
