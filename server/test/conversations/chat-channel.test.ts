// Conversations over HTTP and the real-time channel with a real `ws` client: who may connect, who may talk,
// and a message sent by one user being stored and announced to the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { get, post } from '../flow-fixtures.js';
import { loggedInUser, startServer, type LoggedInUser, type TestServer } from '../helpers.js';

/**
 * `from` is the side that opened the conversation and `to` the other, whoever asks: when the staff
 * member requests it again, the customer is still `from`. Each side has its own unread count, so
 * two messages from the customer give `to_unread` 2 and leave `from_unread` alone.
 */
interface SessionReply {
  id: number;
  from: number;
  to: number;
  from_name: string;
  to_name: string;
  from_unread: number;
  to_unread: number;
  last: { content: string | null; image_url: string | null; file: string | null } | null;
}

interface MessageReply {
  id: number;
  session_id: number;
  /**
   * 1 while the receiver has not read the message; marking the conversation read takes it out of
   * the lists asked for with state 1.
   */
  state: number;
  from: number;
  to: number;
  from_name: string;
  to_name: string;
  content: string | null;
  /**
   * Set for a picture message, whose `content` is then null.
   */
  image_url: string | null;
  create_time: number;
}

/**
 * Shared by all tests of the file. Lists and totals stay exact because each test logs in its own
 * users.
 */
let server: TestServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  await server.close();
});

/**
 * Leaving out the token drops the whole query, which is how the refusal without a token is tried.
 * A given token is encoded, so characters with a meaning in a query arrive unchanged.
 */
function wsUrl(userId: number | string, token?: string): string {
  const base = server.baseUrl.replace('http://', 'ws://');
  return token === undefined ? `${base}/ws/${userId}` : `${base}/ws/${userId}?token=${encodeURIComponent(token)}`;
}

/** Opens a socket and resolves once it is open; rejects with the refusal's HTTP status. */
function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    // Recorded before the outcome is known, so a refused socket is cleaned up as well.
    sockets.push(socket);
    socket.once('open', () => resolve(socket));
    // `ws` emits this when the handshake gets an ordinary HTTP answer instead of an upgrade.
    // Listening for it puts the status into the error, which the refusal tests match as `refused
    // 401` or `refused 403`.
    socket.once('unexpected-response', (_request, response) => reject(new Error(`refused ${response.statusCode}`)));
    socket.once('error', reject);
  });
}

/**
 * Takes one frame only and has to be called before the send that causes it, or the frame may pass
 * unseen. It never rejects, so a frame that does not come shows up as a test timeout.
 */
function nextFrame(socket: WebSocket): Promise<unknown> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
}

/** An outbound chat frame as the app sends it: a text message unless `fields` say otherwise. */
function chatFrame(sessionId: number, from: number, to: number, fields: Record<string, unknown> = {}): string {
  // `fields` comes last and so wins over the defaults, even over `from` and `to`; the refusal
  // tests use this to forge them.
  return JSON.stringify({ type: 'session', session_id: sessionId, msg_type: 'text', from, to, ...fields });
}

async function pair(): Promise<{ customer: LoggedInUser; staff: LoggedInUser; sessionId: number }> {
  const customer = await loggedInUser(server);
  const staff = await loggedInUser(server, { role: 2, nickname: '客服小王' });
  const started = await post<SessionReply>(
    server,
    '/session/getoradd',
    { to: staff.user.id },
    { token: customer.token },
  );
  // Fails here with the service's own message, so a refused start is not mistaken for a channel
  // problem later.
  if (!started.body.data) throw new Error(started.body.message);
  return { customer, staff, sessionId: started.body.data.id };
}

/**
 * Reads up to 50 times with 20 ms between, about a second plus the requests. When `done` never
 * holds it returns one last reading instead of throwing, and the caller's expectations report what
 * was found.
 */
async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return read();
}

describe('opening the channel', () => {
  // A missing or unknown token is a 401, since nobody is identified. The last row uses a real
  // token on a path with another id, so the user is known but not allowed there: 403.
  it.each([
    ['without a token', (user: LoggedInUser) => wsUrl(user.user.id), 'refused 401'],
    ['with an unknown token', (user: LoggedInUser) => wsUrl(user.user.id, 'not-a-token'), 'refused 401'],
    ["on another user's path", (user: LoggedInUser) => wsUrl(user.user.id + 1000, user.token), 'refused 403'],
  ])('is refused %s', async (_name, url, refusal) => {
    const user = await loggedInUser(server);
    await expect(connect(url(user))).rejects.toThrow(refusal);
  });

  it("opens with the login token of the path's user", async () => {
    const user = await loggedInUser(server);
    const socket = await connect(wsUrl(user.user.id, user.token));
    expect(socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('sending a chat frame', () => {
  it('stores the message and announces it to the receiver', async () => {
    const { customer, staff, sessionId } = await pair();
    const sender = await connect(wsUrl(customer.user.id, customer.token));
    const receiver = await connect(wsUrl(staff.user.id, staff.token));
    // The listener is in place before the send, so the announcement cannot slip by.
    const announced = nextFrame(receiver);
    sender.send(chatFrame(sessionId, customer.user.id, staff.user.id, { content: '你好，想咨询一下设计进度' }));
    expect(await announced).toEqual({ type: 'session', session_id: sessionId });
    // The announcement carries no text, so the receiver fetches its unread messages, as this query
    // does. The staff member is new, which makes the total exactly 1.
    const unread = await get<MessageReply[]>(server, '/session/listitem', {
      token: staff.token,
      query: { to: staff.user.id, state: 1 },
    });
    expect(unread.body.total).toBe(1);
    expect(unread.body.data?.[0]).toMatchObject({
      session_id: sessionId,
      from: customer.user.id,
      to: staff.user.id,
      from_name: customer.user.nickname,
      to_name: '客服小王',
      content: '你好，想咨询一下设计进度',
      state: 1,
    });
  });

  it('stores a picture message with an uploaded address', async () => {
    const { customer, staff, sessionId } = await pair();
    const sender = await connect(wsUrl(customer.user.id, customer.token));
    sender.send(
      chatFrame(sessionId, customer.user.id, staff.user.id, { msg_type: 'image', image_url: '/files/upload/room.png' }),
    );
    // No receiver is connected to hear an announcement, and the send returns before anything is
    // stored, so the list is polled until the message is there.
    const items = await waitFor(
      () =>
        get<MessageReply[]>(server, '/session/listitem', { token: customer.token, query: { session_id: sessionId } }),
      (reply) => reply.body.total === 1,
    );
    expect(items.body.data?.[0]).toMatchObject({ image_url: '/files/upload/room.png', content: null });
    const session = await get<SessionReply>(server, '/session/get', { token: staff.token, query: { id: sessionId } });
    // The staff member is the `to` side, so the picture counts as unread for them and not for the
    // customer who sent it.
    expect(session.body.data).toMatchObject({
      to_unread: 1,
      from_unread: 0,
      last: { image_url: '/files/upload/room.png' },
    });
  });

  // Each function gets the customer's id as `c` and the staff member's as `s` and returns the
  // fields that spoil the frame. Ids exist only once the test runs, hence functions instead of
  // fixed values.
  it.each([
    ['a sender other than the caller', (c: number, s: number) => ({ from: s, to: c }), '发送者与登录用户不符'],
    ['a receiver outside the conversation', (c: number) => ({ from: c, to: c + 999 }), '接收者不属于该会话'],
    ['an empty text', (c: number, s: number) => ({ from: c, to: s, content: '  ' }), '消息内容不能为空'],
    [
      'a picture address outside the storage',
      (c: number, s: number) => ({ from: c, to: s, msg_type: 'image', image_url: 'http://evil.example/x.png' }),
      '图片地址无效',
    ],
    ['another kind of message', (c: number, s: number) => ({ from: c, to: s, msg_type: 'video' }), '消息类型不正确'],
  ])('refuses %s, answers the sender and stores nothing', async (_name, fields, message) => {
    const { customer, staff, sessionId } = await pair();
    const sender = await connect(wsUrl(customer.user.id, customer.token));
    const answer = nextFrame(sender);
    // The default text `hi` is valid, so each row is refused for its own fault. The row about
    // empty text replaces it with blanks.
    sender.send(
      chatFrame(sessionId, customer.user.id, staff.user.id, {
        content: 'hi',
        ...fields(customer.user.id, staff.user.id),
      }),
    );
    expect(await answer).toEqual({ type: 'error', message });
    const items = await get(server, '/session/listitem', { token: customer.token, query: { session_id: sessionId } });
    expect(items.body.total).toBe(0);
  });

  it('refuses a frame for a conversation the caller does not belong to', async () => {
    const { sessionId } = await pair();
    const outsider = await loggedInUser(server);
    const socket = await connect(wsUrl(outsider.user.id, outsider.token));
    const answer = nextFrame(socket);
    // The outsider gives their own id as sender, so the sender check passes and the refusal comes
    // from the conversation. The answer says that it does not exist, the same as for an id nobody
    // uses would read.
    socket.send(chatFrame(sessionId, outsider.user.id, 1, { content: 'x' }));
    expect(await answer).toEqual({ type: 'error', message: '会话不存在' });
  });

  it('closes a socket that sends a frame beyond the size limit, storing nothing', async () => {
    const { customer, staff, sessionId } = await pair();
    const sender = await connect(wsUrl(customer.user.id, customer.token));
    const closed = new Promise<number>((resolve) => sender.once('close', (code) => resolve(code)));
    // The text alone is 102,400 bytes, one for each `x`, before the rest of the frame is added.
    sender.send(chatFrame(sessionId, customer.user.id, staff.user.id, { content: 'x'.repeat(100 * 1024) }));
    // 1009 is the WebSocket close code for a message too big to process. The socket is closed
    // instead of getting an error frame.
    expect(await closed).toBe(1009);
    const items = await get(server, '/session/listitem', { token: customer.token, query: { session_id: sessionId } });
    expect(items.body.total).toBe(0);
  });

  it('answers text that is not JSON without closing the socket', async () => {
    const user = await loggedInUser(server);
    const socket = await connect(wsUrl(user.user.id, user.token));
    const answer = nextFrame(socket);
    socket.send('hello');
    expect(await answer).toEqual({ type: 'error', message: '消息格式不正确' });
    // A single bad frame costs an error answer only; the connection stays usable.
    expect(socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('conversations over HTTP', async () => {
  it('opens one conversation per pair, whichever side asks', async () => {
    const { customer, staff, sessionId } = await pair();
    // The same pair, asked for from the other side: the staff member names the customer.
    const again = await post<SessionReply>(
      server,
      '/session/getoradd',
      { to: customer.user.id },
      { token: staff.token },
    );
    expect(again.body.data?.id).toBe(sessionId);
    // Asking from the staff side neither creates a second conversation nor swaps the two sides.
    expect(again.body.data).toMatchObject({ from: customer.user.id, to: staff.user.id, to_name: '客服小王' });
  });

  // The other party comes from a function because two of the ids are known only at run time. One
  // row logs in a second customer and returns a promise, which the `await` in the test resolves
  // along with the plain numbers.
  it.each([
    ['themselves', (self: LoggedInUser) => self.user.id, '不能和自己会话'],
    ['an unknown user', () => 9_999_999, '用户不存在'],
    ['another customer', async () => (await loggedInUser(server)).user.id, '只能与客服或您工单的设计者会话'],
  ])('refuses a customer starting a conversation with %s', async (_name, other, message) => {
    const customer = await loggedInUser(server);
    const reply = await post(server, '/session/getoradd', { to: await other(customer) }, { token: customer.token });
    expect(reply.body.message).toBe(message);
  });

  it("lists the caller's conversations and marks one read", async () => {
    const { customer, staff, sessionId } = await pair();
    const socket = await connect(wsUrl(customer.user.id, customer.token));
    // Both texts go over one socket, one after the other, so the second is expected to be the
    // later message in the lists below.
    for (const content of ['一', '二']) {
      socket.send(chatFrame(sessionId, customer.user.id, staff.user.id, { content }));
    }
    // Sending returns at once, so the list is polled until both messages are stored; the session's
    // count and last message are compared only after that.
    await waitFor(
      () => get(server, '/session/listitem', { token: staff.token, query: { to: staff.user.id, state: 1 } }),
      (reply) => reply.body.total === 2,
    );
    const list = await get<SessionReply[]>(server, '/session/list', {
      token: staff.token,
      query: { user_id: staff.user.id, sort: '~update_time', page: 1, page_size: 20 },
    });
    expect(list.body.total).toBe(1);
    // The preview shows the newer of the two texts, and both count as unread for the staff member.
    expect(list.body.data?.[0]).toMatchObject({ id: sessionId, to_unread: 2, last: { content: '二' } });
    const items = await get<MessageReply[]>(server, '/session/listitem', {
      token: staff.token,
      query: { session_id: sessionId, page: 1, page_size: 1000, sort: 'create_time' },
    });
    // Sorted by creation time, the messages come back oldest first.
    expect(items.body.data?.map((item) => item.content)).toEqual(['一', '二']);
    const read = await post(server, '/session/read', { session_id: sessionId }, { token: staff.token });
    // The reply tells how many messages this call marked read, here the two waiting for the staff
    // member.
    expect(read.body.data).toEqual({ read: 2 });
    // The query that found two messages before the call now finds none.
    const unread = await get(server, '/session/listitem', {
      token: staff.token,
      query: { to: staff.user.id, state: 1 },
    });
    expect(unread.body.total).toBe(0);
  });
});
