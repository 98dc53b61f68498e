/*
 * Sends requests to the user routes over HTTP and checks each reply, often reading the stored row
 * back as well. One service is started for the whole run and shared, so rows left by earlier tests
 * stay visible to later ones. Tests therefore make their own users, and those that compare an
 * exact list or total rely on a region code no earlier test has filled. A test usually logs a user
 * in with chosen columns, calls a route with that token and reads the envelope's code, message and
 * data. States such as an expired membership or a known password are written directly through the
 * database functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserById, setMembership, setPasswordHash } from '../src/db/users.js';
import { hashPassword } from '../src/domain/passwords.js';
import { get, loggedInUser, makeUser, NO_REGION, post, startServer, type TestServer } from './helpers.js';
import { queryPlan } from './test-database.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

/**
 * The keys these tests read by name, with the wallet in yuan as the reply gives it. The index
 * signature admits the rest as unknown, so the key checks need no full type.
 */
interface UserReply {
  id: number;
  addr_code: string | null;
  agent_total: number;
  agent_active: boolean;
  wallet: number;
  [key: string]: unknown;
}

describe('/user/get', () => {
  it('answers the caller with every key the app reads and no secrets', async () => {
    const { user, token } = await loggedInUser(server, { wallet: 12345, agent_grade: 2, agent_active: 1 });
    const result = await get<UserReply>(server, '/user/get', { token, query: { agent: true } });
    expect(result.body.code).toBe(0);
    const keys = [
      'id',
      'account',
      'nickname',
      'role',
      'isworker',
      'wallet',
      'avatar',
      'phone',
      'email',
      'source',
      'province_code',
      'city_code',
      'county_code',
      'addr_code',
      'province',
      'city',
      'county',
      'addr',
      'description',
      'agent_grade',
      'agent_total',
      'agent_quantity',
      'agent_parent',
      'agent_expire_time',
      'agent_valid_day',
      'agent_source',
      'agent_active',
      'login_time',
      'update_time',
      'create_time',
      'trash',
    ];
    for (const key of keys) expect(result.body.data).toHaveProperty(key);
    // The row holds the wallet in cents and the active flag as 1, while the reply turns them into
    // yuan and a boolean: 12345 becomes 123.45 and 1 becomes true.
    expect(result.body.data).toMatchObject({ id: user.id, wallet: 123.45, agent_grade: 2, agent_active: true });
    expect(result.body.data).not.toHaveProperty('password_hash');
    expect(result.body.data).not.toHaveProperty('is_demo');
  });

  // The stored flag stays 1 and only the expiry lies a second in the past, so the reply has to
  // weigh both and cannot just pass the column on.
  it('reports an expired membership as not active', async () => {
    const { token } = await loggedInUser(server, {
      agent_grade: 1,
      agent_active: 1,
      agent_expire_time: Date.now() - 1000,
    });
    const result = await get<UserReply>(server, '/user/get', { token });
    expect(result.body.data?.agent_active).toBe(false);
  });

  // The first extra user counts through the shared region 120101, the second only through
  // agent_parent, as its region is 999999. The agent has region 120101 too, so a total of 3 would
  // mean it had counted itself.
  it('counts the agent users when asked for agent figures', async () => {
    const agent = await loggedInUser(server, {
      agent_grade: 2,
      agent_active: 1,
      addr_code: '120101',
      province_code: '120000',
    });
    await makeUser(server.db, { addr_code: '120101', province_code: '120000' });
    await makeUser(server.db, { addr_code: '999999', agent_parent: agent.user.id });
    const result = await get<UserReply>(server, '/user/get', { token: agent.token, query: { agent: true } });
    expect(result.body.data?.agent_total).toBe(2);
  });
});

describe('/user/put sets the registration region once', () => {
  it.each([
    [
      'a county',
      '410324',
      { province: '河南省', city: '洛阳市', county: '栾川县', city_code: '410300', county_code: '410324' },
    ],
    [
      'a town under a city without counties, by the city code',
      '442000',
      { province: '广东省', city: '中山市', county: '', city_code: '442000', county_code: '' },
    ],
  ])('fills codes and names from %s', async (_case, code, expected) => {
    // Starts without a region because the route accepts one only while none is set.
    const { user, token } = await loggedInUser(server, NO_REGION);
    const result = await post<UserReply>(server, '/user/put', { addr_code: code }, { token });
    expect(result.body.code).toBe(0);
    // The province code is the first two digits padded with zeros, so 410324 gives 410000 and
    // 442000 gives 440000. In the town case the city code is the registration code itself and the
    // county stays empty.
    expect(result.body.data).toMatchObject({ addr_code: code, province_code: `${code.slice(0, 2)}0000`, ...expected });
    expect((await findUserById(server.db, user.id))?.addr_code).toBe(code);
  });

  // The message matters as much as the code here, since code 1 also stands for an unknown region.
  // It shows that the second request failed on the one-time rule.
  it('refuses a second change and keeps the first region', async () => {
    const { user, token } = await loggedInUser(server, NO_REGION);
    expect((await post(server, '/user/put', { addr_code: '410324' }, { token })).body.code).toBe(0);
    const again = await post(server, '/user/put', { addr_code: '110101' }, { token });
    expect(again.body).toMatchObject({ code: 1, message: '注册地已设置，不允许更改' });
    expect(await findUserById(server.db, user.id)).toMatchObject({ addr_code: '410324', county: '栾川县' });
  });

  // Code 1 answers a well-formed value that names no region, and 1002 a parameter that is missing,
  // of the wrong type or of the wrong shape. Both must leave addr_code null, so the user's single
  // chance to set it is not used up.
  it.each([
    ['an unknown code', { addr_code: '999999' }, 1, '注册地编码无效'],
    ['a code that is not six digits', { addr_code: '4103' }, 1002, '参数 addr_code 格式不正确'],
    ['no code', {}, 1002, '缺少参数 addr_code'],
    ['a list instead of a code', { addr_code: ['410324'] }, 1002, '参数 addr_code 应为文本'],
  ])('refuses %s and writes nothing', async (_case, body, code, message) => {
    const { user, token } = await loggedInUser(server, NO_REGION);
    const result = await post(server, '/user/put', body, { token });
    expect(result.body).toMatchObject({ code, message });
    expect((await findUserById(server.db, user.id))?.addr_code).toBeNull();
  });

  it('ignores other fields, so a caller cannot raise its own grade or wallet', async () => {
    const { user, token } = await loggedInUser(server, NO_REGION);
    // The region is valid, so the extra fields travel in a request the route accepts. They must be
    // dropped without a trace: grade and wallet stay 0 and the role stays 1.
    await post(server, '/user/put', { addr_code: '410324', agent_grade: 4, wallet: 99999, role: 2 }, { token });
    expect(await findUserById(server.db, user.id)).toMatchObject({ agent_grade: 0, wallet: 0, role: 1 });
  });
});

describe('/user/password', () => {
  // Returns the whole envelope because the login token sits beside data, not inside it. The
  // account may be null only because the user row's type allows it.
  async function login(account: string | null, password: string) {
    return (await post(server, '/login', { account, password })).body;
  }

  it('needs the current password when the account has one, and keeps the calling login', async () => {
    const { user, token } = await loggedInUser(server);
    await setPasswordHash(server.db, user.id, await hashPassword('old-pw'), Date.now());
    // A second login taken before the change, so that the test can tell the calling session from
    // the user's other sessions afterwards.
    const otherLogin = (await login(user.account, 'old-pw')).token;

    const wrong = await post(server, '/user/password', { origin: 'bad', password: 'new-pw' }, { token });
    expect(wrong.body).toMatchObject({ code: 1, message: '原密码错误' });
    // A rejected change must leave the old password working. This has to be checked before the
    // successful change below replaces it.
    expect((await login(user.account, 'old-pw')).code).toBe(0);

    const right = await post(server, '/user/password', { origin: 'old-pw', password: 'new-pw' }, { token });
    expect(right.body.code).toBe(0);
    expect((await login(user.account, 'old-pw')).code).toBe(1);
    expect((await login(user.account, 'new-pw')).code).toBe(0);
    // The token that made the change goes on working, while the other login, valid until then, is
    // answered with 1001.
    expect((await get(server, '/user/get', { token })).body.code).toBe(0);
    expect((await get(server, '/user/get', { token: otherLogin })).body.code).toBe(1001);
  });

  it('locks the change after repeated wrong current passwords, even with the right one', async () => {
    const { user, token } = await loggedInUser(server);
    await setPasswordHash(server.db, user.id, await hashPassword('old-pw'), Date.now());
    // The five wrong guesses each still get the plain wrong-password answer. The lock shows on the
    // sixth request, which is refused with 1006 although its current password is right.
    for (let i = 0; i < 5; i += 1) {
      const guess = await post(server, '/user/password', { origin: `guess-${i}`, password: 'new-pw' }, { token });
      expect(guess.body.message).toBe('原密码错误');
    }
    const locked = await post(server, '/user/password', { origin: 'old-pw', password: 'new-pw' }, { token });
    expect(locked.body).toMatchObject({ code: 1006, message: expect.stringContaining('原密码错误次数过多') });
    // Logging in with the old password proves two things: the locked request changed nothing, and
    // the lock on changing the password does not close the login route.
    expect((await login(user.account, 'old-pw')).code).toBe(0);
  });

  // No password hash is set for this user beforehand, so an empty origin is accepted. The login
  // afterwards proves that the new password was really stored.
  it('sets a first password without a current one', async () => {
    const { user, token } = await loggedInUser(server);
    const result = await post(server, '/user/password', { origin: '', password: 'first-pw' }, { token });
    expect(result.body.code).toBe(0);
    expect((await login(user.account, 'first-pw')).code).toBe(0);
  });

  // The allowed length is 3 to 20 characters, and the samples of 2 and 21 lie one step outside
  // each end. The account has no password yet, so the empty origin cannot be what causes the
  // refusal.
  it.each([
    ['a new password under 3 characters', { origin: '', password: 'ab' }, '参数 password 至少 3 个字符'],
    ['a new password over 20 characters', { origin: '', password: 'x'.repeat(21) }, '参数 password 最多 20 个字符'],
    ['no new password', { origin: '' }, '缺少参数 password'],
  ])('refuses %s', async (_case, body, message) => {
    const { token } = await loggedInUser(server);
    expect((await post(server, '/user/password', body, { token })).body).toMatchObject({ code: 1002, message });
  });
});

describe('/user/list follows the caller grade and region', () => {
  const region = { addr_code: '330106', province_code: '330000', city_code: '330100' };

  // Makes a grade 2 agent, a provincial agent and four users who each relate to them differently.
  // The referred user lives in another province and is tied to the agent by agent_parent alone,
  // while otherCity shares only the province. Every call adds a new set in the same regions to the
  // shared database, so tests after the first call must look for ids rather than expect exact
  // lists.
  async function world() {
    const agent = await loggedInUser(server, { ...region, agent_grade: 2, agent_active: 1 });
    const provincial = await loggedInUser(server, {
      addr_code: '330212',
      province_code: '330000',
      agent_grade: 4,
      agent_active: 1,
    });
    const sameRegion = await makeUser(server.db, region);
    const referred = await makeUser(server.db, {
      addr_code: '110101',
      province_code: '110000',
      agent_parent: agent.user.id,
    });
    const otherCity = await makeUser(server.db, { addr_code: '330212', province_code: '330000' });
    const otherProvince = await makeUser(server.db, { addr_code: '110102', province_code: '110000' });
    return { agent, provincial, sameRegion, referred, otherCity, otherProvince };
  }

  // The caller's query is spread last and so overrides the paging defaults. A refused request has
  // null data and gives an empty id list, so a test that expects nobody must check the body as
  // well.
  async function listIds(token: string, query: Record<string, string | number> = {}) {
    const result = await get<UserReply[]>(server, '/user/list', {
      token,
      query: { sort: '~create_time', page: 1, page_size: 100, ...query },
    });
    return { body: result.body, ids: (result.body.data ?? []).map((row) => row.id) };
  }

  it('shows a grade 2 agent the users of its region and its referrals', async () => {
    const w = await world();
    const result = await listIds(w.agent.token, { addr_code: region.addr_code, agent_parent: w.agent.user.id });
    // Exact equality holds because this is the first test to call world(), before other users
    // gather in region 330106. Both sides go through the same default sort, which compares ids as
    // text, so only membership counts and not order.
    expect(result.ids.sort()).toEqual([w.sameRegion.id, w.referred.id].sort());
    expect(result.body.total).toBe(2);
  });

  it("finds an agent's region users and referrals through indexes rather than a table scan", async () => {
    // An OR avoids reading the whole table only if both of its arms have an index, hence a check
    // for each. The ids are placeholders, since only the plan is read and no row has to match.
    const steps = await queryPlan(
      server.db,
      `SELECT * FROM users WHERE trash = 0 AND id != ? AND (agent_parent = ? OR addr_code = ?)
       ORDER BY create_time DESC LIMIT 10`,
      [1, 1, region.addr_code],
    );
    expect(steps.join(' ')).toMatch(/INDEX users_addr_code|Index Scan on users_addr_code/);
    expect(steps.join(' ')).toMatch(/INDEX users_agent_parent|Index Scan on users_agent_parent/);
    // Each pattern joins SQLite's wording with PostgreSQL's. SQLite also writes SCAN when it walks
    // an index, so the lookahead lets "SCAN users USING ..." pass and rejects only the bare table
    // scan.
    expect(steps.some((step) => /^SCAN users\b(?! USING)|Seq Scan on users/.test(step))).toBe(false);
  });

  it('shows a provincial agent the users of its province, not itself', async () => {
    const w = await world();
    const result = await listIds(w.provincial.token, { province_code: '330000' });
    // Users of province 330000 from earlier tests are listed too, so the check asks for these
    // three among others. The referred user is absent because a referral counts for the referring
    // agent, and its own province is 110000.
    expect(result.ids).toEqual(expect.arrayContaining([w.agent.user.id, w.sameRegion.id, w.otherCity.id]));
    expect(result.ids).not.toContain(w.provincial.user.id);
    expect(result.ids).not.toContain(w.otherProvince.id);
    expect(result.ids).not.toContain(w.referred.id);
  });

  it('shows a user without a grade nobody, whatever the filter says', async () => {
    const w = await world();
    // Shares region 330106 with sameRegion, so a matching user exists and the empty list can only
    // come from the missing grade. The answer is an empty success, not a refusal.
    const plain = await loggedInUser(server, region);
    const result = await listIds(plain.token, { addr_code: region.addr_code });
    expect(result.ids).toEqual([]);
    expect(result.body.total).toBe(0);
    expect(w.sameRegion.id).toBeGreaterThan(0);
  });

  it.each([
    ['a grade 2 agent', 'agent' as const],
    ['a provincial agent', 'provincial' as const],
  ])('shows %s whose membership has expired nobody until it renews', async (_case, who) => {
    const w = await world();
    const agent = w[who];
    // Writes the same grade and an active flag of 1 each time, so the expiry time is the only
    // thing that differs between the two halves of the test.
    const expireAt = (time: number) =>
      setMembership(
        server.db,
        agent.user.id,
        {
          agent_grade: agent.user.agent_grade,
          agent_active: 1,
          agent_expire_time: time,
          agent_valid_day: 365,
          agent_source: '',
        },
        Date.now(),
      );
    await expireAt(Date.now() - 1000);
    expect(await listIds(agent.token)).toMatchObject({ ids: [], body: { code: 0, total: 0 } });
    const figures = await get<UserReply>(server, '/user/get', { token: agent.token, query: { agent: true } });
    expect(figures.body.data?.agent_active).toBe(false);

    // Renewal takes effect on the next request with the same token, with no new login.
    await expireAt(Date.now() + 30 * 24 * 3600 * 1000);
    expect((await listIds(agent.token)).ids).toContain(w.sameRegion.id);
  });

  // The filters are functions because the other agent's id exists only once world() has run.
  // Naming someone else's scope is an error with code 1004 and null data, not an empty list.
  it.each([
    ['another agent id', (w: Awaited<ReturnType<typeof world>>) => ({ agent_parent: w.provincial.user.id })],
    ['another region', () => ({ addr_code: '110101' })],
    ['another province', () => ({ province_code: '110000' })],
  ])('refuses a filter naming %s', async (_case, filter) => {
    const w = await world();
    const result = await listIds(w.agent.token, filter(w));
    expect(result.body).toMatchObject({ code: 1004, data: null });
  });

  it('reads the "null" the app sends for an absent region as no filter', async () => {
    const w = await world();
    // Taken literally, either text would name a region other than the agent's own and be refused
    // with 1004, as in the cases above.
    const result = await listIds(w.agent.token, { addr_code: 'null', province_code: 'undefined' });
    expect(result.body.code).toBe(0);
  });

  it('shows who the users are and where, but not their wallet or e-mail', async () => {
    const agent = await loggedInUser(server, {
      addr_code: '350102',
      province_code: '350000',
      agent_grade: 3,
      agent_active: 1,
    });
    // The wallet and e-mail are filled in so that there are real values to hold back. Region
    // 350102 is used by no other test here and the agent is not listed itself, so the first row is
    // this user.
    await makeUser(server.db, { addr_code: '350102', province_code: '350000', wallet: 50000, email: 'a@example.com' });
    const [row] = (await listIds(agent.token)).body.data ?? [];
    expect(row).toMatchObject({ addr_code: '350102', agent_grade: 0, nickname: expect.any(String) });
    for (const key of ['id', 'phone', 'addr', 'create_time']) expect(row).toHaveProperty(key);
    for (const key of ['wallet', 'email', 'password_hash', 'login_time']) expect(row).not.toHaveProperty(key);
  });

  it('pages with the total of all the agent users', async () => {
    const agent = await loggedInUser(server, {
      addr_code: '340102',
      province_code: '340000',
      agent_grade: 1,
      agent_active: 1,
    });
    for (let i = 0; i < 25; i += 1) await makeUser(server.db, { addr_code: '340102', province_code: '340000' });
    // Of 25 users in pages of 10, the third page holds the last 5. The total still counts all 25
    // and leaves out the agent, who has the same region.
    const third = await listIds(agent.token, { page: 3, page_size: 10 });
    expect(third.ids).toHaveLength(5);
    expect(third.body.total).toBe(25);
  });
});
