// The failed-login table on its own: bounded, dropping spent entries before live ones, then the oldest.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginThrottle } from '../../src/domain/login-throttle.js';
import { startServer, type TestServer } from '../helpers.js';

const setting = { maxFailures: 2, windowMs: 1000, lockMs: 5000, maxEntries: 3 };

let server: TestServer | undefined;
afterAll(async () => server?.close());
beforeEach(async () => {
  server ??= await startServer();
  await server.db.exec('DELETE FROM login_failures');
});

function throttle(): LoginThrottle {
  if (!server) throw new Error('no server');
  return new LoginThrottle(server.db, setting);
}

describe('LoginThrottle', () => {
  it('makes room from spent entries first, so a live lock survives a flood of new names', async () => {
    const table = throttle();
    await table.claim('old-1', 0);
    await table.claim('victim', 0);
    await table.claim('victim', 10);
    await table.claim('old-2', 0);
    // At 2000 the two old entries are spent; the victim's lock runs until 5010.
    await table.claim('new-1', 2000);
    await table.claim('new-2', 2000);
    expect(await table.count()).toBe(3);
    expect(await table.lockedFor('victim', 2000)).toBe(3010);
  });

  it('drops the entry whose last failure is the oldest when nothing is spent', async () => {
    const table = throttle();
    for (const [index, key] of ['a', 'b', 'c', 'd'].entries()) await table.claim(key, index);
    await table.claim('b', 10);
    await table.claim('e', 11);
    expect(await table.count()).toBe(3);
    // "a" was dropped first; "b" was renewed by its second failure, so "c" went next.
    const locked = [];
    for (const key of ['b', 'd', 'e']) locked.push((await table.lockedFor(key, 12)) > 0);
    expect(locked).toEqual([true, false, false]);
    await table.claim('a', 12);
    expect(await table.lockedFor('a', 12)).toBe(0);
  });
});
