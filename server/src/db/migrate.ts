// Applies server/migrations/NNN_name.sql in number order, once each, recording them in schema_migrations.
// Where the engines' SQL must differ, migrations/<engine>/NNN_name.sql stands in for the shared file.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db, Engine } from './connection.js';

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface MigrationFile {
  version: number;
  name: string;
  path: string;
}

/** The migrations in number order; `engine` picks its own form of a file where it has one. */
export function listMigrations(dir: string, engine: Engine = 'sqlite'): MigrationFile[] {
  const files: MigrationFile[] = [];
  for (const name of readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(name);
    if (!match?.[1]) continue;
    const own = join(dir, engine, name);
    files.push({ version: Number(match[1]), name, path: existsSync(own) ? own : join(dir, name) });
  }
  files.sort((a, b) => a.version - b.version);
  for (let i = 1; i < files.length; i += 1) {
    const previous = files[i - 1];
    const current = files[i];
    if (previous && current && previous.version === current.version) {
      throw new Error(`two migrations share number ${current.version}: ${previous.name}, ${current.name}`);
    }
  }
  return files;
}

async function appliedVersions(db: Db): Promise<Set<number>> {
  const rows = (await db.prepare('SELECT version FROM schema_migrations').all()) as { version: number }[];
  return new Set(rows.map((row) => row.version));
}

/** Migrations and the demo seed run under this name, so instances starting at once take turns. */
export const SETUP_LOCK = 'korvalo-setup';

/**
 * Returns the names of the migrations applied by this call. Instances starting at once on one database take
 * turns, from the first statement on; the later one finds the migrations applied.
 */
export function runMigrations(db: Db, dir: string, now: () => number = Date.now): Promise<string[]> {
  return db.exclusively(SETUP_LOCK, () => applyMigrations(db, dir, now));
}

async function applyMigrations(db: Db, dir: string, now: () => number): Promise<string[]> {
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at BIGINT NOT NULL
  )`);
  const applied = await appliedVersions(db);
  const done: string[] = [];
  for (const file of listMigrations(dir, db.engine)) {
    if (applied.has(file.version)) continue;
    const sql = readFileSync(file.path, 'utf8');
    try {
      await db.transaction(async () => {
        // A migration may rewrite a large table: the bound on the service's statements is not for it.
        if (db.engine === 'postgres') await db.exec('SET LOCAL statement_timeout = 0');
        await db.exec(sql);
        await db
          .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
          .run(file.version, file.name, now());
      });
    } catch (error) {
      // Another process that does not take turns (an older instance, the staff tool of one) may have applied it.
      if ((await appliedVersions(db)).has(file.version)) continue;
      throw error;
    }
    done.push(file.name);
  }
  return done;
}
