// The conversation list's query and what one row shows.
import { date } from '@/common/utils';
import { DEFAULT_AVATAR } from '@/components/chat-item/chat-item';
import { BASE_URL } from '@/config/build-settings';
import type { Session } from '@/models/session';
import { routes, type RouteUrl } from '@/route-builders';

export const SESSION_PAGE_SIZE = 20;
export const SESSION_LIST_QUERY = { sort: '~update_time' } as const;

export interface ConversationRow {
  title: string;
  avatar: string;
  /** 0 shows no badge. */
  unread: number;
  /** When the last message came, or the conversation began while it has none; empty when unknown. */
  time: string;
}

export function conversationRow(session: Session, baseUrl = BASE_URL): ConversationRow {
  return {
    title: session.title,
    avatar: session.image_url || `${baseUrl}${DEFAULT_AVATAR}`,
    unread: Math.max(0, session.unread),
    time: session.last_time === null ? '' : String(date('Y-m-d H:i:s', session.last_time)),
  };
}

/** The session screen of a conversation. */
export function sessionAddress(session: Session): RouteUrl {
  return routes.session({ id: session.id, title: session.title });
}
