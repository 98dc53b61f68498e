// The request log: one line per answered request, written to the configured file, never with a secret.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { get, loggedInUser, post, startServer } from '../helpers.js';
import { openChannel } from '../conversations/channel-client.js';

const root = mkdtempSync(join(tmpdir(), 'korvalo-log-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface LogLine {
  msg: string;
  method?: string;
  url?: string;
  status?: number;
  ms?: number;
}

describe('the request log', () => {
  it('writes one line per request with its status and time, and no token, code or password', async () => {
    // Nothing in the test creates the logs folder, so the service has to make it before the read
    // below can succeed.
    const file = join(root, 'logs', 'requests.log');
    // startServer spreads env after its own defaults, so this 'true' replaces the 'false' that
    // keeps other test servers quiet.
    const server = await startServer({ env: { KORVALO_LOG: 'true', KORVALO_LOG_FILE: file } });
    // User and token are written straight to the database, not through /login, so this step adds
    // no line to the expected list.
    const user = await loggedInUser(server);
    await get(server, '/config/listcase', { query: { page: 1 } });
    await get(server, '/config/listcase', { query: { sort: 'title' } });
    await post(server, '/login', { account: 'someone', password: 'very-secret-password' });
    const socket = await openChannel(server, user);
    socket.terminate();
    await server.close();

    const text = readFileSync(file, 'utf8');
    const lines = text
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as LogLine);
    const requests = lines.filter((line) => line.msg === 'request');
    // The calls are awaited one after another, which fixes the order of the lines. The 400 entry
    // shows that a refused request is logged like an answered one.
    expect(requests.map(({ method, url, status }) => [method, url, status])).toEqual([
      ['GET', '/config/listcase?page=1', 200],
      ['GET', '/config/listcase?sort=title', 400],
      ['POST', '/login', 200],
    ]);
    expect(lines.filter((line) => line.msg === 'upgrade').map(({ url }) => url)).toEqual([
      `/ws/${user.user.id}?token=[redacted]`,
    ]);
    expect(requests.every((line) => typeof line.ms === 'number')).toBe(true);
    expect(lines.some((line) => line.msg === 'incoming request')).toBe(false);
    // The search runs over the raw text, not the parsed requests, so a secret in a line with some
    // other msg would fail the test too.
    expect(text).not.toContain(user.token);
    expect(text).not.toContain('very-secret-password');
  });
});
