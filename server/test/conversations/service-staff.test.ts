// Who the app's customer-service button talks to: the account named by the setting, or none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, loggedInUser, makeUser, startServer, type TestServer } from '../helpers.js';

let server: TestServer;
/**
 * A second service started with another account name in its settings. The tests make their
 * accounts in the database of the service they ask, so the "service" account of the first test
 * plays no part in the second.
 */
let renamed: TestServer;

beforeAll(async () => {
  server = await startServer();
  renamed = await startServer({ env: { KORVALO_SERVICE_ACCOUNT: 'helpdesk' } });
});
afterAll(async () => {
  await Promise.all([server.close(), renamed.close()]);
});

describe('the customer-service account', () => {
  it('is the account named "service" by default, answered with its id, name and avatar only', async () => {
    const staff = await makeUser(server.db, { account: 'service', nickname: '在线客服', avatar: '/files/cs.png' });
    const { token } = await loggedInUser(server);
    const reply = await get(server, '/session/service', { token });
    expect(reply.body).toMatchObject({ code: 0 });
    // toEqual fails on any additional field, so a phone number or role slipping into the answer
    // would be caught; toMatchObject would let it pass.
    expect(reply.body.data).toEqual({ id: staff.id, nickname: '在线客服', avatar: '/files/cs.png' });
  });

  it('follows the setting, never a phone number that happens to match, and is null where there is none', async () => {
    const { token } = await loggedInUser(renamed);
    expect((await get(renamed, '/session/service', { token })).body).toMatchObject({ code: 0, data: null });
    // This account matches the setting by its phone only. It is made before the right one exists,
    // so a lookup that also searched phones would answer it here instead of null.
    await makeUser(renamed.db, { account: 'other', phone: 'helpdesk' });
    expect((await get(renamed, '/session/service', { token })).body).toMatchObject({ code: 0, data: null });
    const staff = await makeUser(renamed.db, { account: 'helpdesk', nickname: '客服小王' });
    expect((await get(renamed, '/session/service', { token })).body.data).toMatchObject({ id: staff.id });
  });
});
