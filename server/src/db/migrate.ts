// Applies server/migrations/NNN_name.sql in number order, once each, recording them in schema_migrations.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './connection.js';

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface MigrationFile {
  version: number;
  name: string;
  path: string;
}

export function listMigrations(dir: string): MigrationFile[] {
  const files: MigrationFile[] = [];
  for (const name of readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(name);
    if (!match?.[1]) continue;
    files.push({ version: Number(match[1]), name, path: join(dir, name) });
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

/** Returns the names of the migrations applied by this call. */
export function runMigrations(db: Db, dir: string, now: () => number = Date.now): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: string[] = [];
  for (const file of listMigrations(dir)) {
    if (applied.has(file.version)) continue;
    const sql = readFileSync(file.path, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file.version, file.name, now());
    })();
    done.push(file.name);
  }
  return done;
}
