// Floods of logins and code requests from outside: password logins are bounded per client address, password
// hashing waits in a bounded line (refused with 1006 beyond it), and SMS codes are bounded per phone, per
// client address and in all.
import { afterEach, describe, expect, it } from 'vitest';
import { findLoginFailure } from '../../src/db/shared-limits.js';
import { setPasswordHash } from '../../src/db/users.js';
import {
  CODES_UNAVAILABLE,
  HASHING_BUSY,
  TOO_MANY_CODES,
  TOO_MANY_LOGINS,
  WRONG_PASSWORD,
} from '../../src/domain/accounts.js';
import { hashPassword } from '../../src/domain/passwords.js';
import type { SmsSender } from '../../src/domain/sms.js';
import type { BuildOptions } from '../../src/app.js';
import { callFrom } from '../from-address.js';
import { get, makeUser, post, startServer, type TestServer } from '../helpers.js';

/**
 * Each test starts its own server with small limits in its environment and a clock that moves only
 * when the test moves it. Requests leave from different loopback addresses, which stand for
 * different clients. The tests then count how many replies carry each message or code, because in
 * a parallel burst it is not fixed which request wins.
 */
let server: TestServer | undefined;
let clock = 1_800_000_000_000;

/**
 * The server reads `clock` through a function, so a later `clock += ...` in a test moves time for
 * the server already running. `options` is spread last and can replace the settings before it.
 */
async function start(env: Record<string, string>, options: BuildOptions = {}): Promise<TestServer> {
  clock = 1_800_000_000_000;
  server = await startServer({ env, now: () => clock, ...options });
  return server;
}

// Clearing the variable keeps a test that fails before starting its server from closing the
// previous one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function withPassword(s: TestServer, password: string) {
  const user = await makeUser(s.db);
  await setPasswordHash(s.db, user.id, await hashPassword(password), clock);
  return user;
}

const loginFrom = (s: TestServer, address: string, account: string | null, password: string) =>
  callFrom(s, address, 'POST', '/login', { account, password });

const codeFrom = (s: TestServer, address: string, phone: string) =>
  callFrom(s, address, 'GET', `/safe/smsscaptcha?phone=${phone}`);

/**
 * Pads the index to eight digits, so 20 becomes 13500000020 and different indexes give different
 * phones of equal length.
 */
const phoneNumber = (index: number): string => `135${String(index).padStart(8, '0')}`;

describe('password logins per client address', () => {
  it('are refused past the allowance of one address, while another address still logs in', async () => {
    const s = await start({ KORVALO_LOGIN_PER_ADDRESS: '3', KORVALO_LOGIN_ADDRESS_WINDOW_MS: '60000' });
    const user = await withPassword(s, 'secret-1');
    // The names differ, so these three guesses have only their address in common and use up its
    // allowance of 3.
    for (let i = 0; i < 3; i += 1) {
      expect((await loginFrom(s, '127.0.0.1', `someone-${i}`, 'guess')).body.message).toBe(WRONG_PASSWORD);
    }
    // The right password is sent here, which shows that the refusal comes from the address count
    // and not from the password check.
    const refused = await loginFrom(s, '127.0.0.1', user.account, 'secret-1');
    expect(refused).toMatchObject({ status: 429, body: { code: 1006, message: TOO_MANY_LOGINS } });
    expect(refused.body.token).toBeUndefined();
    // The same account gets in from another address, so the refusal did not lock the account
    // itself.
    expect((await loginFrom(s, '127.0.0.2', user.account, 'secret-1')).body.code).toBe(0);

    // Moves exactly one window length ahead: at that moment the address already has a new
    // allowance.
    clock += 60_000;
    expect((await loginFrom(s, '127.0.0.1', user.account, 'secret-1')).body.code).toBe(0);
  });

  it('are counted before anything else, so a parallel burst from one address gets only its allowance', async () => {
    // The line for hashing is longer than the burst of 30, so no request is refused for a full
    // line. That leaves 4 checked passwords and 26 refusals by address.
    const s = await start({ KORVALO_LOGIN_PER_ADDRESS: '4', KORVALO_HASH_QUEUE: '100' });
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => loginFrom(s, '127.0.0.3', `burst-${i}`, 'guess')),
    );
    const messages = replies.map((reply) => reply.body.message);
    expect(messages.filter((message) => message === WRONG_PASSWORD)).toHaveLength(4);
    expect(messages.filter((message) => message === TOO_MANY_LOGINS)).toHaveLength(26);
  });
});

describe('password hashing', () => {
  it('refuses logins past its line with 1006 and counts no failure for them, then serves again', async () => {
    const s = await start({ KORVALO_HASH_CONCURRENCY: '1', KORVALO_HASH_QUEUE: '1' });
    const user = await withPassword(s, 'secret-1');
    // The promise below replaces this function at once, as its executor runs synchronously. The
    // empty one only gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Two hashes that do not end yet: one computing, one waiting in the line.
    const busy = [s.app.hashing.run(() => held), s.app.hashing.run(() => held)];

    const refused = await post(s, '/login', { account: user.account, password: 'secret-1' });
    expect(refused).toMatchObject({ status: 429, body: { code: 1006, message: HASHING_BUSY } });
    // The password was never checked, so the refusal must not bring the account closer to its
    // lockout.
    expect(await findLoginFailure(s.db, `user:${user.id}`)).toBeUndefined();

    release();
    // Waiting for both held jobs frees their places before the next login, which could otherwise
    // still find the line full.
    await Promise.all(busy);
    expect((await post(s, '/login', { account: user.account, password: 'secret-1' })).body.code).toBe(0);
  });
});

describe('SMS codes', () => {
  // Three codes per address and five in all, within a window of one hour (3,600,000 ms).
  const limits = { KORVALO_SMS_PER_ADDRESS: '3', KORVALO_SMS_TOTAL: '5', KORVALO_SMS_WINDOW_MS: '3600000' };

  it('go to no more phones per client address and in all than the window allows, also when asked at once', async () => {
    const s = await start(limits);
    const first = await Promise.all(Array.from({ length: 10 }, (_, i) => codeFrom(s, '127.0.0.1', phoneNumber(i))));
    expect(first.filter((reply) => reply.body.code === 0)).toHaveLength(3);
    expect(first.filter((reply) => reply.body.message === TOO_MANY_CODES)).toHaveLength(7);

    // Four fresh addresses ask once each, so none reaches its own limit. The first burst used 3 of
    // the 5 codes, which leaves 2 here. The seven requests refused earlier must not have used up
    // the total, or fewer would succeed.
    const second = await Promise.all(
      Array.from({ length: 4 }, (_, i) => codeFrom(s, `127.0.0.${i + 2}`, phoneNumber(20 + i))),
    );
    expect(second.filter((reply) => reply.body.code === 0)).toHaveLength(2);
    expect(second.filter((reply) => reply.body.message === CODES_UNAVAILABLE)).toHaveLength(2);

    clock += 3_600_000;
    expect((await codeFrom(s, '127.0.0.1', phoneNumber(30))).body.code).toBe(0);
  });

  it('go once to a phone asked for from many addresses at once', async () => {
    const s = await start({});
    const phone = phoneNumber(40);
    // Each address asks only once, so it is the shared phone number that lets one request through
    // and refuses nine.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => codeFrom(s, `127.0.0.${i + 1}`, phone)));
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1);
    expect(replies.filter((reply) => reply.body.code === 1006)).toHaveLength(9);
  });

  it('may be asked again at once for a phone whose code could not be sent', async () => {
    // The sender fails on its first call and works from the second on. The clock stands still
    // between the two requests, so the retry has to succeed without any waiting time.
    let failures = 1;
    const sent: string[] = [];
    const sms: SmsSender = {
      async sendLoginCode(phone) {
        if (failures > 0) {
          failures -= 1;
          throw new Error('provider down');
        }
        sent.push(phone);
      },
    };
    const s = await start({}, { sms });
    const phone = phoneNumber(50);
    expect((await get(s, '/safe/smsscaptcha', { query: { phone } })).body.code).toBe(1500);
    expect((await get(s, '/safe/smsscaptcha', { query: { phone } })).body.code).toBe(0);
    expect(sent).toEqual([phone]);
  });
});
