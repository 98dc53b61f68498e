// The conversation list's query and what one row shows.
import { DEFAULT_AVATAR } from '@/components/chat-item/chat-item';
import { isEmptyValue, textForm, toNumber, type JsonValue } from '@/models/json';
import type { Session } from '@/models/session';

export const SESSION_PAGE_SIZE = 20;
export const SESSION_LIST_QUERY = { sort: '~update_time' } as const;

function text(value: JsonValue): string {
  return isEmptyValue(value) ? '' : textForm(value);
}

export interface ConversationRow {
  title: string;
  avatar: string;
  /** 0 shows no badge. */
  unread: number;
}

export function conversationRow(session: Session, baseUrl = import.meta.env.BASE_URL): ConversationRow {
  const unread = toNumber(session.unread);
  return {
    title: text(session.title),
    avatar: text(session.image_url) || `${baseUrl}${DEFAULT_AVATAR}`,
    unread: Number.isFinite(unread) && unread > 0 ? unread : 0,
  };
}

/** The session screen of a conversation. */
export function sessionAddress(session: Session): string {
  return `/pages/message/session?id=${encodeURIComponent(text(session.id))}&title=${encodeURIComponent(text(session.title))}`;
}
