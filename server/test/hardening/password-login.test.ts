// Password logins: failures count per account whatever name was typed, an unknown account costs the same
// hashing work, the table of failures stays bounded, and demo logins end when the data starts in production.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setPasswordHash, type NewUser, type UserRow } from '../../src/db/users.js';
import { hashPassword } from '../../src/domain/passwords.js';
import { get, makeUser, post, startServer, type TestServer } from '../helpers.js';

/**
 * Creates the user first, since the hash is stored by user id. The returned row was read before
 * that, so it does not show the new hash.
 */
async function withPassword(server: TestServer, password: string, fields: NewUser = {}): Promise<UserRow> {
  const user = await makeUser(server.db, fields);
  await setPasswordHash(server.db, user.id, await hashPassword(password), Date.now());
  return user;
}

const login = (server: TestServer, account: string, password: string) => post(server, '/login', { account, password });

describe('the password lockout', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A low limit lets three guesses trigger the lock.
    server = await startServer({ env: { KORVALO_LOGIN_MAX_FAILURES: '3' } });
  });
  afterAll(() => server.close());

  // The rows hold functions because the user, and so the names to type, exists only once the test
  // runs.
  it.each([
    ['the account name, then the phone', (user: UserRow) => [user.account ?? '', user.phone ?? '']],
    ['the phone, then the account name', (user: UserRow) => [user.phone ?? '', user.account ?? '']],
  ])('counts failures per account when they come under %s', async (_name, spellings) => {
    const user = await withPassword(server, 'secret-1');
    const [first, second] = spellings(user);
    // All three failures get the ordinary wrong-password code, the third included; the lock shows
    // from the next attempt on.
    for (let i = 0; i < 3; i += 1) expect((await login(server, first ?? '', 'guess')).body.code).toBe(1);
    // The fourth attempt uses the other name with the correct password. Code 1006 therefore proves
    // that the lock belongs to the account and that it is checked even when the password is right.
    const other = await login(server, second ?? '', 'secret-1');
    expect(other.body).toMatchObject({ code: 1006 });
    expect(other.body.token).toBeUndefined();
  });

  it('locks a name that has no account the same way, so a lockout tells nothing', async () => {
    for (let i = 0; i < 3; i += 1) expect((await login(server, 'nobody-at-all', 'guess')).body.code).toBe(1);
    // The fourth guess gets the same 1006 as a real account, so the reply does not reveal whether
    // the name exists.
    expect((await login(server, 'nobody-at-all', 'guess')).body.code).toBe(1006);
  });
});

describe('the table of failed logins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ env: { KORVALO_LOGIN_THROTTLE_ENTRIES: '20' } });
  });
  afterAll(() => server.close());

  it('stays within its bound under failures with ever new names, and keeps counting the latest', async () => {
    const names = Array.from({ length: 30 }, (_, index) => `random-name-${index}`);
    // Thirty names against a bound of 20 mean that ten entries had to be dropped.
    for (const name of names) await login(server, name, 'guess');
    expect(await server.app.passwordThrottle.count()).toBe(20);
    const user = await withPassword(server, 'secret-1');
    // The table is already full here, so the new account must take the place of an older entry and
    // still collect its own failures until it is locked.
    for (let i = 0; i < 5; i += 1) await login(server, user.account ?? '', 'guess');
    expect((await login(server, user.account ?? '', 'secret-1')).body.code).toBe(1006);
    expect(await server.app.passwordThrottle.count()).toBe(20);
  });
});

describe('the time a refused login takes', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limit is set far above the six wrong guesses made on one account, because a locked
    // account would answer without the work being measured.
    server = await startServer({ env: { KORVALO_LOGIN_MAX_FAILURES: '1000' } });
  });
  afterAll(() => server.close());

  async function timed(account: string): Promise<number> {
    const started = performance.now();
    const reply = await login(server, account, 'wrong-password');
    // Makes sure the timed reply is a wrong-password refusal and not a lock.
    expect(reply.body.code).toBe(1);
    return performance.now() - started;
  }

  // Sorts a copy, since `sort` changes the array it is called on. For six values the index is 3,
  // the upper of the two middle ones: 1 to 6 gives 4.
  const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

  it('is about the same for an unknown account as for a real one with a wrong password', async () => {
    const user = await withPassword(server, 'secret-1');
    const known: number[] = [];
    const unknown: number[] = [];
    // Alternating the two keeps a busy machine from favouring either.
    for (let i = 0; i < 6; i += 1) {
      known.push(await timed(user.account ?? ''));
      unknown.push(await timed(`no-such-account-${i}`));
    }
    // Only a lower bound, with room for noise: if known accounts take 80 ms, unknown ones must
    // take more than 40 ms. Skipping the hash for unknown names would fall far below that.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
  });
});

describe('a data folder that ran in demo mode, started in production', () => {
  // Shared by all starts in this block, so each server finds the data that the one before it left.
  const root = mkdtempSync(join(tmpdir(), 'korvalo-modes-'));
  const env = (mode: string) => ({ KORVALO_MODE: mode, KORVALO_DATA_DIR: join(root, 'data') });
  let running: TestServer | undefined;
  // Closes the server still running, also after a failed expectation, before `afterAll` removes
  // its folder.
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const answers = async (server: TestServer, token: string): Promise<number> =>
    (await get(server, '/user/get', { token })).body.code;

  it('ends the logins made in demo mode and those of demo accounts, and keeps production logins', async () => {
    running = await startServer({ env: env('demo') });
    const customer = await withPassword(running, 'secret-1');
    const demo = await withPassword(running, 'korvalo123', { is_demo: 1 });
    const demoModeToken = (await login(running, customer.account ?? '', 'secret-1')).body.token ?? '';
    const demoAccountToken = (await login(running, demo.account ?? '', 'korvalo123')).body.token ?? '';
    // Both tokens work before the restart, so the 1001 answers afterwards can only come from
    // starting in production.
    expect([await answers(running, demoModeToken), await answers(running, demoAccountToken)]).toEqual([0, 0]);
    await running.close();

    running = await startServer({ env: env('production') });
    expect([await answers(running, demoModeToken), await answers(running, demoAccountToken)]).toEqual([1001, 1001]);
    // The customer's account itself survives: only the old token ended, and the same password
    // gives a new one.
    const productionToken = (await login(running, customer.account ?? '', 'secret-1')).body.token ?? '';
    await running.close();

    // A second production start must not end logins made in production, or each restart would log
    // everybody out.
    running = await startServer({ env: env('production') });
    expect(await answers(running, productionToken)).toBe(0);
  });
});
