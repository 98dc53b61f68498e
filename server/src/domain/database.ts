// The service's database as the layers above the rules hold it: opened from the settings, brought up to date,
// named for people, closed. They pass it to the rules here, which alone read and write it through `db/`.
export type { Db } from '../db/connection.js';
export { runMigrations } from '../db/migrate.js';
export { databaseLabel, openDatabase, type DatabaseSetting } from '../db/open-database.js';
export { DEFAULT_POSTGRES_LIMITS, type PostgresLimits } from '../db/postgres.js';
export { DEFAULT_WAL_LIMIT_BYTES, sqliteFile } from '../db/sqlite.js';
