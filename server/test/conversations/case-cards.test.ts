// Case cards in a chat: a published case sent into a conversation reaches the other party as a card that
// names the case, in words too for apps that draw no such card; a case that is gone, or a frame that names
// none, is refused; a recall takes the case off the card.
import { describe, expect, it } from 'vitest';
import { CASE_GONE, caseCardText } from '../../src/domain/conversations.js';
import { makeCase } from '../catalogue-fixtures.js';
import { get, loggedInUser, post, type LoggedInUser } from '../helpers.js';
import { caseFrame, chatService, conversationBetween, framesOfType, type Party, until } from './channel-client.js';

const chat = chatService();
const party = (account: LoggedInUser): Promise<Party> => chat.party(account);

/**
 * Gives each test two new accounts and a conversation of their own. The tests compare whole frame
 * arrays and message lists, so anything left from another test would break them.
 */
async function conversation() {
  const customer = await loggedInUser(chat.server);
  const designer = await loggedInUser(chat.server, { role: 2, isworker: 1 });
  const sessionId = await conversationBetween(chat.server, customer, designer);
  return { sessionId, customer: await party(customer), designer: await party(designer) };
}

const typed = framesOfType;

/**
 * The nullable fields tell three states apart. A published case fills all of them, a case taken
 * down leaves content and case_id but no case_card, and a recalled message has all three null.
 */
interface MessageReply {
  id: number;
  content: string | null;
  case_id: number | null;
  case_card: { id: number; type: number; title: string; image_url: string; media_url: string } | null;
}

/**
 * Reads the history over HTTP with the viewer's own token, so it shows what that party would see,
 * independent of the frames on the socket.
 */
async function messages(viewer: Party, sessionId: number): Promise<MessageReply[]> {
  const reply = await get<MessageReply[]>(chat.server, '/session/listitem', {
    token: viewer.account.token,
    query: { session_id: sessionId },
  });
  return reply.body.data ?? [];
}

describe('case cards', () => {
  it('reach the other party live and list as a card of the case with its title in words', async () => {
    const caseId = await makeCase(chat.server.db, {
      type: 3,
      title: '成都105㎡三室日式风格·视频',
      image_url: '/files/case/video-cover.jpg',
      media_url: '/files/case/walk.mp4',
    });
    const { sessionId, customer, designer } = await conversation();
    const { id: from } = customer.account.user;
    customer.socket.send(caseFrame(sessionId, from, designer.account.user.id, caseId, 'card-1'));
    // The sender's ack and the other party's notice travel on separate sockets and may arrive in
    // either order, so both are awaited before anything is compared.
    await until(() => typed(customer.frames, 'ack').length === 1 && designer.frames.length === 1);
    // The notice carries just the session id; the card itself has to be fetched from the message
    // list.
    expect(designer.frames).toEqual([{ type: 'session', session_id: sessionId }]);
    const [card] = await messages(designer, sessionId);
    expect(card).toMatchObject({
      content: caseCardText('成都105㎡三室日式风格·视频'),
      case_id: caseId,
      case_card: {
        id: caseId,
        type: 3,
        title: '成都105㎡三室日式风格·视频',
        image_url: '/files/case/video-cover.jpg',
        media_url: '/files/case/walk.mp4',
      },
    });
    // The conversation list names the case in words.
    const session = await get<{ last: { content: string } }>(chat.server, '/session/get', {
      token: designer.account.token,
      query: { id: sessionId },
    });
    expect(session.body.data?.last.content).toBe(caseCardText('成都105㎡三室日式风格·视频'));
  });

  it('keep their words but lose the card once the case is taken down', async () => {
    const caseId = await makeCase(chat.server.db, { title: '下架前的案例' });
    const { sessionId, customer, designer } = await conversation();
    customer.socket.send(caseFrame(sessionId, customer.account.user.id, designer.account.user.id, caseId, 'gone-1'));
    // The ack must arrive before the case is binned. Otherwise the frame could be handled after
    // the update and be refused as a case that is gone.
    await until(() => typed(customer.frames, 'ack').length === 1);
    await chat.server.db.prepare('UPDATE cases SET trash = 1 WHERE id = ?').run(caseId);
    const [card] = await messages(designer, sessionId);
    expect(card).toMatchObject({ content: caseCardText('下架前的案例'), case_id: caseId, case_card: null });
  });

  // The word 'trashed' is a marker, not an id. The table is built before the server runs, so a
  // real case cannot be made here and the test body puts its id in.
  it.each([
    ['a case taken down', 'trashed', CASE_GONE],
    ['an unknown case', 987_654, CASE_GONE],
    ['no case', undefined, '消息缺少案例'],
    ['a case id that is no id', 'abc', '案例编号格式不正确'],
  ])('are refused for %s, and nothing is stored or announced', async (_name, given, message) => {
    const { sessionId, customer, designer } = await conversation();
    let caseId = given;
    if (given === 'trashed') {
      caseId = await makeCase(chat.server.db);
      await chat.server.db.prepare('UPDATE cases SET trash = 1 WHERE id = ?').run(caseId);
    }
    customer.socket.send(caseFrame(sessionId, customer.account.user.id, designer.account.user.id, caseId, 'bad-1'));
    // Waits for a frame of any type, so an unexpected ack fails the comparison below at once
    // instead of running into a timeout. The error repeats the client_id, which lets the sender
    // tell which frame was refused.
    await until(() => customer.frames.length === 1);
    expect(customer.frames).toEqual([{ type: 'error', message, client_id: 'bad-1' }]);
    expect(await messages(designer, sessionId)).toEqual([]);
    // Checked after the history request has gone there and back, which leaves a stray notice some
    // time to show up.
    expect(designer.frames).toEqual([]);
  });

  it('lose the case when recalled, so neither side can open it from the conversation again', async () => {
    const caseId = await makeCase(chat.server.db);
    const { sessionId, customer, designer } = await conversation();
    customer.socket.send(caseFrame(sessionId, customer.account.user.id, designer.account.user.id, caseId, 'take-back'));
    await until(() => typed(customer.frames, 'ack').length === 1);
    // A recall names the message by the id the server gave in its ack, not by the client's
    // 'take-back'. The default of 0 satisfies the type; the wait above has made sure that an ack
    // is there.
    const [{ id } = { id: 0 }] = typed(customer.frames, 'ack') as { id: number }[];
    expect((await post(chat.server, '/session/recall', { id }, { token: customer.account.token })).body.code).toBe(0);
    // Read by the designer, who did not recall it: the case_id must be gone as well as the card,
    // since the id alone would still lead to the case.
    const [card] = await messages(designer, sessionId);
    expect(card).toMatchObject({ content: null, case_id: null, case_card: null });
  });
});
