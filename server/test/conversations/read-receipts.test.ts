// Read receipts: when the receiver reads a conversation, its sender's sockets hear up to which message it is
// read, once; reading what is read already tells nobody, and the listed messages say they are read.
import { describe, expect, it } from 'vitest';
import { get, loggedInUser, post, type LoggedInUser } from '../helpers.js';
import { chatService, conversationBetween, framesOfType, type Party, textFrame, until } from './channel-client.js';

let clock = 1_700_000_000_000;
const chat = chatService({ now: () => clock });
const party = (account: LoggedInUser): Promise<Party> => chat.party(account);

const typed = framesOfType;

/** A customer who has sent the designer two messages; the ids of both. */
async function unreadPair() {
  const customer = await party(await loggedInUser(chat.server));
  const designer = await party(await loggedInUser(chat.server, { role: 2 }));
  const sessionId = await conversationBetween(chat.server, customer.account, designer.account);
  const { id: from } = customer.account.user;
  const { id: to } = designer.account.user;
  customer.socket.send(textFrame(sessionId, from, to, '在吗', 'first'));
  customer.socket.send(textFrame(sessionId, from, to, '图纸我看过了', 'second'));
  await until(() => typed(customer.frames, 'ack').length === 2);
  const ids = (typed(customer.frames, 'ack') as { id: number }[]).map((ack) => ack.id);
  return { customer, designer, sessionId, ids };
}

async function read(reader: Party, sessionId: number): Promise<number | undefined> {
  const reply = await post<{ read: number }>(
    chat.server,
    '/session/read',
    { session_id: sessionId },
    { token: reader.account.token },
  );
  return reply.body.data?.read;
}

describe('read receipts', () => {
  it("tell the sender's sockets up to which message the receiver has read, and when", async () => {
    const { customer, designer, sessionId, ids } = await unreadPair();
    clock += 5000;
    expect(await read(designer, sessionId)).toBe(2);
    await until(() => typed(customer.frames, 'read').length === 1);
    expect(typed(customer.frames, 'read')).toEqual([
      { type: 'read', session_id: sessionId, id: Math.max(...ids), read_time: clock },
    ]);
    // The reader's own sockets are told nothing of it.
    expect(typed(designer.frames, 'read')).toEqual([]);
    const listed = await get<{ id: number; state: number; read_time: number | null }[]>(
      chat.server,
      '/session/listitem',
      {
        token: customer.account.token,
        query: { session_id: sessionId },
      },
    );
    expect(listed.body.data?.map(({ state, read_time }) => ({ state, read_time }))).toEqual([
      { state: 2, read_time: clock },
      { state: 2, read_time: clock },
    ]);
  });

  it('tell nobody when there was nothing unread, and never for the reader opening their own messages', async () => {
    const { customer, designer, sessionId } = await unreadPair();
    expect(await read(designer, sessionId)).toBe(2);
    await until(() => typed(customer.frames, 'read').length === 1);
    // Opened again: nothing new is read. The sender opening the conversation reads nothing of the designer's.
    expect(await read(designer, sessionId)).toBe(0);
    expect(await read(customer, sessionId)).toBe(0);
    // One more message and its announcement: any receipt sent meanwhile would have come before it.
    designer.socket.send(textFrame(sessionId, designer.account.user.id, customer.account.user.id, '收到', 'reply'));
    await until(() => typed(customer.frames, 'session').length === 1);
    expect(typed(customer.frames, 'read')).toHaveLength(1);
    expect(typed(designer.frames, 'read')).toEqual([]);
  });
});
