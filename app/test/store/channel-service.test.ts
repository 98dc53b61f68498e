// The channel against the real service: the store's own HTTP and WebSocket adapters over loopback.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { installPlatform } from '@/platform';
import { createFetchHttpClient } from '@/platform/web/http';
import { createBrowserSocketFactory } from '@/platform/web/socket';
import { createStores, NEW_MESSAGE_TOAST, type ChannelEvent, type Stores } from '@/store';
import { get, loggedInUser, post, type LoggedInUser, type TestServer, startServer } from '../../../server/test/helpers';
import { createFakePlatform, type FakePlatform } from '../fakes';

/**
 * Taken from the factory's own parameter, so the cast of the `ws` class below follows any change
 * to what the factory expects.
 */
type SocketConstructor = Parameters<typeof createBrowserSocketFactory>[0];

/**
 * One server serves the whole file, so each test creates its own users. The two lists below hold
 * what a single test opened, for the clean-up after it.
 */
let server: TestServer;
let opened: Stores[] = [];
let peers: WebSocket[] = [];

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  // Disconnecting also cancels a scheduled reconnect. A channel left running would try to reach
  // the server during later tests, or after it has closed.
  for (const stores of opened) await stores.channel.disconnect();
  for (const peer of peers) peer.close();
  opened = [];
  peers = [];
  vi.restoreAllMocks();
});

/**
 * Polls in real time, since real sockets cannot be driven by fake timers. It checks before it
 * sleeps, so a condition that already holds costs no wait, and it gives up after 500 checks 10 ms
 * apart. `what` names the missing event in the error.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 5000; waited += 10) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Fakes for the screen side, the real adapters for the wire. */
function appOnLoopback(): FakePlatform {
  const fakes = createFakePlatform();
  // The spread comes first, so the two real adapters replace the fake `http` and `socket` while
  // the rest stays fake. The app's addresses are relative, such as `/session/listitem`, and are
  // resolved against the server's base URL on each call.
  installPlatform({
    ...fakes,
    http: createFetchHttpClient((input, init) => fetch(new URL(input, server.baseUrl), init)),
    socket: createBrowserSocketFactory(WebSocket as unknown as SocketConstructor, () => server.baseUrl),
  });
  // Silences the channel's log output; `restoreAllMocks` in `afterEach` brings it back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return fakes;
}

async function signedInStores(account: LoggedInUser): Promise<Stores> {
  const stores = createStores();
  // Registered before anything can fail, so the clean-up reaches these stores even if signing in
  // throws.
  opened.push(stores);
  // The token has to be set before the user fetch, which needs it and then opens the channel.
  // State 3 is the open socket.
  stores.user.setToken(account.token);
  await stores.login.getUserInfo();
  await until(() => stores.channel.wsState === 3, 'the channel to open');
  return stores;
}

/**
 * Opens a bare WebSocket for the other party, without the stores, so a test sees exactly the
 * frames the service sends.
 */
async function peerSocket(account: LoggedInUser): Promise<{ socket: WebSocket; frames: string[] }> {
  const address = `${server.baseUrl.replace('http', 'ws')}/ws/${account.user.id}?token=${account.token}`;
  const socket = new WebSocket(address);
  peers.push(socket);
  const frames: string[] = [];
  // The listener is attached before the open is awaited, so a frame that arrives right after
  // opening is not lost.
  socket.on('message', (data: WebSocket.RawData) => frames.push(data.toString()));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { socket, frames };
}

async function conversation(staff: LoggedInUser, customer: LoggedInUser): Promise<number> {
  const reply = await post<{ id: number }>(
    server,
    '/session/getoradd',
    { to: customer.user.id },
    { token: staff.token },
  );
  const id = reply.body.data?.id;
  // Fails here with the service's answer, where a missing id would otherwise surface later as an
  // unexplained timeout.
  if (id === undefined) throw new Error(`no conversation: ${JSON.stringify(reply.body)}`);
  return id;
}

describe('the channel on the real service', () => {
  it('opens after the user fetch, then an announcement refreshes unread and shows the toast', async () => {
    const fakes = appOnLoopback();
    const customer = await loggedInUser(server);
    const staff = await loggedInUser(server, { role: 2 });
    const stores = await signedInStores(customer);
    const sessionId = await conversation(staff, customer);
    const peer = await peerSocket(staff);

    peer.socket.send(
      JSON.stringify({
        type: 'session',
        session_id: sessionId,
        msg_type: 'text',
        from: staff.user.id,
        to: customer.user.id,
        content: '方案已上传',
      }),
    );
    // The frame crosses two sockets and the count then comes back over HTTP, so the result has to
    // be polled for.
    await until(() => stores.channel.unread === 1, 'the unread count');
    expect(fakes.ui.toastTitles()).toEqual([NEW_MESSAGE_TOAST]);
  });

  it("carries the user's outbound frame to the other party, who is told of it", async () => {
    appOnLoopback();
    const customer = await loggedInUser(server);
    const staff = await loggedInUser(server, { role: 2 });
    const sessionId = await conversation(staff, customer);
    // The peer connects before the message is sent; otherwise there would be no socket to receive
    // the announcement.
    const peer = await peerSocket(staff);
    const stores = await signedInStores(customer);

    const sent = await stores.channel.send({
      type: 'session',
      session_id: sessionId,
      msg_type: 'text',
      from: customer.user.id,
      to: staff.user.id,
      content: '你好',
    });
    // True means the open socket took the frame, not that it has arrived, which is why the peer's
    // side is waited for separately.
    expect(sent).toBe(true);
    await until(() => peer.frames.length > 0, 'the announcement');
    // The other party is told only which conversation changed, without the content. The `null`
    // fallback makes a missing frame fail the comparison and not the parsing.
    expect(JSON.parse(peer.frames[0] ?? 'null')).toEqual({ type: 'session', session_id: sessionId });
  });

  it('delivers frames given before the socket opened, in order, each acknowledged with its stored id', async () => {
    appOnLoopback();
    const customer = await loggedInUser(server);
    const staff = await loggedInUser(server, { role: 2 });
    const sessionId = await conversation(staff, customer);
    // Built by hand because `signedInStores` waits for the channel to open, and here the frames
    // must be given before that.
    const stores = createStores();
    opened.push(stores);
    const events: ChannelEvent[] = [];
    stores.channel.subscribe((event) => {
      if (event.kind === 'delivered') events.push(event);
    });
    stores.user.setToken(customer.token);
    // This starts the channel but does not wait for the socket, so the loop below hands its frames
    // over while it is still connecting.
    await stores.login.getUserInfo();
    const frames = [
      { clientId: 'first', content: '第一条' },
      { clientId: 'second', content: '第二条' },
    ];
    for (const { clientId, content } of frames) {
      stores.channel.deliver({
        type: 'session',
        session_id: sessionId,
        msg_type: 'text',
        from: customer.user.id,
        to: staff.user.id,
        content,
        client_id: clientId,
      });
    }
    await until(() => events.length === 2, 'both acknowledgements');
    const stored = await get<{ id: number; content: string }[]>(server, '/session/listitem', {
      token: customer.token,
      query: { session_id: sessionId },
    });
    expect(stored.body.data?.map((message) => message.content)).toEqual(['第一条', '第二条']);
    // The expected events are built from the stored rows, so each ack must carry the id of its own
    // message: the first row belongs to `first`, the second to `second`. The comparison above has
    // already ruled out an empty list, which would make this one trivial.
    expect(events).toEqual(
      (stored.body.data ?? []).map((message, index) => ({
        kind: 'delivered',
        clientId: index === 0 ? 'first' : 'second',
        id: message.id,
        createTime: expect.any(Number),
      })),
    );
  });

  it('does not stay open on a token the service does not accept, and schedules one reconnect', async () => {
    const fakes = appOnLoopback();
    const customer = await loggedInUser(server);
    const stores = createStores();
    opened.push(stores);
    // The id is set directly so that `connect` has a user to open for without a user fetch.
    stores.user.setUser({ ...stores.user.user, id: customer.user.id });
    stores.user.setToken('not-a-token');
    await stores.channel.connect();
    // A refusal can be seen as a failed socket (4) or, once its close has arrived, as a closed one
    // (1), so either state ends the wait.
    await until(() => stores.channel.wsState === 1 || stores.channel.wsState === 4, 'the refusal');
    expect(stores.channel.wsClient).toBeUndefined();
    // The lock reads 1 while a reconnect is pending; the clean-up cancels it before it can run.
    expect(fakes.storage.get('lockReconnect')).toBe(1);
  });
});
