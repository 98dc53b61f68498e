import { isEmptyValue, isJsonObject, rawObject, sameValue, textForm, type JsonValue } from './json';

/** A chat conversation between two users, seen from the current user's side. */
export interface Session {
  id: JsonValue;
  from: JsonValue;
  to: JsonValue;
  /** The current user's unread count in this conversation. */
  unread: JsonValue;
  content: JsonValue;
  /** The other party's name. */
  title: JsonValue;
  /** The other party's avatar. */
  image_url: JsonValue;
  file: JsonValue;
  update_time: JsonValue;
  create_time: JsonValue;
  /** The last message, as the service sent it. */
  last: JsonValue;
  /** A one-line preview of the last message. */
  last_content: string;
}

const NO_PREVIEW = '...';

function preview(last: JsonValue): string {
  if (!isJsonObject(last)) return NO_PREVIEW;
  const message = rawObject(last);
  const content = message.get('content');
  if (!isEmptyValue(content)) return textForm(content);
  if (!isEmptyValue(message.get('image_url'))) return '图片';
  if (!isEmptyValue(message.get('file'))) return '文件';
  return NO_PREVIEW;
}

export function normalizeSession(raw: unknown, currentUserId: JsonValue): Session {
  const o = rawObject(raw);
  const from = o.get('from');
  const mine = sameValue(from, currentUserId);
  const last = o.get('last');
  return {
    id: o.get('id'),
    from,
    to: o.get('to'),
    unread: mine ? o.get('from_unread') : o.get('to_unread'),
    content: o.get('content'),
    title: mine ? o.get('to_name') : o.get('from_name'),
    image_url: mine ? o.get('to_avatar') : o.get('from_avatar'),
    file: o.get('file'),
    update_time: o.get('update_time'),
    create_time: o.get('create_time'),
    last,
    last_content: preview(last),
  };
}
