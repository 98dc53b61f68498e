// Recalling a chat message: only its sender, only within the window, and both parties' sockets are told,
// so neither side can read the message again, also after reopening the conversation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { RECALL_WINDOW_MS } from '../../../shared-data/chat-rules.js';
import { RECALL_OTHERS_ONLY, RECALL_TOO_LATE } from '../../src/domain/conversations.js';
import { get, loggedInUser, post, startServer, type LoggedInUser, type TestServer } from '../helpers.js';
import { conversationBetween, framesOfType, openParty, textFrame, until, type Party } from './channel-client.js';

/**
 * The part of a listed message that a recall changes: content and image_url become null and
 * recall_time is set. While the message stands, recall_time is null.
 */
interface MessageReply {
  id: number;
  content: string | null;
  image_url: string | null;
  recall_time: number | null;
}

/**
 * The conversation's preview of its latest message. It carries the text as well, so a recall has
 * to blank it here too.
 */
interface SessionReply {
  last: { content: string | null; from: number; create_time: number; recall_time: number | null } | null;
}

let server: TestServer;
/**
 * The service reads its time from this variable, so a test moves time by adding to it. It is
 * shared by the tests of this file and only goes forward; each test therefore measures from the
 * message it has just sent, not from the starting value.
 */
let clock = 1_700_000_000_000;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startServer({ now: () => clock });
});
afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  await server.close();
});

/**
 * Hands over the list of sockets that afterAll terminates, so a test need not close what it
 * opened.
 */
const party = (account: LoggedInUser): Promise<Party> => openParty(server, account, sockets);
const framesOf = framesOfType;
const recallFrames = (frames: unknown[]) => framesOf(frames, 'recall');

/**
 * The customer sends one more message and both sockets hear of it: whatever was to be told to them about
 * earlier requests has arrived by then.
 */
async function settled(sessionId: number, customer: Party, staff: Party): Promise<void> {
  // Counted before sending, so the wait below is for exactly one announcement more, however many
  // came earlier. The count also goes into the frame's last argument: right after conversation()
  // it is 1, which gives "later-1".
  const announced = framesOf(staff.frames, 'session').length;
  customer.socket.send(
    textFrame(sessionId, customer.account.user.id, staff.account.user.id, '还有一件事', `later-${announced}`),
  );
  await until(() => framesOf(staff.frames, 'session').length === announced + 1);
}

/**
 * A customer and a member of staff in one conversation, each with an open socket, and one message the
 * customer sent through their socket as the app does. It returns once the customer has its acknowledgement
 * and the staff has heard of it, so nothing about it is still on its way when the test goes on.
 */
async function conversation(fields: { image_url?: string } = {}) {
  const customerAccount = await loggedInUser(server);
  const staffAccount = await loggedInUser(server, { role: 2 });
  const sessionId = await conversationBetween(server, customerAccount, staffAccount);
  const customer = await party(customerAccount);
  const staff = await party(staffAccount);
  const [from, to] = [customerAccount.user.id, staffAccount.user.id];
  // A picture's frame is written out here because textFrame builds text messages only; both go
  // through the same socket and are acknowledged alike.
  customer.socket.send(
    fields.image_url
      ? JSON.stringify({
          type: 'session',
          session_id: sessionId,
          msg_type: 'image',
          from,
          to,
          image_url: fields.image_url,
        })
      : textFrame(sessionId, from, to, '这条说错了'),
  );
  await until(() => framesOf(customer.frames, 'ack').length === 1 && framesOf(staff.frames, 'session').length === 1);
  const [ack] = framesOf(customer.frames, 'ack') as { id: number }[];
  // The acknowledgement is where the sender learns the message's id, which a recall needs. The 0
  // is used only if no acknowledgement came.
  return { sessionId, messageId: ack?.id ?? 0, customer, staff };
}

/**
 * Returns the whole reply without checking its code, so the refusal tests can use it as well as
 * the successful ones.
 */
function recall(account: LoggedInUser, id: number) {
  return post<{ id: number; session_id: number; recall_time: number }>(
    server,
    '/session/recall',
    { id },
    { token: account.token },
  );
}

/**
 * Asks for 1000 messages on one page, far more than a test here sends, so the list is the whole
 * conversation. A reply without data gives an empty list, which then fails the caller's
 * comparison.
 */
async function messagesSeenBy(account: LoggedInUser, sessionId: number): Promise<MessageReply[]> {
  const reply = await get<MessageReply[]>(server, '/session/listitem', {
    token: account.token,
    query: { session_id: sessionId, page: 1, page_size: 1000, sort: 'create_time' },
  });
  return reply.body.data ?? [];
}

describe('a recall by the sender within the window', () => {
  it.each([
    ['a text', {}],
    ['a picture', { image_url: '/files/upload/plan.png' }],
  ])('takes %s away from both sides and tells both sides', async (_kind, fields) => {
    const { sessionId, messageId, customer, staff } = await conversation(fields);
    // Exactly at the window's end the recall still succeeds: the bound is inclusive. The refusal
    // table below uses one millisecond more.
    clock += RECALL_WINDOW_MS;

    const reply = await recall(customer.account, messageId);
    expect(reply.body).toMatchObject({ code: 0, data: { id: messageId, session_id: sessionId, recall_time: clock } });
    const frame = { type: 'recall', session_id: sessionId, id: messageId };
    // The reply and the frames travel over different connections, so the reply says nothing about
    // whether the frames have arrived. Both sides are awaited before their frames are compared.
    await until(() => recallFrames(customer.frames).length === 1 && recallFrames(staff.frames).length === 1);
    expect(recallFrames(customer.frames)).toEqual([frame]);
    expect(recallFrames(staff.frames)).toEqual([frame]);

    // The message stays in the list as an emptied entry instead of vanishing, and the sender sees
    // it emptied just as the receiver does.
    for (const account of [customer.account, staff.account]) {
      expect(await messagesSeenBy(account, sessionId)).toEqual([
        expect.objectContaining({ id: messageId, content: null, image_url: null, recall_time: clock }),
      ]);
    }
    const session = await get<SessionReply>(server, '/session/get', {
      token: staff.account.token,
      query: { id: sessionId },
    });
    // The preview keeps who wrote the message, but its text is gone, so the conversation list
    // cannot show what the message list hides.
    expect(session.body.data?.last).toMatchObject({
      content: null,
      from: customer.account.user.id,
      recall_time: clock,
    });
  });

  it('answers a second recall of the same message without telling anyone again', async () => {
    const { sessionId, messageId, customer, staff } = await conversation();
    const first = await recall(customer.account, messageId);
    await until(() => recallFrames(staff.frames).length === 1);
    // Time has to move between the two recalls: if the second wrote its own time, recall_time
    // would be 1000 larger than the first reply's and the comparison below would fail.
    clock += 1000;
    const again = await recall(customer.account, messageId);
    expect(again.body).toMatchObject({ code: 0, data: { recall_time: first.body.data?.recall_time } });
    // A frame that must not come cannot be awaited. A later message is sent instead, and once it
    // has been announced, a second recall frame would already be among those counted.
    await settled(sessionId, customer, staff);
    expect(recallFrames(staff.frames)).toHaveLength(1);
    expect(recallFrames(customer.frames)).toHaveLength(1);
  });
});

describe('a recall that is refused', () => {
  // Each row gives the case's name, a function that picks the caller, the expected message and how
  // far the clock moves before the recall. The first two rows move it by 0, so the caller alone is
  // the reason for the refusal; the third has the rightful sender, one millisecond too late.
  it.each([
    ['by the receiver', (c: Party, s: Party) => s.account, RECALL_OTHERS_ONLY, 0],
    ['by someone outside the conversation', async () => loggedInUser(server), '消息不存在', 0],
    ['after the window', (c: Party) => c.account, RECALL_TOO_LATE, RECALL_WINDOW_MS + 1],
  ] as const)('%s keeps the message for both and tells nobody', async (_name, who, message, later) => {
    const { sessionId, messageId, customer, staff } = await conversation();
    clock += later;
    // The await serves both kinds of row: those that return one of the two accounts at once, and
    // the one that first has to log a new user in.
    const caller = await who(customer, staff);
    const reply = await recall(caller, messageId);
    expect(reply.body).toMatchObject({ message });
    expect(reply.body.code).not.toBe(0);
    // Read before settled() adds another message, so the first entry is the one whose recall was
    // refused.
    expect((await messagesSeenBy(staff.account, sessionId))[0]).toMatchObject({
      id: messageId,
      content: '这条说错了',
      recall_time: null,
    });
    await settled(sessionId, customer, staff);
    expect(recallFrames([...customer.frames, ...staff.frames])).toEqual([]);
  });

  it('for an unknown message says so', async () => {
    const customer = await loggedInUser(server);
    // An outsider recalling a real message gets the same wording in the table above, so the
    // message does not tell them that it exists.
    expect((await recall(customer, 987_654_321)).body).toMatchObject({ code: 1003, message: '消息不存在' });
  });

  it('without a login asks for one', async () => {
    // No token is sent, and the answer is 1001, not the 1003 of an unknown message.
    const reply = await post(server, '/session/recall', { id: 1 });
    expect(reply.body.code).toBe(1001);
  });
});

describe('the announcement of a new message', () => {
  it('names its conversation, so an app showing that conversation need not tell the user elsewhere', async () => {
    const { sessionId, customer, staff } = await conversation();
    // conversation() has already waited for the first message's announcement, so whatever comes
    // after this count belongs to the message sent next.
    const before = staff.frames.length;
    customer.socket.send(textFrame(sessionId, customer.account.user.id, staff.account.user.id, '在吗'));
    await until(() => staff.frames.length === before + 1);
    // An exact comparison: the frame holds the conversation's id and nothing of the message
    // itself, neither text nor sender.
    expect(staff.frames.slice(before)).toEqual([{ type: 'session', session_id: sessionId }]);
  });
});
