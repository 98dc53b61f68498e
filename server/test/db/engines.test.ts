// The data-access interface behaves the same on either engine (this file runs on SQLite and again on
// PostgreSQL): placeholders, transactions that join and roll back, shared announcements, and the orderings
// and matches the engines would otherwise disagree on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { toPositional } from '../../src/db/postgres-params.js';
import { claimLoginAttempt, clearLoginFailures, countInWindow, findLoginFailure } from '../../src/db/shared-limits.js';
import { openSqlite } from '../../src/db/sqlite.js';
import { runMigrations } from '../../src/db/migrate.js';
import { loadConfig } from '../../src/config.js';
import { makeCase } from '../catalogue-fixtures.js';
import { get } from '../flow-fixtures.js';
import { loggedInUser, makeUser, startServer, type TestServer } from '../helpers.js';
import { openTestDatabase, type TestDatabase } from '../test-database.js';

/**
 * These tests work on two databases. `db` is opened here directly and serves the transaction,
 * announcement and shared-limit tests, while the last group goes through `server`, its `db` and
 * its HTTP routes. The placeholder tests need neither, since `toPositional` only turns text and
 * values into other text and values. The setup chooses the engine once, and the tests share the
 * resulting connection, so they clear the `notes` table or use keys of their own instead of
 * expecting an empty database.
 */
let folder: string;
let own: TestDatabase | null;
let db: Db;
let server: TestServer;

// The order matters: the folder must exist before SQLite opens in it, and the migrations must have
// run before the shared-limit tests call their functions on `db`. `notes` is an extra table that
// belongs to these tests alone.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'korvalo-engine-'));
  own = await openTestDatabase();
  // A null from `openTestDatabase` selects SQLite in the temporary folder; otherwise the database
  // it returned is used and the folder stays unused.
  db = own?.db ?? openSqlite(folder);
  await runMigrations(db, loadConfig({}).migrationsDir);
  await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  server = await startServer();
});

// The folder goes last because an SQLite database may still have files open in it until it is
// closed. A database from `openTestDatabase` is ended through its own `drop`, and only one opened
// here is closed directly.
afterAll(async () => {
  await server.close();
  if (own) await own.drop();
  else await db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Without ORDER BY the engines are free to return rows in different orders, so an exact comparison
 * of the result would not be dependable.
 */
async function notes(): Promise<string[]> {
  return ((await db.prepare('SELECT body FROM notes ORDER BY id').all()) as { body: string }[]).map((row) => row.body);
}

describe('PostgreSQL placeholders', () => {
  it.each([
    ['positional values in order', 'SELECT ? + ?', [1, 2], 'SELECT $1 + $2', [1, 2]],
    ['a named value used twice takes one slot', 'SELECT @a, @b, @a', [{ a: 1, b: 2 }], 'SELECT $1, $2, $1', [1, 2]],
    ['undefined named values are NULL', 'SELECT @a', [{ a: undefined }], 'SELECT $1', [null]],
    ['marks inside quoted text are left alone', "SELECT '?', 'it''s @x', ?", [7], "SELECT '?', 'it''s @x', $1", [7]],
    [
      'marks in quoted names and comments are left alone',
      'SELECT "a?" -- @b ?\n, ?',
      [1],
      'SELECT "a?" -- @b ?\n, $1',
      [1],
    ],
  ])('rewrites %s', (_case, sql, params, text, values) => {
    expect(toPositional(sql, params)).toEqual({ text, values });
  });

  it.each([
    ['too few values', 'SELECT ?, ?', [1]],
    ['too many values', 'SELECT ?', [1, 2]],
    ['a ? among named values', 'SELECT @a, ?', [{ a: 1 }]],
    ['a named mark without named values', 'SELECT @a', [1]],
  ])('refuses %s', (_case, sql, params) => {
    expect(() => toPositional(sql, params)).toThrow();
  });
});

describe('transactions', () => {
  it('roll back every statement of a failed transaction, nested calls included', async () => {
    await db.exec('DELETE FROM notes');
    await expect(
      db.transaction(async () => {
        await db.prepare('INSERT INTO notes (id, body) VALUES (?, ?)').run(1, 'outer');
        // The inner call finishes without an error before the outer one throws. Its row can
        // therefore disappear only if it joined the outer transaction; an inner commit of its own
        // would leave "inner" in the table.
        await db.transaction(async () => {
          await db.prepare('INSERT INTO notes (id, body) VALUES (?, ?)').run(2, 'inner');
        });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await notes()).toEqual([]);
  });

  it('keep two concurrent transactions from interleaving, and statements outside wait for them', async () => {
    await db.exec('DELETE FROM notes');
    // The 20 ms pause between counting and inserting gives the other writers time to cut in. If
    // they could, two of them would count 0 rows and "seen 0" would appear twice.
    const step = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
    const writer = (id: number) =>
      db.transaction(async () => {
        const row = (await db.prepare('SELECT COUNT(*) AS n FROM notes').get()) as { n: number };
        await step();
        await db.prepare('INSERT INTO notes (id, body) VALUES (?, ?)').run(id, `seen ${row.n}`);
      });
    await Promise.all([writer(1), writer(2), writer(3)]);
    // Each transaction saw the rows of the ones before it, never a half-done neighbour.
    expect((await notes()).sort()).toEqual(['seen 0', 'seen 1', 'seen 2']);
  });
});

describe('announcements', () => {
  it('reach a subscriber once, and only after the transaction that published them commits', async () => {
    const heard: string[] = [];
    const stop = await db.subscribe('korvalo_test', (payload) => heard.push(payload));
    try {
      await expect(
        db.transaction(async () => {
          // This payload is published first, so if the rollback failed to discard it, it would
          // show up ahead of "committed" in the final comparison.
          await db.publish('korvalo_test', 'rolled back');
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      await db.transaction(async () => {
        await db.publish('korvalo_test', 'committed');
        // This runs while the transaction is still open, so an announcement delivered at the
        // moment of publishing would already be in `heard`.
        expect(heard).toEqual([]);
      });
      await db.publish('korvalo_test', 'alone');
      const deadline = Date.now() + 2000;
      // Delivery may come after `publish` has resolved, as with PostgreSQL notifications, so the
      // test polls every 10 ms. The two-second deadline makes a lost announcement fail on the
      // comparison below instead of hanging.
      while (heard.length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(heard).toEqual(['committed', 'alone']);
    } finally {
      await stop();
    }
  });

  it('stay with the database that published them, also when another service shares the PostgreSQL database', async () => {
    const otherFolder = mkdtempSync(join(tmpdir(), 'korvalo-engine-other-'));
    const otherOwn = await openTestDatabase();
    // The second service gets a database of its own on the same engine. On SQLite that takes a
    // separate folder, otherwise both connections would open the same data.
    const other = otherOwn?.db ?? openSqlite(otherFolder);
    const heard: string[] = [];
    // Only `db` is listened to, on the same channel name that `other` publishes to, so the name
    // alone cannot keep the two apart.
    const stop = await db.subscribe('korvalo_test', (payload) => heard.push(payload));
    try {
      await other.publish('korvalo_test', 'elsewhere');
      await db.publish('korvalo_test', 'here');
      const deadline = Date.now() + 2000;
      while (heard.length < 1 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      // A notification sent first arrives first, so one that crossed over would be heard by now.
      expect(heard).toEqual(['here']);
    } finally {
      await stop();
      if (otherOwn) await otherOwn.drop();
      else await other.close();
      rmSync(otherFolder, { recursive: true, force: true });
    }
  });
});

describe('shared limits', () => {
  // The third failure within 1000 ms locks the key for 5000 ms. The tests pass the current time in
  // as a number, so none of them has to wait for a window or lock to end.
  const rule = { maxFailures: 3, windowMs: 1000, lockMs: 5000 };

  it('lock a key on the attempt that reaches the count, refuse it while locked, and start over once the window has passed', async () => {
    // The time in the key keeps it apart from keys that an earlier run may have stored.
    const key = `engine:${Date.now()}`;
    expect(await claimLoginAttempt(db, key, 10_000, rule)).toBe(1);
    expect(await claimLoginAttempt(db, key, 10_100, rule)).toBe(2);
    expect((await findLoginFailure(db, key))?.locked_until).toBe(0);
    // The third claim is still granted and sets the lock at the same time: 10,200 + 5000 = 15,200.
    // The next claim, at 15,199, falls one millisecond before the end and gets null instead of a
    // count.
    expect(await claimLoginAttempt(db, key, 10_200, rule)).toBe(3);
    expect((await findLoginFailure(db, key))?.locked_until).toBe(15_200);
    expect(await claimLoginAttempt(db, key, 15_199, rule)).toBeNull();
    await clearLoginFailures(db, key);
    await claimLoginAttempt(db, key, 20_000, rule);
    await claimLoginAttempt(db, key, 20_100, rule);
    // At 21,500 both earlier claims are more than 1000 ms old, so the count restarts at 1. Had
    // they still counted, this would have been the third failure and would have set a lock.
    expect(await claimLoginAttempt(db, key, 21_500, rule)).toBe(1);
    expect((await findLoginFailure(db, key))?.locked_until).toBe(0);
  });

  it('grant no more concurrent attempts of one key than the count allows', async () => {
    const key = `engine-race:${Date.now()}`;
    // The 40 claims carry the same time, so the window cannot separate them. Three get the counts
    // 1, 2 and 3, and the other 37 get null.
    const claims = await Promise.all(Array.from({ length: 40 }, () => claimLoginAttempt(db, key, 30_000, rule)));
    expect(claims.filter((count) => count !== null).sort()).toEqual([1, 2, 3]);
    // Refused claims leave the stored count alone, so it stays at 3 and does not climb to 40.
    expect((await findLoginFailure(db, key))?.failures).toBe(3);
  });

  it('count concurrent events of one key without losing any, and start a new window when it has passed', async () => {
    const key = `window:${Date.now()}`;
    const counts = await Promise.all(Array.from({ length: 20 }, () => countInWindow(db, key, 1000, 500)));
    // A lost update would hand the same number to two callers and leave a gap. The numeric
    // comparison is needed because the default sort compares text and would put 10 before 2.
    expect(counts.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, index) => index + 1));
    // 1500 is exactly 1000 + 500, so the end of the window already belongs to the next one.
    expect(await countInWindow(db, key, 1500, 500)).toBe(1);
  });
});

describe('what the engines would otherwise disagree on', () => {
  it('lets a password login name pick the account before a phone number that happens to equal it', async () => {
    // The row matching by phone is created first, so a lookup that simply took the first match in
    // insertion order would pick the wrong user.
    const byPhone = await makeUser(server.db, { account: null, phone: '13711112222' });
    const byAccount = await makeUser(server.db, { account: '13711112222', phone: '13733334444' });
    const { findUserByLogin } = await import('../../src/db/users.js');
    expect((await findUserByLogin(server.db, '13711112222'))?.id).toBe(byAccount.id);
    expect(byPhone.id).not.toBe(byAccount.id);
  });

  // SQLite's LIKE ignores the case of ASCII letters by default while PostgreSQL's does not, so a
  // plain LIKE would find this title on one engine only.
  it('finds case titles whatever the case of their latin letters', async () => {
    const id = await makeCase(server.db, { type: 4, title: 'Loft 复式设计' });
    const reply = await get<{ id: number }[]>(server, '/config/listcase', { query: { type: 4, title: 'loft' } });
    expect(reply.body.data?.map((row) => row.id)).toEqual([id]);
  });

  // By default SQLite treats NULL as smaller than other values and PostgreSQL as larger, so a
  // descending sort would put the user without a login last on one engine and first on the other.
  it('sorts users who never logged in as the oldest logins', async () => {
    const agent = await loggedInUser(server, {
      agent_grade: 2,
      agent_active: 1,
      agent_expire_time: Date.now() + 86_400_000,
    });
    // The users are created in the order recent, never, old, which differs from the expected
    // result in both directions, so sorting by id cannot pass by accident.
    const recent = await makeUser(server.db, { agent_parent: agent.user.id, login_time: 2_000 });
    const never = await makeUser(server.db, { agent_parent: agent.user.id, login_time: null });
    const old = await makeUser(server.db, { agent_parent: agent.user.id, login_time: 1_000 });
    const reply = await get<{ id: number }[]>(server, '/user/list', {
      token: agent.token,
      query: { agent_parent: agent.user.id, sort: '~login_time', page: 1, page_size: 10 },
    });
    // The agent also sees the users registered in its region; only its referrals are looked at here.
    const referred = new Set([recent.id, old.id, never.id]);
    const order = reply.body.data?.map((row) => row.id).filter((id) => referred.has(id));
    expect(order).toEqual([recent.id, old.id, never.id]);
  });
});
