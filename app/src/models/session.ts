import type { LastMessageJson, SessionJson } from '../../../shared-data/records';
import { isJsonObject, numberOr, rawObject, toId, toText, toTime } from './json';
import { recalledNotice } from './message';

/** The last message of a conversation; texts it lacks are empty. */
export interface LastMessage {
  content: string;
  image_url: string;
  file: string;
  /** The sender's user id; 0 when the service gave none. */
  from: number;
  create_time: number | null;
  /** When the sender recalled it; null while it stands. */
  recall_time: number | null;
}

/** A chat conversation between two users, seen from the current user's side. */
export interface Session {
  id: number;
  /** The user id of the one who opened the conversation. */
  from: number;
  to: number;
  /** The current user's unread count in this conversation. */
  unread: number;
  content: string;
  /** The other party's name. */
  title: string;
  /** The other party's avatar. */
  image_url: string;
  file: string;
  update_time: number | null;
  create_time: number | null;
  /** Null when the conversation has no message yet. */
  last: LastMessage | null;
  /** A one-line preview of the last message. */
  last_content: string;
  /** When the last message was sent; when the conversation began while it has none. */
  last_time: number | null;
}

/** The other party of a conversation, seen from `userId`. */
export function otherParty(session: Pick<Session, 'from' | 'to'>, userId: number): number {
  return session.to === userId ? session.from : session.to;
}

const NO_PREVIEW = '...';

function lastMessage(value: unknown): LastMessage | null {
  if (!isJsonObject(value)) return null;
  const o = rawObject<LastMessageJson>(value);
  return {
    content: toText(o.get('content')),
    image_url: toText(o.get('image_url')),
    file: toText(o.get('file')),
    from: toId(o.get('from')),
    create_time: toTime(o.get('create_time')),
    recall_time: toTime(o.get('recall_time')),
  };
}

function preview(last: LastMessage | null, currentUserId: number): string {
  if (!last) return NO_PREVIEW;
  if (last.recall_time !== null) return recalledNotice(last.from !== 0 && last.from === currentUserId);
  if (last.content !== '') return last.content;
  if (last.image_url !== '') return '图片';
  if (last.file !== '') return '文件';
  return NO_PREVIEW;
}

/** `currentUserId` is 0 with nobody logged in: then every conversation is seen from the `to` side. */
export function normalizeSession(raw: unknown, currentUserId: number): Session {
  const o = rawObject<SessionJson>(raw);
  const from = toId(o.get('from'));
  const mine = from !== 0 && from === currentUserId;
  const last = lastMessage(o.get('last'));
  const createTime = toTime(o.get('create_time'));
  return {
    id: toId(o.get('id')),
    from,
    to: toId(o.get('to')),
    unread: numberOr(mine ? o.get('from_unread') : o.get('to_unread'), 0),
    content: toText(o.get('content')),
    title: toText(mine ? o.get('to_name') : o.get('from_name')),
    image_url: toText(mine ? o.get('to_avatar') : o.get('from_avatar')),
    file: toText(o.get('file')),
    update_time: toTime(o.get('update_time')),
    create_time: createTime,
    last,
    last_content: preview(last, currentUserId),
    last_time: last?.create_time ?? createTime,
  };
}
