/*
 * Puts login tokens and text-message codes on either side of a fixed clock value, sweeps once at
 * that value, then checks the reported counts and that the live token still finds its user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertSmsCode } from '../src/db/sms-codes.js';
import { sweepExpired } from '../src/domain/housekeeping.js';
import { issueLoginToken, revokeToken, userForToken } from '../src/domain/login-tokens.js';
import { makeUser, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

describe('housekeeping', () => {
  it('drops expired and revoked tokens and day-old codes, keeping live ones', async () => {
    const now = 1_900_000_000_000;
    const user = await makeUser(server.db);
    const live = await issueLoginToken(server.db, user.id, 60_000, now, 'demo');
    await issueLoginToken(server.db, user.id, 60_000, now - 120_000, 'demo');
    // Both dead tokens differ in cause: the one above ran out 60 s before `now`, this one has 60 s
    // left and is dead only by its revocation.
    await revokeToken(server.db, await issueLoginToken(server.db, user.id, 60_000, now, 'demo'), now);
    await insertSmsCode(server.db, '13500000000', 'x', now - 25 * 3600 * 1000, now);
    await insertSmsCode(server.db, '13500000000', 'y', now - 1000, now + 1000);

    expect(await sweepExpired(server.db, now)).toEqual({
      tokens: 2,
      codes: 1,
      limits: 0,
      uploadClaims: 0,
      unfinishedFiles: 0,
    });
    expect((await userForToken(server.db, live, now))?.id).toBe(user.id);
  });
});
