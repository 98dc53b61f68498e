// Which engine the service tests run on: SQLite in each server's data folder, or, when the runner started a
// PostgreSQL cluster and set KORVALO_TEST_DATABASE_URL, a fresh schema of that cluster for each server.
import { createHash, randomBytes } from 'node:crypto';
import type { Db, Engine } from '../src/db/connection.js';
import { openPostgres } from '../src/db/postgres.js';

export const TEST_DATABASE_URL = process.env.KORVALO_TEST_DATABASE_URL ?? '';
export const testEngine: Engine = TEST_DATABASE_URL === '' ? 'sqlite' : 'postgres';

export interface TestDatabase {
  db: Db;
  /** Drops the schema and closes the pool. */
  drop(): Promise<void>;
}

/**
 * A schema of its own on the test cluster; null on SQLite, where the server opens its data folder's file.
 * A test that names its data folder (to start a service again on the same data) gets the schema of that
 * folder, which outlives the service as the folder does.
 */
export async function openTestDatabase(dataDir?: string): Promise<TestDatabase | null> {
  if (testEngine === 'sqlite') return null;
  const schema =
    dataDir === undefined
      ? `t_${process.pid}_${randomBytes(6).toString('hex')}`
      : `d_${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}`;
  const db = await openPostgres(TEST_DATABASE_URL, { schema });
  return {
    db,
    async drop() {
      if (dataDir === undefined) await db.exec(`DROP SCHEMA ${schema} CASCADE`);
      await db.close();
    },
  };
}

/** The service's tables, on either engine. */
export async function tableNames(db: Db): Promise<string[]> {
  const sql =
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
      : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name';
  return ((await db.prepare(sql).all()) as { name: string }[]).map((row) => row.name);
}

/**
 * The steps of a query's plan: SQLite's EXPLAIN QUERY PLAN details, or PostgreSQL's plan lines with table
 * scans discouraged, since its planner scans the tests' tiny tables whatever indexes they have.
 */
export async function queryPlan(db: Db, sql: string, params: readonly unknown[]): Promise<string[]> {
  if (db.engine === 'sqlite') {
    const rows = (await db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params)) as { detail: string }[];
    return rows.map((row) => row.detail);
  }
  return db.transaction(async () => {
    await db.exec('SET LOCAL enable_seqscan = off');
    const rows = (await db.prepare(`EXPLAIN ${sql}`).all(...params)) as { 'QUERY PLAN': string }[];
    return rows.map((row) => row['QUERY PLAN'].trim());
  });
}
