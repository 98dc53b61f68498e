// Numbers in a query that are not finite (Infinity, -Infinity, 1e400, NaN) are refused as bad input on
// every list endpoint, with or without a login, before they reach the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, loggedInUser, startServer, type TestServer } from '../helpers.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = (await loggedInUser(server)).token;
});
afterAll(() => server.close());

const LISTS = [
  '/config/listcase',
  '/suite/list',
  '/case_favorite/list',
  '/session/list',
  '/session/listitem',
  '/order/list',
  '/task/list',
  '/user/list',
  '/wallet/list',
  '/appeal/list',
];

const NON_FINITE = [
  ['page', 'Infinity'],
  ['page', '-Infinity'],
  ['page', '1e400'],
  ['page', 'NaN'],
  ['page_size', 'Infinity'],
  ['page_size', '1e400'],
] as const;

describe.each(LISTS)('%s', (path) => {
  it.each(NON_FINITE)('refuses %s=%s with the bad-input envelope', async (key, value) => {
    const reply = await get(server, path, { token, query: { [key]: value } });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 1002, data: null });
    expect(reply.body.message).toContain(key);
  });
});
