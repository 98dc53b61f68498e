// Instances started at once on an empty PostgreSQL database take turns for the migrations and the demo seed
// (from the very first statement on), so every one of them comes up.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { runMigrations } from '../../src/db/migrate.js';
import { openPostgres } from '../../src/db/postgres.js';
import { TEST_DATABASE_URL } from '../test-database.js';
import { startServiceProcess, type ServiceProcess } from './service-process.js';
import { clusterDatabaseUrl } from './throwaway-database.js';

const ROUNDS = 10;

let admin: pg.Client;
beforeAll(async () => {
  // This session stays on the test database, because PostgreSQL cannot drop the database a session
  // is connected to.
  admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
});
afterAll(async () => admin.end());

/** Starts two instances at once on a new empty database; answers how many came up and the database's name. */
async function startPair(round: number, env: Record<string, string>): Promise<{ up: number; database: string }> {
  // The process id keeps test runs side by side apart, and the round keeps the pairs of one run
  // apart. A leftover of the same name is dropped first so that the pair really starts on an empty
  // database.
  const database = `korvalo_pair_${process.pid}_${round}`;
  await admin.query(`DROP DATABASE IF EXISTS ${database}`);
  await admin.query(`CREATE DATABASE ${database}`);
  // Waits for both outcomes instead of failing on the first rejection, so an instance that did
  // come up can still be stopped below.
  const started = await Promise.allSettled([
    startServiceProcess(clusterDatabaseUrl(database), env),
    startServiceProcess(clusterDatabaseUrl(database), env),
  ]);
  const running = started.filter(
    (result): result is PromiseFulfilledResult<ServiceProcess> => result.status === 'fulfilled',
  );
  await Promise.all(running.map(({ value }) => value.stop()));
  return { up: running.length, database };
}

async function dropDatabase(database: string): Promise<void> {
  // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
  await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
}

describe('two instances started at once on an empty database', () => {
  it(`both come up, ${ROUNDS} times in a row`, async () => {
    const up: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const pair = await startPair(round, {});
      up.push(pair.up);
      await dropDatabase(pair.database);
    }
    // Counts are compared as a whole list, so a failure shows which rounds fell short, as in 2, 2,
    // 1.
    expect(up).toEqual(Array.from({ length: ROUNDS }, () => 2));
  }, 300_000);

  it('both come up with the demo seed', async () => {
    // The loop above uses rounds 0 to 9, so passing 10 here gives a database name of its own.
    const pair = await startPair(ROUNDS, { KORVALO_SEED_DEMO: 'true' });
    try {
      expect(pair.up).toBe(2);
      const client = new pg.Client({ connectionString: clusterDatabaseUrl(pair.database) });
      await client.connect();
      try {
        const { rows } = await client.query<{ n: string }>('SELECT COUNT(*) AS n FROM users');
        // `pg` hands a COUNT back as a string, because it is a 64-bit integer, hence the
        // conversion.
        expect(Number(rows[0]?.n)).toBeGreaterThan(0);
      } finally {
        await client.end();
      }
    } finally {
      await dropDatabase(pair.database);
    }
  }, 120_000);

  it(`migrate at the very same moment without a failure, ${ROUNDS} times in a row`, async () => {
    // In one process the four start within microseconds of each other, which separate processes rarely do.
    const failures: unknown[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const database = `korvalo_same_${process.pid}_${round}`;
      await admin.query(`CREATE DATABASE ${database}`);
      // All four are opened before any migrates, so differences in connecting do not spread out
      // the starts.
      const services = await Promise.all([0, 1, 2, 3].map(() => openPostgres(clusterDatabaseUrl(database))));
      const results = await Promise.allSettled(services.map((db) => runMigrations(db, loadConfig({}).migrationsDir)));
      // Keeps the errors themselves rather than a count, so a failed comparison prints what went
      // wrong.
      failures.push(...results.filter((result) => result.status === 'rejected').map((result) => result.reason));
      await Promise.all(services.map((db) => db.close()));
      await dropDatabase(database);
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
