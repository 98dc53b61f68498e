// A socket lives no longer than the login it was opened with: logout, a password change, a production start
// and a removed account close it (code 4401), while the user's other logins keep theirs. And one user, or all
// of them together, cannot hold sockets without bound.
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { publishAnnouncement } from '../../src/db/announcements.js';
import { setPasswordHash } from '../../src/db/users.js';
import { endDemoLogins } from '../../src/domain/login-tokens.js';
import { hashPassword } from '../../src/domain/passwords.js';
import { TOO_MANY_SOCKETS } from '../../src/channel/routes.js';
import { LOGIN_ENDED } from '../../src/channel/logins.js';
import { get, post } from '../flow-fixtures.js';
import { loggedInUser, tokenFor, type LoggedInUser, type TestServer } from '../helpers.js';
import { channelHarness, channelUrl, closed, collectFrames } from './channel-client.js';

/**
 * track takes a socket that was not opened through open, which is why attempt below calls it
 * itself.
 */
const { serve, open, track } = channelHarness();

/**
 * Throws when the time is up instead of returning, so a condition that is never met fails at the
 * wait and not at some later comparison.
 */
const until = async (done: () => boolean, timeoutMs = 5000): Promise<void> => {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

/** Opens a socket, or answers the service's refusal of it. */
function attempt(server: TestServer, user: LoggedInUser): Promise<WebSocket | { status: number; body: unknown }> {
  // Three outcomes: the opened socket, the status and parsed body of an HTTP refusal, or a
  // rejection when the connection itself fails. A refusal resolves, so a caller can compare it or
  // try again.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(channelUrl(server, user));
    socket.once('open', () => {
      track(socket);
      resolve(socket);
    });
    // With a listener on this event, ws leaves the refused response to it and raises no error of
    // its own, which makes the body readable here.
    socket.once('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(body) as unknown }));
    });
    socket.once('error', reject);
  });
}

/** A second login of the same account, as another device would hold. */
async function secondLogin(server: TestServer, first: LoggedInUser): Promise<LoggedInUser> {
  // The user is the same but the token is new, so the service can end one of the two logins
  // without the other.
  return { user: first.user, token: await tokenFor(server, first.user) };
}

/** The socket is open and still told about the user's messages. */
async function stillAnnounced(server: TestServer, user: LoggedInUser, socket: WebSocket): Promise<void> {
  const frames = collectFrames(socket);
  // Goes through the database, not straight to the socket, so a frame that arrives proves the
  // service still has this socket listed under its user. An open readyState alone would not show
  // that.
  await publishAnnouncement(server.db, { userId: user.user.id, frame: { type: 'session' } });
  await until(() => frames.length > 0);
  expect(socket.readyState).toBe(WebSocket.OPEN);
}

describe('a socket whose login ends', () => {
  it('is closed on logout, while the same user on another device keeps its socket', async () => {
    const server = await serve();
    const phone = await loggedInUser(server);
    const tablet = await secondLogin(server, phone);
    const [phoneSocket, tabletSocket] = [await open(server, phone), await open(server, tablet)];
    // Listening starts before the logout is sent, because the close may arrive before the logout's
    // reply does.
    const ended = closed(phoneSocket);
    expect((await get(server, '/logout', { token: phone.token })).body.code).toBe(0);
    expect((await ended).code).toBe(LOGIN_ENDED);
    await stillAnnounced(server, tablet, tabletSocket);
  });

  it("is closed when a password change ends the account's other logins, and the changing device keeps its own", async () => {
    const server = await serve();
    const phone = await loggedInUser(server);
    // The password route wants the old password, so a known one is stored first. The tablet logs
    // in after that, so only the change made through the route can end its login.
    await setPasswordHash(server.db, phone.user.id, await hashPassword('old-pass-1'), Date.now());
    const tablet = await secondLogin(server, phone);
    const [phoneSocket, tabletSocket] = [await open(server, phone), await open(server, tablet)];
    const ended = closed(tabletSocket);
    // Sent with the phone's token, which makes the phone the changing device and the tablet the
    // other login.
    const change = await post(
      server,
      '/user/password',
      { origin: 'old-pass-1', password: 'new-pass-1' },
      { token: phone.token },
    );
    expect(change.body.code).toBe(0);
    expect((await ended).code).toBe(LOGIN_ENDED);
    await stillAnnounced(server, phone, phoneSocket);
  });

  it('is closed when a production start ends the logins made in demo mode', async () => {
    const server = await serve();
    const user = await loggedInUser(server);
    // The login made by the helper counts as a demo one; the count above 0 expected below confirms
    // that there was something to end.
    const ended = closed(await open(server, user));
    // What a service starting in production on the same data does first.
    expect(await endDemoLogins(server.db, Date.now())).toBeGreaterThan(0);
    expect((await ended).code).toBe(LOGIN_ENDED);
  });

  it('is closed within the check interval once its account is removed', async () => {
    const server = await serve({ KORVALO_WS_LOGIN_CHECK_MS: '200' });
    const user = await loggedInUser(server);
    const other = await loggedInUser(server);
    const [removedSocket, otherSocket] = [await open(server, user), await open(server, other)];
    const ended = closed(removedSocket);
    // The row is changed by plain SQL, so no route or service function runs that could close the
    // socket. Only the periodic check, set to 200 ms above, can notice it.
    await server.db.prepare('UPDATE users SET trash = 1 WHERE id = ?').run(user.user.id);
    expect((await ended).code).toBe(LOGIN_ENDED);
    await stillAnnounced(server, other, otherSocket);
  });
});

describe('the sockets one user holds', () => {
  it("are bounded: a new one past the bound ends the user's oldest, and the others stay", async () => {
    const server = await serve({ KORVALO_WS_SOCKETS_PER_USER: '3' });
    const user = await loggedInUser(server);
    const opened: WebSocket[] = [];
    const ends: Promise<unknown>[] = [];
    // Opened one after another so that their age is certain: with a bound of 3 the fourth ends the
    // first and the fifth ends the second.
    for (let i = 0; i < 5; i += 1) {
      const socket = await open(server, user);
      opened.push(socket);
      ends.push(closed(socket));
    }
    // Only the first two are awaited, since the other three sockets stay open and their promises
    // would not settle.
    await Promise.all(ends.slice(0, 2));
    expect(opened.map((socket) => socket.readyState)).toEqual([
      WebSocket.CLOSED,
      WebSocket.CLOSED,
      WebSocket.OPEN,
      WebSocket.OPEN,
      WebSocket.OPEN,
    ]);
  });

  it('stay within the bound when one account opens hundreds at once', async () => {
    const server = await serve();
    const user = await loggedInUser(server);
    // The handshakes overlap, so a bound that is checked and then applied in separate steps could
    // be overrun. Which sockets survive is not fixed, so only their number is compared.
    const opened = await Promise.all(Array.from({ length: 200 }, () => open(server, user)));
    const limit = server.config.channel.socketsPerUser;
    await until(() => opened.filter((socket) => socket.readyState === WebSocket.OPEN).length <= limit);
    // The wait ends at the limit or below it; this asks for exactly the limit, so closing too many
    // fails as well.
    expect(opened.filter((socket) => socket.readyState === WebSocket.OPEN)).toHaveLength(limit);
  });
});

describe('the sockets an instance holds', () => {
  it('are bounded in all: past the bound a new one is refused with 1006, and a place that frees is taken again', async () => {
    const server = await serve({ KORVALO_WS_MAX_SOCKETS: '3' });
    const users = [await loggedInUser(server), await loggedInUser(server), await loggedInUser(server)];
    // Three different users with one socket each, so it is the instance's bound that is reached
    // and not the bound per user.
    const held = await Promise.all(users.map((user) => open(server, user)));
    const late = await loggedInUser(server);
    // Past this bound the newcomer is turned away with an HTTP answer before any socket opens,
    // whereas the bound per user lets the new one in and ends the oldest.
    const refusal = await attempt(server, late);
    expect(refusal).toMatchObject({ status: 429, body: { code: 1006, message: TOO_MANY_SOCKETS } });

    held[0]?.close();
    // The service lets go of the socket once its end reaches it: until then the bound still holds.
    let next = await attempt(server, late);
    const deadline = Date.now() + 5000;
    // Each refused try resolves to a plain object, so instanceof tells it from an opened socket.
    // After five seconds the loop gives up, and the expectation below fails with the last refusal.
    while (!(next instanceof WebSocket) && Date.now() < deadline) next = await attempt(server, late);
    expect(next).toBeInstanceOf(WebSocket);
  });
});
