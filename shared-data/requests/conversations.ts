// Requests of chat conversations and their messages.
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import { MESSAGE_STATE } from '../codes.js';
import { id, integer, listQuery, object, text } from './parts.js';

/** `GET /session/list`: `user_id`, where sent, must be the caller. */
export const SessionListQuery = listQuery({ user_id: Type.Optional(id) });
export type SessionListQuery = Static<typeof SessionListQuery>;

/**
 * `GET /session/listitem`: the messages of conversation `session_id`; without one, the messages sent to the
 * caller `to` in `state` (the unread count).
 */
export const MessageListQuery = listQuery({
  session_id: Type.Optional(id),
  to: Type.Optional(id),
  state: Type.Optional(integer(MESSAGE_STATE.unread, MESSAGE_STATE.read)),
});
export type MessageListQuery = Static<typeof MessageListQuery>;

/** `POST /session/read`. */
export const SessionRead = object({ session_id: id });
export type SessionRead = Static<typeof SessionRead>;

/** `POST /session/getoradd`: the conversation with user `to`. */
export const SessionOpen = object({ to: id });
export type SessionOpen = Static<typeof SessionOpen>;

/** `/ws/:userId`, the real-time channel: the socket's login token travels in the query. */
export const ChannelParams = object({ userId: text(20) });
export type ChannelParams = Static<typeof ChannelParams>;

export const ChannelQuery = object({ token: Type.Optional(text(1024)) });
export type ChannelQuery = Static<typeof ChannelQuery>;

/** `POST /session/recall`: the sender takes back message `id`. */
export const MessageRecall = object({ id });
export type MessageRecall = Static<typeof MessageRecall>;
