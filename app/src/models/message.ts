import { isEmptyValue, rawObject, sameValue, type JsonValue } from './json';

export type MessageContentType = 'image' | 'audio' | 'text';

/** One chat message, seen from the current user's side. */
export interface Message {
  id: JsonValue;
  /** 1 while the receiver has not read it. */
  state: JsonValue;
  session_id: JsonValue;
  from: JsonValue;
  to: JsonValue;
  content: JsonValue;
  image_url: JsonValue;
  file: JsonValue;
  create_time: JsonValue;
  read_time: JsonValue;
  /** 2: received by the current user; 1: sent by them. */
  type: 1 | 2;
  /** The other party's name. */
  title: JsonValue;
  /** The other party's avatar. */
  avatar: JsonValue;
  content_type: MessageContentType;
  /** The sending app's own id for the message; empty for messages stored without one. */
  client_id: string;
}

export const MESSAGE_SENT = 1;
export const MESSAGE_RECEIVED = 2;

export function normalizeMessage(raw: unknown, currentUserId: JsonValue): Message {
  const o = rawObject(raw);
  const to = o.get('to');
  const received = sameValue(to, currentUserId);
  const imageUrl = o.get('image_url');
  const file = o.get('file');
  const clientId = o.get('client_id');
  let contentType: MessageContentType = 'text';
  if (!isEmptyValue(imageUrl)) contentType = 'image';
  else if (!isEmptyValue(file)) contentType = 'audio';
  return {
    id: o.get('id'),
    state: o.get('state'),
    session_id: o.get('session_id'),
    from: o.get('from'),
    to,
    content: o.get('content'),
    image_url: imageUrl,
    file,
    create_time: o.get('create_time'),
    read_time: o.get('read_time'),
    type: received ? MESSAGE_RECEIVED : MESSAGE_SENT,
    title: received ? o.get('from_name') : o.get('to_name'),
    avatar: received ? o.get('from_avatar') : o.get('to_avatar'),
    content_type: contentType,
    client_id: typeof clientId === 'string' ? clientId : '',
  };
}
