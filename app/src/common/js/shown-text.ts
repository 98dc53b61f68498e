import { textForm, type JsonValue } from '@/models/json';

/** A record value as a line of text: absent and null show nothing. */
export function shownText(value: JsonValue): string {
  return value === undefined || value === null ? '' : textForm(value);
}
