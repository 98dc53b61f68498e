/*
 * Checks over HTTP which endpoints demand a login, which ones answer visitors, and that rejected
 * request bodies leave the stored user as it was. One server and one database serve the whole
 * suite, so rows and clock changes left by a test are still there for the next one. Each test that
 * needs a user logs one in for itself, which keeps it independent of tokens that an earlier clock
 * jump has expired.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserById } from '../src/db/users.js';
import { makeCase } from './catalogue-fixtures.js';
import { call, get, loggedInUser, startServer, type CallOptions, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Fake time in milliseconds. The server reads it through a closure, so adding to it here moves the
 * server's time at once.
 */
let clock = 1_800_000_000_000;
let caseId = 0;

beforeAll(async () => {
  server = await startServer({ now: () => clock });
  caseId = await makeCase(server.db);
});
afterAll(async () => server.close());

type Endpoint = [method: 'GET' | 'POST', path: string, options: CallOptions];

/**
 * A function rather than a constant because `caseId` is still 0 while the module loads; calling it
 * inside a test picks up the id that beforeAll stored.
 */
const loginRequired = (): Endpoint[] => [
  ['GET', '/user/get', { query: { agent: true } }],
  ['POST', '/user/put', { body: { addr_code: '110101' } }],
  ['GET', '/user/list', { query: { page: 1, page_size: 10 } }],
  ['POST', '/user/password', { body: { origin: '', password: 'abcdef' } }],
  ['POST', '/case_favorite/add', { body: { case_id: caseId } }],
  ['POST', '/case_favorite/remove', { body: { case_id: caseId } }],
  ['GET', '/case_favorite/get_own_ids', {}],
  ['GET', '/case_favorite/list', {}],
  ['GET', '/favorite/get', {}],
  ['GET', '/session/service', {}],
];

const loginFree = (): Endpoint[] => [
  ['GET', '/config/listcase', { query: { type: 5 } }],
  ['GET', '/config/getcase', { query: { id: caseId } }],
  ['GET', '/suite/list', { query: { type: 3 } }],
  ['GET', '/property/gettree', { query: { freeLogin: true } }],
  ['GET', '/app/version', {}],
];

describe('endpoints that need a login', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'made-up-token'],
  ])('answer 1001 with %s and change nothing', async (_case, token) => {
    for (const [method, path, options] of loginRequired()) {
      const result = await call(server, method, path, { ...options, token });
      expect(result.body, `${method} ${path}`).toMatchObject({ code: 1001, message: '请先登录', data: null });
    }
    // Counts the whole table, not one user's rows, so a test that adds a favourite must not run
    // before this one.
    expect(await server.db.prepare('SELECT COUNT(*) AS n FROM case_favorites').get()).toEqual({ n: 0 });
  });

  it('answer 1001 once the token has expired', async () => {
    const { token } = await loggedInUser(server);
    // One millisecond past the lifetime. The clock is not set back afterwards, so later tests need
    // tokens issued after this jump.
    clock += server.config.tokenTtlMs + 1;
    for (const [method, path, options] of loginRequired()) {
      const result = await call(server, method, path, { ...options, token });
      expect(result.body.code, `${method} ${path}`).toBe(1001);
    }
  });
});

describe('login-free endpoints', () => {
  it('answer visitors with code 0', async () => {
    for (const [method, path, options] of loginFree()) {
      const result = await call(server, method, path, options);
      expect(result.body.code, `${method} ${path}`).toBe(0);
    }
  });
});

describe('bad bodies write nothing', () => {
  it('refuses an oversized region change with 413 and keeps the user unchanged', async () => {
    const { user, token } = await loggedInUser(server, { addr_code: null });
    // The padding alone is one character longer than the limit, while `addr_code` is well formed,
    // so size is the only ground for refusal.
    const result = await call(server, 'POST', '/user/put', {
      token,
      rawBody: JSON.stringify({ addr_code: '110101', pad: 'x'.repeat(server.config.bodyLimit + 1) }),
    });
    expect(result.status).toBe(413);
    expect(result.body).toMatchObject({ code: 1005, message: '请求内容过大' });
    expect((await findUserById(server.db, user.id))?.addr_code).toBeNull();
  });

  // The bodies fail at successive depths: the first does not parse, the second parses to a string,
  // and the third is an object whose field has the wrong type. All share code 1002, so the message
  // tells them apart.
  it.each([
    ['malformed JSON', '{"addr_code":', '请求内容不是有效的 JSON'],
    ['a JSON text instead of an object', '"110101"', '请求内容 应为对象'],
    ['an object for the code', '{"addr_code": {"code": 110101}}', '参数 addr_code 应为文本'],
  ])('refuses %s for a region change', async (_case, rawBody, message) => {
    const { user, token } = await loggedInUser(server, { addr_code: null });
    const result = await call(server, 'POST', '/user/put', { token, rawBody });
    expect(result.body).toMatchObject({ code: 1002, message });
    expect((await findUserById(server.db, user.id))?.addr_code).toBeNull();
  });

  it('refuses a body that is not JSON', async () => {
    const { token } = await loggedInUser(server);
    const result = await call(server, 'POST', '/case_favorite/add', {
      token,
      rawBody: 'case_id=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(result.status).toBe(415);
    expect(result.body).toMatchObject({ code: 1002, message: '不支持的请求格式' });
  });
});

describe('the demo SMS outbox', () => {
  it('answers null for a phone that was sent nothing', async () => {
    // An empty outbox counts as success with null data. The phone must be one that no test in this
    // suite requests a code for.
    const result = await get(server, '/dev/sms-outbox', { query: { phone: '13600000000' } });
    expect(result.body).toEqual({ code: 0, message: '', data: null });
  });
});
