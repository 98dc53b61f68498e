// Chooses the engine a setting names and opens it: PostgreSQL for a `postgres://` address, otherwise the SQLite
// file in the data folder.
import type { Db } from './connection.js';
import { openPostgres, type PostgresLimits } from './postgres.js';
import { openSqlite, sqliteFile } from './sqlite.js';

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

/**
 * Opens the database the settings name. The service process passes `service`: on SQLite it then holds the data
 * folder and refuses to start where another service process serves it.
 */
export async function openDatabase(setting: DatabaseSetting, service = false): Promise<Db> {
  if (setting.databaseUrl !== '') return openPostgres(setting.databaseUrl, { limits: setting.postgres });
  return openSqlite(setting.dataDir, { walLimitBytes: setting.sqliteWalLimitBytes, holdFolder: service });
}
