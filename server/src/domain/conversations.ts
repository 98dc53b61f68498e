// Chat conversations: who may talk to whom, the replies' shapes, storing a message sent by a member and its
// sender recalling it.
import { publishAnnouncement } from '../db/announcements.js';
import { inTransaction, type Db } from '../db/connection.js';
import {
  findMessage,
  findSession,
  findSessionBetween,
  findSessionDetail,
  findMessageByClientId,
  insertMessage,
  insertSessionOnce,
  lastMessageId,
  listMessages,
  listSessionsOf,
  markSessionRead,
  messagesAfter,
  recallMessage,
  type MessageFilter,
  type MessageDetailRow,
  type MessageRow,
  type SessionDetailRow,
  type SessionRow,
} from '../db/conversations.js';
import { findCase } from '../db/cases.js';
import { shareTask } from '../db/tasks.js';
import { findUserById, type UserRow } from '../db/users.js';
import { FAILURE, ServiceError, notFound } from './errors.js';
import type { ListQuery, Page } from './list-query.js';
import { isStoredFileAddress, optionalId } from './request-values.js';
import { RECALL_WINDOW_MS } from '../../../shared-data/chat-rules.js';
import { ROLE } from '../../../shared-data/codes.js';
import type { CaseCardJson, LastMessageJson, MessageJson, SessionJson } from '../../../shared-data/records.js';

export const MAX_MESSAGE_LENGTH = 2000;

export type LastMessageView = LastMessageJson;

export type SessionView = SessionJson;

export function sessionView(row: SessionDetailRow): SessionView {
  const last =
    row.last_message_id === null
      ? null
      : {
          content: row.last_content,
          image_url: row.last_image_url,
          file: row.last_file,
          from: row.last_from_id ?? 0,
          create_time: row.last_create_time ?? row.update_time,
          recall_time: row.last_recall_time,
        };
  return {
    id: row.id,
    title: row.to_name,
    from: row.from_id,
    from_unread: row.from_unread,
    from_name: row.from_name,
    from_avatar: row.from_avatar,
    to: row.to_id,
    to_unread: row.to_unread,
    to_name: row.to_name,
    to_avatar: row.to_avatar,
    content: row.last_content,
    image_url: row.last_image_url,
    file: row.last_file,
    update_time: row.update_time,
    create_time: row.create_time,
    last,
  };
}

export type MessageView = MessageJson;

export function messageView(row: MessageDetailRow): MessageView {
  return {
    id: row.id,
    state: row.state,
    session_id: row.session_id,
    from: row.from_id,
    from_name: row.from_name,
    from_avatar: row.from_avatar,
    to: row.to_id,
    to_name: row.to_name,
    to_avatar: row.to_avatar,
    content: row.content,
    image_url: row.image_url,
    file: row.file,
    create_time: row.create_time,
    read_time: row.read_time,
    client_id: row.client_id ?? null,
    recall_time: row.recall_time,
    case_id: row.case_id,
    case_card: caseCard(row),
  };
}

function caseCard(row: MessageDetailRow): CaseCardJson | null {
  if (row.case_id === null || row.case_type === null) return null;
  return {
    id: row.case_id,
    type: row.case_type,
    title: row.case_title ?? '',
    image_url: row.case_image_url ?? '',
    media_url: row.case_media_url ?? '',
  };
}

function isStaffSide(user: UserRow): boolean {
  return user.role === ROLE.admin || user.isworker === 1;
}

/** Customers talk to the service's staff and designers, or to the designer of one of their tasks. */
export async function mayTalk(db: Db, a: UserRow, b: UserRow): Promise<boolean> {
  if (a.id === b.id) return false;
  return isStaffSide(a) || isStaffSide(b) || (await shareTask(db, a.id, b.id));
}

export async function detail(db: Db, session: SessionRow): Promise<SessionDetailRow> {
  const row = await findSessionDetail(db, session.id);
  if (!row) throw notFound('会话');
  return row;
}

/** Whether the user takes part in the conversation. */
function isMember(session: Pick<SessionRow, 'from_id' | 'to_id'>, userId: number): boolean {
  return session.from_id === userId || session.to_id === userId;
}

/** A conversation the caller takes part in. */
export async function memberSession(db: Db, user: UserRow, id: number): Promise<SessionRow> {
  const session = await findSession(db, id);
  if (!session || !isMember(session, user.id)) throw notFound('会话');
  return session;
}

export function otherParty(session: SessionRow, userId: number): number {
  return session.from_id === userId ? session.to_id : session.from_id;
}

export async function startConversation(db: Db, user: UserRow, toId: number, now: number): Promise<SessionRow> {
  if (toId === user.id) throw new ServiceError('不能和自己会话', FAILURE.refused);
  return await inTransaction(db, async () => {
    const existing = await findSessionBetween(db, user.id, toId);
    if (existing) return existing;
    const other = await findUserById(db, toId);
    if (!other) throw notFound('用户');
    if (!(await mayTalk(db, user, other))) throw new ServiceError('只能与客服或您工单的设计者会话', FAILURE.forbidden);
    return await insertSessionOnce(db, user.id, other.id, now);
  });
}

/** An outbound chat frame of the app, checked. */
export interface ChatFrame {
  sessionId: number;
  from: number;
  to: number;
  content: string | null;
  imageUrl: string | null;
  /** The design case of a case card. */
  caseId: number | null;
  /** The sender's own id for the message, echoed in the acknowledgement; null when the app sent none. */
  clientId: string | null;
}

const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The app-chosen message id of a frame, when it carries a well-formed one; read before anything else is checked. */
export function frameClientId(raw: unknown): string | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const value = (raw as Record<string, unknown>).client_id;
  return typeof value === 'string' && CLIENT_ID.test(value) ? value : null;
}

function badFrame(message: string): ServiceError {
  return new ServiceError(message, FAILURE.invalidInput);
}

export function readChatFrame(raw: unknown): ChatFrame {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw badFrame('消息格式不正确');
  const frame = raw as Record<string, unknown>;
  if (frame.type !== 'session') throw badFrame('消息类型不正确');
  const sessionId = optionalId(frame.session_id, '会话编号');
  const from = optionalId(frame.from, '发送者');
  const to = optionalId(frame.to, '接收者');
  if (sessionId === null || from === null || to === null) throw badFrame('消息缺少会话或收发双方');
  if (frame.client_id !== undefined && frameClientId(frame) === null) throw badFrame('消息编号不正确');
  const clientId = frameClientId(frame);
  if (frame.msg_type === 'text') {
    if (typeof frame.content !== 'string' || frame.content.trim() === '') throw badFrame('消息内容不能为空');
    if ([...frame.content].length > MAX_MESSAGE_LENGTH) throw badFrame(`消息最多${MAX_MESSAGE_LENGTH}个字符`);
    return { sessionId, from, to, content: frame.content, imageUrl: null, caseId: null, clientId };
  }
  if (frame.msg_type === 'image') {
    if (typeof frame.image_url !== 'string' || frame.image_url.length > 500 || !isStoredFileAddress(frame.image_url)) {
      throw badFrame('图片地址无效');
    }
    return { sessionId, from, to, content: null, imageUrl: frame.image_url, caseId: null, clientId };
  }
  if (frame.msg_type === 'case') {
    const caseId = optionalId(frame.case_id, '案例编号');
    if (caseId === null) throw badFrame('消息缺少案例');
    // The text is the service's own line naming the case, filled in when it is stored.
    return { sessionId, from, to, content: null, imageUrl: null, caseId, clientId };
  }
  throw badFrame('消息类型不正确');
}

export const CASE_GONE = '案例不存在或已下架';

/** What a case card says in words, for the conversation list and for apps that do not draw such cards. */
export function caseCardText(title: string): string {
  return `【案例】${title}`;
}

/** The line of a case card, for a case that is published: the catalogue is open to all, so to every sender. */
async function caseCardLine(db: Db, caseId: number): Promise<string> {
  const found = await findCase(db, caseId);
  if (!found) throw new ServiceError(CASE_GONE, FAILURE.notFound);
  return caseCardText(found.title);
}

export interface StoredChatMessage {
  message: MessageRow;
  /** False when the frame repeats one stored earlier under the same app-chosen id. */
  isNew: boolean;
}

/**
 * Stores a message from `sender`, who must be the frame's sender and a member of the conversation. An app
 * sends a frame again when its connection dropped before the acknowledgement; the repeat is stored once.
 */
export async function storeChatMessage(
  db: Db,
  sender: UserRow,
  frame: ChatFrame,
  now: number,
): Promise<StoredChatMessage> {
  if (frame.from !== sender.id) throw new ServiceError('发送者与登录用户不符', FAILURE.forbidden);
  return await inTransaction(db, async () => {
    const session = await memberSession(db, sender, frame.sessionId);
    if (otherParty(session, sender.id) !== frame.to) throw new ServiceError('接收者不属于该会话', FAILURE.forbidden);
    const earlier = frame.clientId === null ? undefined : await findMessageByClientId(db, sender.id, frame.clientId);
    if (earlier) return { message: earlier, isNew: false };
    const message = await insertMessage(
      db,
      {
        session_id: session.id,
        from_id: sender.id,
        to_id: frame.to,
        content: frame.caseId === null ? frame.content : await caseCardLine(db, frame.caseId),
        image_url: frame.imageUrl,
        file: null,
        client_id: frame.clientId,
        case_id: frame.caseId,
      },
      now,
    );
    return { message, isNew: true };
  });
}

/** A reply of the back office: text, a picture or both. */
export interface StaffReply {
  content: string | null;
  imageUrl: string | null;
}

/**
 * Stores a reply of the back office in the name of `fromId`, who must take part in the conversation, and tells
 * the receiver. Services on a shared database hear of it; a service on SQLite finds it by looking.
 */
export async function storeStaffReply(
  db: Db,
  sessionId: number,
  fromId: number,
  reply: StaffReply,
  now: number,
): Promise<MessageRow> {
  if (reply.content !== null && [...reply.content].length > MAX_MESSAGE_LENGTH) {
    throw new ServiceError(`消息最多${MAX_MESSAGE_LENGTH}个字符`, FAILURE.invalidInput);
  }
  const session = await findSession(db, sessionId);
  if (!session) throw notFound('会话');
  if (!isMember(session, fromId)) throw new ServiceError('发送者不属于该会话', FAILURE.invalidInput);
  const message = await insertMessage(
    db,
    {
      session_id: session.id,
      from_id: fromId,
      to_id: otherParty(session, fromId),
      content: reply.content,
      image_url: reply.imageUrl,
      file: null,
    },
    now,
  );
  await announceMessage(db, message);
  return message;
}

/** What the receiver's sockets hear of a new message in one of their conversations. */
export function newMessageFrame(message: Pick<MessageRow, 'session_id'>): Record<string, unknown> {
  return { type: 'session', session_id: message.session_id };
}

/** Tells the receiver's sockets, on every instance, that a message has come. */
export async function announceMessage(db: Db, message: Pick<MessageRow, 'session_id' | 'to_id'>): Promise<void> {
  await publishAnnouncement(db, { userId: message.to_id, frame: newMessageFrame(message) });
}

/** The newest message stored so far; 0 when there is none. */
export function newestMessageId(db: Db): Promise<number> {
  return lastMessageId(db);
}

/** A message stored after a given one: its id, its receiver and what the receiver's sockets hear of it. */
export interface StoredMessageNews {
  id: number;
  receiverId: number;
  frame: Record<string, unknown>;
}

/** The messages stored after message `afterId` (by any process), oldest first, at most `limit`. */
export async function messagesStoredAfter(db: Db, afterId: number, limit: number): Promise<StoredMessageNews[]> {
  const rows = await messagesAfter(db, afterId, limit);
  return rows.map((row) => ({ id: row.id, receiverId: row.to_id, frame: newMessageFrame(row) }));
}

export const RECALL_OTHERS_ONLY = '只能撤回自己发送的消息';
export const RECALL_TOO_LATE = `发送超过${RECALL_WINDOW_MS / 60_000}分钟的消息不能撤回`;

/**
 * The sender recalls one of their messages within the recall window. Both parties' sockets, on every
 * instance, are told, so the sender's other devices and the receiver show it recalled at once. Recalling
 * a recalled message again changes nothing and tells nobody.
 */
export async function recallChatMessage(db: Db, user: UserRow, id: number, now: number): Promise<MessageRow> {
  const message = await findMessage(db, id);
  const session = message && (await findSession(db, message.session_id));
  if (!message || !session || !isMember(session, user.id)) throw notFound('消息');
  if (message.from_id !== user.id) throw new ServiceError(RECALL_OTHERS_ONLY, FAILURE.forbidden);
  if (message.recall_time !== null) return message;
  if (now - message.create_time > RECALL_WINDOW_MS) throw new ServiceError(RECALL_TOO_LATE, FAILURE.refused);
  if (!(await recallMessage(db, message.id, now))) {
    // Recalled meanwhile by another request, which told both sides.
    return (await findMessage(db, id)) ?? message;
  }
  const frame = { type: 'recall', session_id: message.session_id, id: message.id };
  for (const userId of [message.from_id, message.to_id]) await publishAnnouncement(db, { userId, frame });
  return { ...message, content: null, image_url: null, file: null, recall_time: now };
}

/** The frame that tells the sender its message is stored. */
export function ackFrame(message: MessageRow, clientId: string | null): Record<string, unknown> {
  return { type: 'ack', client_id: clientId, id: message.id, create_time: message.create_time };
}

export async function sessionPage(db: Db, user: UserRow, query: ListQuery): Promise<Page<SessionDetailRow>> {
  return await listSessionsOf(db, user.id, query.sort, query.paging.limit, query.paging.offset);
}

export async function messagePage(db: Db, filter: MessageFilter, query: ListQuery): Promise<Page<MessageDetailRow>> {
  return await listMessages(db, filter, query.sort, query.paging.limit, query.paging.offset);
}

/** What the other party's sockets hear when the reader has read their messages up to message `id`. */
export function readFrame(sessionId: number, lastId: number, now: number): Record<string, unknown> {
  return { type: 'read', session_id: sessionId, id: lastId, read_time: now };
}

/**
 * Marks the messages addressed to the reader in a conversation read and answers how many were. Their sender's
 * sockets, on every instance, are told, so the sender sees them read at once.
 */
export async function readSession(db: Db, session: SessionRow, readerId: number, now: number): Promise<number> {
  return await inTransaction(db, async () => {
    const read = await markSessionRead(db, session.id, readerId, now);
    if (read.count > 0) {
      const frame = readFrame(session.id, read.lastId, now);
      await publishAnnouncement(db, { userId: otherParty(session, readerId), frame });
    }
    return read.count;
  });
}
