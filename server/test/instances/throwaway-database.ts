// A database of its own on the test cluster, for instances in processes of their own: created empty, dropped at
// the end with whatever is still connected to it.
import pg from 'pg';
import { TEST_DATABASE_URL } from '../test-database.js';

/** The address of the database `name` on the test cluster. */
export function clusterDatabaseUrl(name: string): string {
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface ThrowawayDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function createThrowawayDatabase(name: string): Promise<ThrowawayDatabase> {
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  return {
    url: clusterDatabaseUrl(name),
    async drop() {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}
