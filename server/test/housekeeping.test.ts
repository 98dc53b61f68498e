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
  it('drops expired and revoked tokens and day-old codes, keeping live ones', () => {
    const now = 1_900_000_000_000;
    const user = makeUser(server.db);
    const live = issueLoginToken(server.db, user.id, 60_000, now, 'demo');
    issueLoginToken(server.db, user.id, 60_000, now - 120_000, 'demo');
    revokeToken(server.db, issueLoginToken(server.db, user.id, 60_000, now, 'demo'), now);
    insertSmsCode(server.db, '13500000000', 'x', now - 25 * 3600 * 1000, now);
    insertSmsCode(server.db, '13500000000', 'y', now - 1000, now + 1000);

    expect(sweepExpired(server.db, now)).toEqual({ tokens: 2, codes: 1 });
    expect(userForToken(server.db, live, now)?.id).toBe(user.id);
  });
});
