import type { MessageJson } from '../../../shared-data/records';
import { caseCardOf, normalizeCase, type CaseCard } from './case';
import { isJsonObject, numberOr, rawObject, toId, toText, toTime } from './json';

export type MessageContentType = 'image' | 'audio' | 'text' | 'case';

/** `state` of a message its receiver has read. */
export const MESSAGE_READ = 2;

export const MESSAGE_SENT = 1;
export const MESSAGE_RECEIVED = 2;

export const RECALLED_BY_SELF = '你撤回了一条消息';
export const RECALLED_BY_OTHER = '对方撤回了一条消息';

/** The line that stands in for a recalled message, by who recalled it. */
export function recalledNotice(bySelf: boolean): string {
  return bySelf ? RECALLED_BY_SELF : RECALLED_BY_OTHER;
}

/** One chat message, seen from the current user's side. Texts the service leaves out are empty. */
export interface Message {
  id: number;
  /** 1 while the receiver has not read it; 0 when not sent. */
  state: number;
  session_id: number;
  /** The sender's user id. */
  from: number;
  /** The receiver's user id. */
  to: number;
  content: string;
  image_url: string;
  /** The address of a voice recording. */
  file: string;
  create_time: number | null;
  /** Null while unread. */
  read_time: number | null;
  /** 2: received by the current user; 1: sent by them. */
  type: typeof MESSAGE_SENT | typeof MESSAGE_RECEIVED;
  /** The other party's name. */
  title: string;
  /** The other party's avatar. */
  avatar: string;
  content_type: MessageContentType;
  /** The sending app's own id for the message; empty for messages stored without one. */
  client_id: string;
  /** When the sender recalled it (its content is then gone); null while it stands. */
  recall_time: number | null;
  /** The design case a case card shows; null for other messages, and once the case is gone (`content` names it). */
  case_card: CaseCard | null;
}

function caseCard(value: unknown): CaseCard | null {
  if (!isJsonObject(value)) return null;
  const card = caseCardOf(normalizeCase(value));
  return card.id === 0 ? null : card;
}

/** `currentUserId` is 0 with nobody logged in: then every message counts as sent. */
export function normalizeMessage(raw: unknown, currentUserId: number): Message {
  const o = rawObject<MessageJson>(raw);
  const to = toId(o.get('to'));
  const received = to !== 0 && to === currentUserId;
  const imageUrl = toText(o.get('image_url'));
  const file = toText(o.get('file'));
  const card = caseCard(o.get('case_card'));
  let contentType: MessageContentType = 'text';
  if (card) contentType = 'case';
  else if (imageUrl !== '') contentType = 'image';
  else if (file !== '') contentType = 'audio';
  return {
    id: toId(o.get('id')),
    state: numberOr(o.get('state'), 0),
    session_id: toId(o.get('session_id')),
    from: toId(o.get('from')),
    to,
    content: toText(o.get('content')),
    image_url: imageUrl,
    file,
    create_time: toTime(o.get('create_time')),
    read_time: toTime(o.get('read_time')),
    type: received ? MESSAGE_RECEIVED : MESSAGE_SENT,
    title: toText(received ? o.get('from_name') : o.get('to_name')),
    avatar: toText(received ? o.get('from_avatar') : o.get('to_avatar')),
    content_type: contentType,
    client_id: toText(o.get('client_id')),
    recall_time: toTime(o.get('recall_time')),
    case_card: card,
  };
}
