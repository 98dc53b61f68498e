// A database that holds the service up: a statement stuck behind a lock, every pooled connection taken, a
// server process that stopped answering. Past its bound a request gets the service's own "busy" envelope,
// and once the database answers again the service serves without being restarted.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { DATABASE_BUSY, openPostgres, type PostgresLimits } from '../../src/db/postgres.js';
import { get, loggedInUser, startServer, type TestServer } from '../helpers.js';
import { TEST_DATABASE_URL } from '../test-database.js';

interface Setup {
  server: TestServer;
  db: Db;
  schema: string;
  applicationName: string;
  admin: pg.Client;
}

let setup: Setup | undefined;

afterEach(async () => {
  if (!setup) return;
  const { server, db, schema, admin } = setup;
  setup = undefined;
  await admin.query('ROLLBACK').catch(() => undefined);
  await server.close();
  await db.exec(`DROP SCHEMA ${schema} CASCADE`);
  await db.close();
  await admin.end();
});

/** A service on a schema of its own whose connections are named, with the given bounds. */
async function start(limits: PostgresLimits): Promise<Setup> {
  const suffix = randomBytes(5).toString('hex');
  const schema = `timeouts_${suffix}`;
  const applicationName = `korvalo_timeouts_${suffix}`;
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('application_name', applicationName);
  const db = await openPostgres(url.toString(), { schema, limits });
  const server = await startServer({ db });
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`SET search_path = ${schema}`);
  setup = { server, db, schema, applicationName, admin };
  return setup;
}

/** Every request of a logged-in user reads the login tokens first. */
async function lockLogins(admin: pg.Client): Promise<void> {
  await admin.query('BEGIN');
  await admin.query('LOCK TABLE login_tokens IN ACCESS EXCLUSIVE MODE');
}

/** The service's server processes that wait for a lock. */
async function waitingBackends(s: Setup): Promise<number> {
  // Inside the admin's transaction the activity view would otherwise stay as it was first read.
  await s.admin.query('SELECT pg_stat_clear_snapshot()');
  const { rows } = await s.admin.query<{ n: string }>(
    `SELECT COUNT(*) AS n FROM pg_stat_activity WHERE application_name = $1 AND wait_event_type = 'Lock'`,
    [s.applicationName],
  );
  return Number(rows[0]?.n);
}

async function until(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const busy = { status: 503, body: { code: 1503, message: DATABASE_BUSY, data: null } };

describe('a database that holds the service up', () => {
  it('fails a statement stuck behind a lock past the statement bound, and serves once the lock is gone', async () => {
    const s = await start({ statementTimeoutMs: 300, acquireTimeoutMs: 5000, poolSize: 4 });
    const { token } = await loggedInUser(s.server);
    await lockLogins(s.admin);
    expect(await get(s.server, '/user/get', { token })).toMatchObject(busy);
    await s.admin.query('ROLLBACK');
    expect((await get(s.server, '/user/get', { token })).body.code).toBe(0);
  });

  it('fails a request that finds every connection taken past the wait bound, and serves the others afterwards', async () => {
    // One connection listens for announcements; the two others are taken by requests stuck behind the lock.
    const s = await start({ statementTimeoutMs: 10_000, acquireTimeoutMs: 300, poolSize: 3 });
    const { token } = await loggedInUser(s.server);
    await lockLogins(s.admin);
    const stuck = [get(s.server, '/user/get', { token }), get(s.server, '/user/get', { token })];
    await until(async () => (await waitingBackends(s)) === 2);
    expect(await get(s.server, '/user/get', { token })).toMatchObject(busy);
    await s.admin.query('ROLLBACK');
    expect((await Promise.all(stuck)).map((reply) => reply.body.code)).toEqual([0, 0]);
    expect((await get(s.server, '/user/get', { token })).body.code).toBe(0);
  });

  it('gives up a server process that stopped answering, and serves through a new connection', async () => {
    const s = await start({ statementTimeoutMs: 300, acquireTimeoutMs: 5000, poolSize: 4 });
    const { token } = await loggedInUser(s.server);
    expect((await get(s.server, '/user/get', { token })).body.code).toBe(0);
    // The pooled connections that are idle now (not the one that listens) get a server process that is frozen.
    const { rows } = await s.admin.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND state = 'idle' AND query NOT LIKE 'LISTEN%'`,
      [s.applicationName],
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const { pid } of rows) process.kill(pid, 'SIGSTOP');
    try {
      expect(await get(s.server, '/user/get', { token })).toMatchObject(busy);
      // Each frozen connection is given up in turn; one more request at most reaches a fresh one.
      const codes: number[] = [];
      while (codes.length < rows.length && codes.at(-1) !== 0) {
        codes.push((await get(s.server, '/user/get', { token })).body.code);
      }
      expect(codes.at(-1)).toBe(0);
    } finally {
      for (const { pid } of rows) process.kill(pid, 'SIGCONT');
    }
  });
});
