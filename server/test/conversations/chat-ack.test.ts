// The acknowledgement of each stored chat message: the sender learns its message is stored (and under which
// id) only from the service, and a frame sent again after a dropped connection is stored and announced once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { get, loggedInUser, startServer, type LoggedInUser, type TestServer } from '../helpers.js';
import { DEFAULT_CHANNEL_LIMITS } from '../../src/channel/limits.js';
import { conversationBetween } from './channel-client.js';
import { TOO_MANY_MESSAGES } from '../../src/channel/connection.js';

/**
 * One service with default settings serves all tests here. They stay independent because each one
 * calls `conversation()` for new users and a new session, so stored messages, frame counts and the
 * per-sender allowance start from nothing.
 */
let server: TestServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // Sockets go first, so no client connection is still open when the service is closed.
  for (const socket of sockets) socket.terminate();
  await server.close();
});

/**
 * `frames` is a live array that the socket's listener keeps filling, which is why the tests poll
 * its length instead of awaiting single messages.
 */
interface Party {
  account: LoggedInUser;
  socket: WebSocket;
  frames: unknown[];
}

async function open(account: LoggedInUser): Promise<Party> {
  const address = `${server.baseUrl.replace('http://', 'ws://')}/ws/${account.user.id}?token=${account.token}`;
  const socket = new WebSocket(address);
  sockets.push(socket);
  const frames: unknown[] = [];
  // Attached before the wait for the open event, so a frame that arrives right after the
  // connection opens is not lost.
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { account, socket, frames };
}

/**
 * Up to 300 checks 10 ms apart. The closing expectation makes a timeout fail at the wait itself,
 * before later lines read frames that never came.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; waited < 3000 && !check(); waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(check()).toBe(true);
}

/**
 * The conversation is created over HTTP before either socket opens, so both `frames` arrays start
 * empty and hold just what the test's own messages cause.
 */
async function conversation(): Promise<{ customer: Party; staff: Party; sessionId: number }> {
  const customer = await loggedInUser(server);
  const staff = await loggedInUser(server, { role: 2 });
  const sessionId = await conversationBetween(server, customer, staff);
  return { customer: await open(customer), staff: await open(staff), sessionId };
}

/**
 * `fields` is spread last, so a test can replace the default text or add a client id. Without one
 * the frame has no `client_id` key at all.
 */
function textFrame(sessionId: number, from: Party, to: Party, fields: Record<string, unknown>): string {
  return JSON.stringify({
    type: 'session',
    session_id: sessionId,
    msg_type: 'text',
    from: from.account.user.id,
    to: to.account.user.id,
    content: '明天方便看图吗',
    ...fields,
  });
}

/**
 * Reads the stored messages back over HTTP, apart from what the channel claimed. A reply without
 * data counts as no messages.
 */
async function storedIds(party: Party, sessionId: number): Promise<number[]> {
  const reply = await get<{ id: number }[]>(server, '/session/listitem', {
    token: party.account.token,
    query: { session_id: sessionId },
  });
  return (reply.body.data ?? []).map((message) => message.id);
}

describe('acknowledging chat messages', () => {
  it("answers the sender with its client id and the stored message's id", async () => {
    const { customer, staff, sessionId } = await conversation();
    customer.socket.send(textFrame(sessionId, customer, staff, { client_id: 'c-1' }));
    await until(() => customer.frames.length === 1);
    const [stored] = await storedIds(customer, sessionId);
    // The sender's first frame is the acknowledgement, because the announcement of a message goes
    // to the other side.
    expect(customer.frames[0]).toEqual({ type: 'ack', client_id: 'c-1', id: stored, create_time: expect.any(Number) });
  });

  it('lists each message with its client id, so an app can match a message it has not heard about yet', async () => {
    const { customer, staff, sessionId } = await conversation();
    customer.socket.send(textFrame(sessionId, customer, staff, { client_id: 'c-9' }));
    // The acknowledgement stands for a stored message, so waiting for it keeps the listing below
    // from running too early.
    await until(() => customer.frames.length === 1);
    const reply = await get<{ client_id: string | null }[]>(server, '/session/listitem', {
      token: staff.account.token,
      query: { session_id: sessionId },
    });
    expect(reply.body.data?.map((message) => message.client_id)).toEqual(['c-9']);
  });

  it('stores and announces a repeated client id once, acknowledging both with the same id', async () => {
    const { customer, staff, sessionId } = await conversation();
    const frame = textFrame(sessionId, customer, staff, { client_id: 'again' });
    customer.socket.send(frame);
    // The repeat is sent only after the first was acknowledged, so it meets a message that is
    // already stored instead of racing with it.
    await until(() => customer.frames.length === 1);
    customer.socket.send(frame);
    await until(() => customer.frames.length === 2);
    // A third, new message proves the receiver has had every announcement it will get for the first two.
    customer.socket.send(textFrame(sessionId, customer, staff, { client_id: 'next' }));
    // Three frames were sent but two messages are new, so the receiver gets two announcements: one
    // for `again`, one for `next`.
    await until(() => staff.frames.length === 2);

    const ids = await storedIds(customer, sessionId);
    expect(ids).toHaveLength(2);
    // Both acknowledgements carry the id of the first stored message, so an app that sends again
    // learns the same id as if the first answer had reached it.
    expect(customer.frames.slice(0, 2)).toEqual([
      expect.objectContaining({ id: ids[0] }),
      expect.objectContaining({ id: ids[0] }),
    ]);
    expect(staff.frames).toEqual([
      { type: 'session', session_id: sessionId },
      { type: 'session', session_id: sessionId },
    ]);
  });

  it('keeps the client ids of different senders apart', async () => {
    const { customer, staff, sessionId } = await conversation();
    customer.socket.send(textFrame(sessionId, customer, staff, { client_id: 'same' }));
    staff.socket.send(textFrame(sessionId, staff, customer, { client_id: 'same' }));
    // Each side also receives the announcement of the other's message, in no fixed order with its
    // own acknowledgement, so the wait looks for the type instead of counting frames.
    await until(() => customer.frames.some((frame) => (frame as { type: string }).type === 'ack'));
    await until(() => staff.frames.some((frame) => (frame as { type: string }).type === 'ack'));
    // Two messages under one client id show that the id is matched per sender; matching it per
    // conversation would have dropped one.
    expect(await storedIds(customer, sessionId)).toHaveLength(2);
  });

  // The blank text is refused with its client id, so the app can tell which message failed. When
  // the id itself is malformed, the expected error carries none back.
  it.each([
    [
      'a refused message',
      { client_id: 'c-2', content: ' ' },
      { type: 'error', message: '消息内容不能为空', client_id: 'c-2' },
    ],
    ['a malformed client id', { client_id: 'no spaces allowed' }, { type: 'error', message: '消息编号不正确' }],
    ['a client id that is not text', { client_id: 7 }, { type: 'error', message: '消息编号不正确' }],
  ])('answers %s with an error and stores nothing', async (_name, fields, answer) => {
    const { customer, staff, sessionId } = await conversation();
    customer.socket.send(textFrame(sessionId, customer, staff, fields));
    await until(() => customer.frames.length === 1);
    expect(customer.frames[0]).toEqual(answer);
    expect(await storedIds(customer, sessionId)).toEqual([]);
  });

  it('still stores a frame without a client id, acknowledging it with none', async () => {
    const { customer, staff, sessionId } = await conversation();
    customer.socket.send(textFrame(sessionId, customer, staff, {}));
    await until(() => customer.frames.length === 1);
    // The id is an explicit null here, not a missing key. The stored id and time are left out of
    // the comparison.
    expect(customer.frames[0]).toMatchObject({ type: 'ack', client_id: null });
    expect(await storedIds(customer, sessionId)).toHaveLength(1);
  });
});

describe('the chat message allowance', () => {
  it('refuses messages past the window allowance by their client id, over all sockets of the sender', async () => {
    const { customer, staff, sessionId } = await conversation();
    // A second connection of the same account; what arrives on it must count against the same
    // allowance.
    const second = await open(customer.account);
    // Two more than the allowance, so exactly two are refused whichever messages those turn out to
    // be. The test needs all of them to fall within one window.
    const sent = DEFAULT_CHANNEL_LIMITS.messagesPerWindow + 2;
    for (let index = 0; index < sent; index += 1) {
      const socket = index % 2 === 0 ? customer : second;
      socket.socket.send(textFrame(sessionId, customer, staff, { client_id: `m-${index}` }));
    }
    // Announcements are filtered out, leaving acknowledgements and errors, of which each sent
    // message gets one.
    const answers = (): { type: string; client_id?: string; message?: string }[] =>
      [...customer.frames, ...second.frames].filter(
        (frame): frame is { type: string } => (frame as { type: string }).type !== 'session',
      );
    await until(() => answers().length === sent);
    const refused = answers().filter((frame) => frame.type === 'error');
    expect(refused).toHaveLength(2);
    expect(refused.every((frame) => frame.message === TOO_MANY_MESSAGES)).toBe(true);
    expect(await storedIds(customer, sessionId)).toHaveLength(DEFAULT_CHANNEL_LIMITS.messagesPerWindow);
  });
});
