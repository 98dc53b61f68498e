/*
 * Exercises SMS code login, password login, token lifetime and production mode through the HTTP
 * API. Each test calls `start` for its own server and then moves the shared fake clock to cross a
 * time limit without waiting. Codes are obtained through the API itself, by asking for one and
 * reading it back from the demo outbox, while passwords are written straight to the database.
 * Expected failures are mostly told apart by the `code` in the response body rather than by HTTP
 * status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findUserByPhone, setPasswordHash } from '../src/db/users.js';
import { hashPassword } from '../src/domain/passwords.js';
import { get, makeUser, post, startServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
let clock = 1_800_000_000_000;

/**
 * Resets the clock first, since it is module state that an earlier test may have moved. `env`
 * overrides settings for this one server, such as the mode.
 */
async function start(env: Record<string, string> = {}): Promise<TestServer> {
  clock = 1_800_000_000_000;
  server = await startServer({ env, now: () => clock });
  return server;
}

// The optional call covers a test whose server never started, and clearing the variable keeps a
// server from being closed twice if the next start fails.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Takes two requests: the first triggers the code and answers with the outbox path, the second
 * reads the code from that path. It works only outside production mode and only when the resend
 * gap for this phone has passed; otherwise the first expectation fails.
 */
async function requestCode(s: TestServer, phone: string): Promise<string> {
  const sent = await get<{ outbox: string }>(s, '/safe/smsscaptcha', { query: { phone } });
  expect(sent.body).toMatchObject({ code: 0, data: { outbox: `/dev/sms-outbox?phone=${phone}` } });
  const outbox = await get<string>(s, sent.body.data?.outbox ?? '');
  expect(outbox.body.data).toMatch(/^\d{6}$/);
  return outbox.body.data as string;
}

/**
 * Only the fields these tests read. The type does not limit what the server sends, which is why
 * the absence of `password_hash` is checked on the body itself.
 */
interface LoginUser {
  id: number;
  phone: string;
  addr_code: string | null;
}

describe('SMS code login', () => {
  it('creates the account on the first login and logs the same account in afterwards', async () => {
    const s = await start();
    const phone = '13700000001';
    const first = await post<LoginUser>(s, '/loginphone', { phone, code: await requestCode(s, phone) });
    expect(first.body.code).toBe(0);
    expect(first.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(first.body.data).toMatchObject({ phone, addr_code: null, role: 1, agent_grade: 0, agent_active: false });
    expect(first.body.data).not.toHaveProperty('password_hash');

    // Moves past the 59-second resend gap; without it the second `requestCode` for this phone
    // would be refused with 1006.
    clock += 61_000;
    const second = await post<LoginUser>(s, '/loginphone', { phone, code: await requestCode(s, phone) });
    expect(second.body.data?.id).toBe(first.body.data?.id);
    expect(second.body.token).not.toBe(first.body.token);

    const me = await get<LoginUser>(s, '/user/get', { token: second.body.token });
    expect(me.body.data?.id).toBe(first.body.data?.id);
  });

  it('refuses a second code to the same phone within the resend gap, then sends one', async () => {
    const s = await start();
    const phone = '13700000002';
    await requestCode(s, phone);
    const again = await get(s, '/safe/smsscaptcha', { query: { phone } });
    expect(again.body).toMatchObject({ code: 1006 });
    expect(again.body.message).toContain('频繁');
    // The refusals at 0 and 58,999 ms must not restart the gap, or the request at exactly 59,000
    // ms would fail too.
    clock += 58_999;
    expect((await get(s, '/safe/smsscaptcha', { query: { phone } })).body.code).toBe(1006);
    // The app's countdown shows 59 and reaches 0 after 59 seconds: a tap then must get a code.
    clock += 1;
    expect((await get(s, '/safe/smsscaptcha', { query: { phone } })).body.code).toBe(0);
  });

  it('refuses an expired code', async () => {
    const s = await start();
    const phone = '13700000003';
    const code = await requestCode(s, phone);
    clock += s.config.sms.codeTtlMs + 1;
    const result = await post(s, '/loginphone', { phone, code });
    expect(result.body).toMatchObject({ code: 1, message: '验证码错误或已过期' });
    expect(result.body.token).toBeUndefined();
    // A refused code must not create the account that a first successful login would.
    expect(await findUserByPhone(s.db, phone)).toBeUndefined();
  });

  it('uses a code only once', async () => {
    const s = await start();
    const phone = '13700000004';
    const code = await requestCode(s, phone);
    expect((await post(s, '/loginphone', { phone, code })).body.code).toBe(0);
    // The clock has not moved since the first login, so the refusal comes from the code being
    // spent, not from expiry.
    expect((await post(s, '/loginphone', { phone, code })).body.message).toBe('验证码错误或已过期');
  });

  it('voids the code after too many wrong guesses, even for the right code', async () => {
    const s = await start();
    const phone = '13700000005';
    const code = await requestCode(s, phone);
    // The code is random to the test, so the wrong guess is picked to differ from it: `000000`, or
    // `111111` when the code happens to be `000000`.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < s.config.sms.maxAttempts; i += 1) {
      expect((await post(s, '/loginphone', { phone, code: wrong })).body.message).toBe('验证码错误或已过期');
    }
    // The attempts are used up by now, so even the right code gets 1006 instead of the plain
    // wrong-code answer seen in the loop.
    const right = await post(s, '/loginphone', { phone, code });
    expect(right.body.code).toBe(1006);
    expect(right.body.token).toBeUndefined();
  });

  // Each row breaks one field only, so the message can be tied to it. No code was requested for
  // these phones, and 1002 rather than 1 shows that the input's shape is refused before any code
  // is compared.
  it.each([
    ['a phone of 10 digits', { phone: '1370000000', code: '123456' }, '参数 phone 格式不正确'],
    ['a phone not starting with 1', { phone: '23700000000', code: '123456' }, '参数 phone 格式不正确'],
    ['a code of 5 digits', { phone: '13700000008', code: '12345' }, '参数 code 格式不正确'],
    ['a code with a letter', { phone: '13700000008', code: '12a456' }, '参数 code 格式不正确'],
    ['no code', { phone: '13700000008' }, '缺少参数 code'],
  ])('refuses %s with a message naming the field', async (_case, body, message) => {
    const s = await start();
    const result = await post(s, '/loginphone', body);
    expect(result.body).toMatchObject({ code: 1002, message });
  });

  it('refuses a malformed phone for a code request and sends nothing', async () => {
    const s = await start();
    const result = await get(s, '/safe/smsscaptcha', { query: { phone: '12345' } });
    expect(result.body).toMatchObject({ code: 1002, message: '参数 phone 格式不正确' });
    // The outbox checks the phone's format as well, so this answers 1002 and not the null data
    // given for a well-formed phone without messages.
    expect((await get(s, '/dev/sms-outbox', { query: { phone: '12345' } })).body.code).toBe(1002);
  });
});

describe('password login', () => {
  // Returns the user as created, before the hash was set, so rely on it for the id, account and
  // phone, not for password state.
  async function withPassword(s: TestServer, password: string, fields = {}) {
    const user = await makeUser(s.db, fields);
    await setPasswordHash(s.db, user.id, await hashPassword(password), clock);
    return user;
  }

  // `as const` keeps each key a literal type, which lets `user[key]` be typed as a field of the
  // user.
  it.each([
    ['the account name', 'account' as const],
    ['the phone number', 'phone' as const],
  ])('logs in with %s and the right password', async (_case, key) => {
    const s = await start();
    const user = await withPassword(s, 'secret-1');
    const result = await post<LoginUser>(s, '/login', { account: user[key], password: 'secret-1' });
    expect(result.body.code).toBe(0);
    expect(result.body.data?.id).toBe(user.id);
    expect(typeof result.body.token).toBe('string');
  });

  it.each([
    ['a wrong password', 'user-wrong', 'nope'],
    ['an unknown account', 'nobody-here', 'secret-1'],
    ['an empty password', 'user-empty', ''],
  ])('refuses %s with one message that does not tell which part was wrong', async (_case, account, password) => {
    const s = await start();
    const user = await withPassword(s, 'secret-1');
    // Only `nobody-here` is sent as written. The other account names in the table are
    // placeholders, replaced by the name of the user just created.
    const sent = account === 'nobody-here' ? account : user.account;
    const result = await post(s, '/login', { account: sent, password });
    expect(result.body).toMatchObject({ code: 1, message: '账户或密码错误' });
    expect(result.body.token).toBeUndefined();
  });

  it('locks password login for an account after repeated failures, then lets it try again', async () => {
    const s = await start();
    const user = await withPassword(s, 'secret-1');
    // The five failures still get the ordinary code 1; the lock shows on the sixth attempt, which
    // is refused although its password is right.
    for (let i = 0; i < 5; i += 1) {
      expect((await post(s, '/login', { account: user.account, password: 'guess' })).body.code).toBe(1);
    }
    const locked = await post(s, '/login', { account: user.account, password: 'secret-1' });
    expect(locked.body).toMatchObject({ code: 1006 });
    expect(locked.body.token).toBeUndefined();
    // 900,001 ms, just over fifteen minutes, after which the same credentials work again.
    clock += 15 * 60 * 1000 + 1;
    expect((await post(s, '/login', { account: user.account, password: 'secret-1' })).body.code).toBe(0);
  });

  it('refuses password login for an account that has no password', async () => {
    const s = await start();
    const user = await makeUser(s.db);
    const result = await post(s, '/login', { account: user.account, password: '' });
    expect(result.body.message).toBe('账户或密码错误');
  });

  it('turns the demo accounts password off in production mode', async () => {
    const s = await start({ KORVALO_MODE: 'production' });
    // Both users have the same password and differ in `is_demo`, so the second login shows that
    // production mode itself does not block passwords.
    const demo = await withPassword(s, 'korvalo123', { is_demo: 1 });
    const real = await withPassword(s, 'korvalo123');
    expect((await post(s, '/login', { account: demo.account, password: 'korvalo123' })).body.code).toBe(1);
    expect((await post(s, '/login', { account: real.account, password: 'korvalo123' })).body.code).toBe(0);
  });
});

describe('tokens', () => {
  it('ends a login on logout: the token then gets 1001', async () => {
    const s = await start();
    const user = await makeUser(s.db);
    await setPasswordHash(s.db, user.id, await hashPassword('pw-123'), clock);
    const login = await post(s, '/login', { account: user.account, password: 'pw-123' });
    const token = login.body.token as string;
    // Proves the token worked before logout, so the later 1001 can only come from the logout.
    expect((await get(s, '/user/get', { token })).body.code).toBe(0);
    expect((await get(s, '/logout', { token })).body.code).toBe(0);
    expect((await get(s, '/user/get', { token })).body.code).toBe(1001);
  });

  it('answers logout without a valid token with success, so the app can always clear its state', async () => {
    const s = await start();
    expect((await get(s, '/logout', { token: 'stale' })).body).toMatchObject({ code: 0 });
    expect((await get(s, '/logout')).body).toMatchObject({ code: 0 });
  });

  it('expires a token after its lifetime', async () => {
    const s = await start();
    const user = await makeUser(s.db);
    await setPasswordHash(s.db, user.id, await hashPassword('pw-123'), clock);
    const token = (await post(s, '/login', { account: user.account, password: 'pw-123' })).body.token as string;
    // Tests either side of the limit: one millisecond before the lifetime ends the token works,
    // and two milliseconds later, at lifetime plus one, it does not.
    clock += s.config.tokenTtlMs - 1;
    expect((await get(s, '/user/get', { token })).body.code).toBe(0);
    clock += 2;
    expect((await get(s, '/user/get', { token })).body.code).toBe(1001);
  });

  it('stores only the hash of a token', async () => {
    const s = await start();
    const user = await makeUser(s.db);
    await setPasswordHash(s.db, user.id, await hashPassword('pw-123'), clock);
    const token = (await post(s, '/login', { account: user.account, password: 'pw-123' })).body.token as string;
    const stored = (await s.db.prepare('SELECT token_hash FROM login_tokens').all()) as { token_hash: string }[];
    // Without this check an empty table would satisfy the next expectation trivially.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });
});

describe('production mode', () => {
  it('has no SMS outbox and refuses to pretend a code was sent', async () => {
    const s = await start({ KORVALO_MODE: 'production' });
    expect((await get(s, '/dev/sms-outbox', { query: { phone: '13700000009' } })).status).toBe(404);
    const sent = await get(s, '/safe/smsscaptcha', { query: { phone: '13700000009' } });
    expect(sent.body.code).toBe(1);
    expect(sent.body.message).toContain('短信服务');
    // One second is far inside the 59-second gap, so a failed delivery that had been counted as
    // sent would show up as 1006.
    clock += 1000;
    // A failed delivery does not block the next try with the resend gap.
    expect((await get(s, '/safe/smsscaptcha', { query: { phone: '13700000009' } })).body.code).not.toBe(1006);
  });
});
