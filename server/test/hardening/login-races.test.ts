// Guesses sent all at once: every attempt is counted before it is checked, so a burst gets no more checks
// than the lockout allows, and the right password or code sent while the key is locked is refused too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findLoginFailure } from '../../src/db/shared-limits.js';
import { latestSmsCode } from '../../src/db/sms-codes.js';
import { setPasswordHash } from '../../src/db/users.js';
import { WRONG_CODE, WRONG_PASSWORD } from '../../src/domain/accounts.js';
import { hashPassword } from '../../src/domain/passwords.js';
import type { Envelope } from '../../src/http/envelope.js';
import { get, makeUser, post, startServer, type CallResult, type TestServer } from '../helpers.js';

const BURST = 100;
// The burst comes from one address and waits in one line: only the lockout is under test here.
const env = { KORVALO_LOGIN_PER_ADDRESS: '10000', KORVALO_HASH_QUEUE: '1000' };

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ env });
});
afterAll(() => server.close());

/** Sends `count` requests at once: `first` is the first reply that `stop` picks, `all` every reply. */
function burst(
  count: number,
  send: () => Promise<CallResult>,
  stop: (body: Envelope) => boolean,
): { first: Promise<Envelope>; all: Promise<Envelope[]> } {
  let found: (body: Envelope) => void = () => undefined;
  const first = new Promise<Envelope>((resolve) => (found = resolve));
  const replies = Array.from({ length: count }, async () => {
    const { body } = await send();
    if (stop(body)) found(body);
    return body;
  });
  const all = Promise.all(replies);
  // Without such a reply, `first` ends with the burst, so the test fails on its reply rather than timing out.
  void all.then(() => found({ code: 0, message: 'no such reply', data: null }));
  return { first, all };
}

const count = (bodies: Envelope[], message: string): number => bodies.filter((b) => b.message === message).length;

describe('a burst of parallel wrong passwords', () => {
  it('has at most the allowed failures checked, and the right password sent meanwhile is refused', async () => {
    const user = await makeUser(server.db);
    await setPasswordHash(server.db, user.id, await hashPassword('right-pass-1'), Date.now());
    const guesses = burst(
      BURST,
      () => post(server, '/login', { account: user.account, password: 'wrong-pass' }),
      (body) => body.code === 1006,
    );
    expect((await guesses.first).message).toMatch(/^密码错误次数过多/);
    const right = await post(server, '/login', { account: user.phone, password: 'right-pass-1' });
    const replies = await guesses.all;

    expect(count(replies, WRONG_PASSWORD)).toBe(server.config.loginThrottle.maxFailures);
    expect(replies.filter((body) => body.code === 1006)).toHaveLength(BURST - server.config.loginThrottle.maxFailures);
    expect(right.body).toMatchObject({ code: 1006 });
    expect(right.body.token).toBeUndefined();
    expect((await findLoginFailure(server.db, `user:${user.id}`))?.failures).toBe(
      server.config.loginThrottle.maxFailures,
    );
  });

  it('still lets the right password in after a few failures while the account is not locked', async () => {
    const user = await makeUser(server.db);
    await setPasswordHash(server.db, user.id, await hashPassword('right-pass-1'), Date.now());
    const few = server.config.loginThrottle.maxFailures - 2;
    const wrong = await Promise.all(
      Array.from({ length: few }, () => post(server, '/login', { account: user.account, password: 'nope' })),
    );
    expect(wrong.map((reply) => reply.body.message)).toEqual(Array.from({ length: few }, () => WRONG_PASSWORD));
    const right = await post(server, '/login', { account: user.account, password: 'right-pass-1' });
    expect(right.body.code).toBe(0);
    // The success cleared the count: a full set of failures is needed again before the lock.
    expect(await findLoginFailure(server.db, `user:${user.id}`)).toBeUndefined();
  });

  it('counts parallel guesses of the current password on a password change the same way', async () => {
    const user = await makeUser(server.db);
    await setPasswordHash(server.db, user.id, await hashPassword('right-pass-1'), Date.now());
    const token = (await post(server, '/login', { account: user.account, password: 'right-pass-1' })).body.token;
    const replies = await Promise.all(
      Array.from({ length: 30 }, () =>
        post(server, '/user/password', { origin: 'wrong', password: 'new-pass' }, { token }),
      ),
    );
    expect(
      count(
        replies.map((reply) => reply.body),
        '原密码错误',
      ),
    ).toBe(server.config.loginThrottle.maxFailures);
    const right = await post(server, '/user/password', { origin: 'right-pass-1', password: 'new-pass' }, { token });
    expect(right.body).toMatchObject({ code: 1006 });
  });
});

describe('a burst of parallel wrong SMS codes', () => {
  it('has at most the allowed guesses checked against one code, and the right code sent meanwhile is refused', async () => {
    const phone = '13600000077';
    expect((await get(server, '/safe/smsscaptcha', { query: { phone } })).body.code).toBe(0);
    const code = (await get<string>(server, '/dev/sms-outbox', { query: { phone } })).body.data ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    const guesses = burst(
      BURST,
      () => post(server, '/loginphone', { phone, code: wrong }),
      (body) => body.code === 1006,
    );
    expect((await guesses.first).message).toBe('验证码错误次数过多，请重新获取');
    const right = await post(server, '/loginphone', { phone, code });
    const replies = await guesses.all;

    const allowed = server.config.sms.maxAttempts;
    expect(count(replies, WRONG_CODE)).toBe(allowed);
    expect(right.body).toMatchObject({ code: 1006 });
    expect(right.body.token).toBeUndefined();
    expect((await latestSmsCode(server.db, phone))?.attempts).toBe(allowed);
  });
});
