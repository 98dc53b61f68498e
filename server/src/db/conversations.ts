// Data access for chat conversations (one per pair of users) and their messages.
import type { Db } from './connection.js';
import { listPage, orderBy } from './sql.js';
import type { Page, SortOrder } from '../domain/list-query.js';
import { MESSAGE_STATE } from '../../../shared-data/codes.js';

/**
 * Keeps one session row per pair of users plus the messages sent in it, and reads both back joined
 * with names, avatars and the last message. A message needs a session id, which insertSessionOnce
 * supplies; insertMessage then stores the message and moves the session's last_message_id and
 * update_time forward, and markSessionRead later turns the receiver's messages to read. No
 * function here opens a transaction, so a caller that needs several of these steps to succeed
 * together wraps them in one. Unread counts are computed from message states at query time, not
 * stored on the session.
 */
export interface SessionRow {
  id: number;
  from_id: number;
  to_id: number;
  /**
   * A new session has no last message: insertSessionOnce leaves this column out, and insertMessage
   * fills it.
   */
  last_message_id: number | null;
  create_time: number;
  update_time: number;
}

export interface MessageRow {
  id: number;
  session_id: number;
  from_id: number;
  to_id: number;
  state: number;
  content: string | null;
  image_url: string | null;
  file: string | null;
  create_time: number;
  read_time: number | null;
  /** When the sender recalled it; null while it stands. */
  recall_time: number | null;
  /** The design case a case card shows; null for other messages and once recalled. */
  case_id: number | null;
}

/** A conversation with both parties' names and avatars, its last message and each side's unread count. */
export interface SessionDetailRow extends SessionRow {
  from_name: string | null;
  from_avatar: string | null;
  to_name: string | null;
  to_avatar: string | null;
  from_unread: number;
  to_unread: number;
  last_content: string | null;
  last_image_url: string | null;
  last_file: string | null;
  last_from_id: number | null;
  last_create_time: number | null;
  last_recall_time: number | null;
}

export interface MessageDetailRow extends MessageRow {
  client_id: string | null;
  from_name: string | null;
  from_avatar: string | null;
  to_name: string | null;
  to_avatar: string | null;
  /** What a case card shows of its case; null when there is none or it has been taken down. */
  case_type: number | null;
  case_title: string | null;
  case_image_url: string | null;
  case_media_url: string | null;
}

const SESSION_DETAIL_COLUMNS = `s.*,
    fu.nickname AS from_name, fu.avatar AS from_avatar, tu.nickname AS to_name, tu.avatar AS to_avatar,
    (SELECT COUNT(*) FROM messages m WHERE m.session_id = s.id AND m.to_id = s.from_id AND m.state = 1) AS from_unread,
    (SELECT COUNT(*) FROM messages m WHERE m.session_id = s.id AND m.to_id = s.to_id AND m.state = 1) AS to_unread,
    lm.content AS last_content, lm.image_url AS last_image_url, lm.file AS last_file,
    lm.from_id AS last_from_id, lm.create_time AS last_create_time, lm.recall_time AS last_recall_time`;
/**
 * Left joins keep a session in the result when a user row is gone or last_message_id is still
 * NULL; the joined columns are then null.
 */
const SESSION_DETAIL_FROM = `sessions s
  LEFT JOIN users fu ON fu.id = s.from_id
  LEFT JOIN users tu ON tu.id = s.to_id
  LEFT JOIN messages lm ON lm.id = s.last_message_id`;

const MESSAGE_DETAIL_COLUMNS = `m.*,
    fu.nickname AS from_name, fu.avatar AS from_avatar, tu.nickname AS to_name, tu.avatar AS to_avatar,
    c.type AS case_type, c.title AS case_title, c.image_url AS case_image_url, c.media_url AS case_media_url`;
const MESSAGE_DETAIL_FROM = `messages m
  LEFT JOIN users fu ON fu.id = m.from_id
  LEFT JOIN users tu ON tu.id = m.to_id
  LEFT JOIN cases c ON c.id = m.case_id AND c.trash = 0`;

export async function findSession(db: Db, id: number): Promise<SessionRow | undefined> {
  return (await db.prepare('SELECT * FROM sessions WHERE id = ?').get(id)) as SessionRow | undefined;
}

export async function findSessionDetail(db: Db, id: number): Promise<SessionDetailRow | undefined> {
  return (await db.prepare(`SELECT ${SESSION_DETAIL_COLUMNS} FROM ${SESSION_DETAIL_FROM} WHERE s.id = ?`).get(id)) as
    SessionDetailRow | undefined;
}

/**
 * The order of the two users does not matter: (9, 4) and (4, 9) both look up pair_low 4 and
 * pair_high 9.
 */
export async function findSessionBetween(db: Db, a: number, b: number): Promise<SessionRow | undefined> {
  return (await db
    .prepare('SELECT * FROM sessions WHERE pair_low = ? AND pair_high = ?')
    .get(Math.min(a, b), Math.max(a, b))) as SessionRow | undefined;
}

/** Opens the conversation of the pair, or returns the one they already have (also under a race). */
export async function insertSessionOnce(db: Db, from: number, to: number, now: number): Promise<SessionRow> {
  // On a conflict the stored row stays as it was, so from_id and to_id keep the direction of
  // whoever opened the conversation first and may be the reverse of the arguments.
  await db
    .prepare(
      `INSERT INTO sessions (from_id, to_id, pair_low, pair_high, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (pair_low, pair_high) DO NOTHING`,
    )
    .run(from, to, Math.min(from, to), Math.max(from, to), now, now);
  // Read back by pair because an insert that hits the conflict yields no row of its own.
  const row = await findSessionBetween(db, from, to);
  if (!row) throw new Error('session not stored');
  return row;
}

/**
 * The columns carry the alias s because the joined tables have an id too, which would make a bare
 * name ambiguous.
 */
export const SESSION_SORT_COLUMNS = { update_time: 's.update_time', create_time: 's.create_time', id: 's.id' } as const;

export async function listSessionsOf(
  db: Db,
  userId: number,
  sort: SortOrder,
  limit: number,
  offset: number,
): Promise<Page<SessionDetailRow>> {
  // The user may stand on either side of the session, hence the same id bound twice; the
  // parentheses keep the OR together if it is combined with other conditions.
  return listPage<SessionDetailRow>(
    db,
    {
      from: SESSION_DETAIL_FROM,
      columns: SESSION_DETAIL_COLUMNS,
      where: ['(s.from_id = ? OR s.to_id = ?)'],
      params: [userId, userId],
      order: orderBy(sort, SESSION_SORT_COLUMNS, 's.id'),
    },
    limit,
    offset,
  );
}

export type NewMessage = Pick<MessageRow, 'session_id' | 'from_id' | 'to_id' | 'content' | 'image_url' | 'file'> & {
  /** The sending app's id for the message; absent for messages stored by the service itself. */
  client_id?: string | null;
  /** The case a case card shows. */
  case_id?: number | null;
};

const MESSAGE_COLUMNS =
  'id, session_id, from_id, to_id, state, content, image_url, file, create_time, read_time, recall_time, case_id';

export async function findMessage(db: Db, id: number): Promise<MessageRow | undefined> {
  return (await db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ?`).get(id)) as MessageRow | undefined;
}

/** The message a sender stored earlier under the same app-chosen id. */
export async function findMessageByClientId(db: Db, fromId: number, clientId: string): Promise<MessageRow | undefined> {
  return (await db
    .prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE from_id = ? AND client_id = ?`)
    .get(fromId, clientId)) as MessageRow | undefined;
}

export async function insertMessage(db: Db, message: NewMessage, now: number): Promise<MessageRow> {
  const result = await db
    .prepare(
      `INSERT INTO messages (session_id, from_id, to_id, content, image_url, file, client_id, case_id, create_time)
       VALUES (@session_id, @from_id, @to_id, @content, @image_url, @file, @client_id, @case_id, @now) RETURNING id`,
    )
    .get({ client_id: null, case_id: null, ...message, now });
  const id = Number((result as { id: number }).id);
  await db
    .prepare('UPDATE sessions SET last_message_id = ?, update_time = ? WHERE id = ?')
    .run(id, now, message.session_id);
  return {
    id,
    session_id: message.session_id,
    from_id: message.from_id,
    to_id: message.to_id,
    state: MESSAGE_STATE.unread,
    content: message.content,
    image_url: message.image_url,
    file: message.file,
    create_time: now,
    read_time: null,
    recall_time: null,
    case_id: message.case_id ?? null,
  };
}

/**
 * Recalls a message: its text, picture, file and case are dropped and the moment is kept. Answers false when
 * it was recalled already.
 */
export async function recallMessage(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .prepare(
      `UPDATE messages SET content = NULL, image_url = NULL, file = NULL, case_id = NULL, recall_time = ?
       WHERE id = ? AND recall_time IS NULL`,
    )
    .run(now, id);
  return result.changes === 1;
}

export const MESSAGE_SORT_COLUMNS = { create_time: 'm.create_time', id: 'm.id' } as const;

/**
 * A null member means no restriction on that column.
 */
export interface MessageFilter {
  sessionId: number | null;
  toId: number | null;
  state: number | null;
}

export async function listMessages(
  db: Db,
  filter: MessageFilter,
  sort: SortOrder,
  limit: number,
  offset: number,
): Promise<Page<MessageDetailRow>> {
  // Clauses and params grow in step, so each `?` meets its own value. With sessionId 5, toId null
  // and state 1, the clauses are m.session_id and m.state and the params are [5, 1].
  const clauses: string[] = [];
  const params: unknown[] = [];
  if (filter.sessionId !== null) {
    clauses.push('m.session_id = ?');
    params.push(filter.sessionId);
  }
  if (filter.toId !== null) {
    clauses.push('m.to_id = ?');
    params.push(filter.toId);
  }
  if (filter.state !== null) {
    clauses.push('m.state = ?');
    params.push(filter.state);
  }
  return listPage<MessageDetailRow>(
    db,
    {
      from: MESSAGE_DETAIL_FROM,
      columns: MESSAGE_DETAIL_COLUMNS,
      where: clauses,
      params,
      order: orderBy(sort, MESSAGE_SORT_COLUMNS, 'm.id'),
    },
    limit,
    offset,
  );
}

export interface ReadMessages {
  /** How many messages this marked read. */
  count: number;
  /** The newest of them; 0 when there were none. */
  lastId: number;
}

/** Marks the messages addressed to `receiverId` in the conversation as read. */
export async function markSessionRead(
  db: Db,
  sessionId: number,
  receiverId: number,
  now: number,
): Promise<ReadMessages> {
  const rows = (await db
    .prepare(
      'UPDATE messages SET state = 2, read_time = ? WHERE session_id = ? AND to_id = ? AND state = 1 RETURNING id',
    )
    .all(now, sessionId, receiverId)) as { id: number }[];
  return { count: rows.length, lastId: rows.reduce((last, row) => Math.max(last, Number(row.id)), 0) };
}

/** The newest message id, 0 when there is none. */
export async function lastMessageId(db: Db): Promise<number> {
  // MAX over an empty table is NULL, which COALESCE turns into 0.
  return ((await db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM messages').get()) as { id: number }).id;
}

export type StoredMessageRef = Pick<MessageRow, 'id' | 'session_id' | 'to_id'>;

/** The messages stored after `afterId`: each one's id, conversation and receiver. */
export async function messagesAfter(db: Db, afterId: number, limit: number): Promise<StoredMessageRef[]> {
  return (await db
    .prepare('SELECT id, session_id, to_id FROM messages WHERE id > ? ORDER BY id LIMIT ?')
    .all(afterId, limit)) as StoredMessageRef[];
}
