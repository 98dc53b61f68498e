// An instance whose listening session the database server ends (a restart, an administrator) listens again
// and goes on hearing announcements.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../test-database.js';

let database: TestDatabase;
beforeAll(async () => {
  const opened = await openTestDatabase();
  if (!opened) throw new Error('these tests need PostgreSQL');
  database = opened;
});
afterAll(async () => database.drop());

async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

it('hears announcements again after the server ended its listening session', async () => {
  const { db } = database;
  const heard: string[] = [];
  const stop = await db.subscribe('korvalo_again', (payload) => heard.push(payload));
  try {
    await db.publish('korvalo_again', 'before');
    await until(() => heard.includes('before'));
    const ended = (await db
      .prepare(
        `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
         WHERE query LIKE 'LISTEN "korvalo_again%' AND pid <> pg_backend_pid()`,
      )
      .all()) as { ended: boolean }[];
    expect(ended).toEqual([{ ended: true }]);
    // Published until heard: the first ones may go out before the new session listens.
    await until(() => {
      void db.publish('korvalo_again', 'after');
      return heard.includes('after');
    });
  } finally {
    await stop();
  }
});
