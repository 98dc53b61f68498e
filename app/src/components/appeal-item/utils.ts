import type { JsonValue } from '@/models/json';

export const REPLY_THUMB_QUERY = '?x-oss-process=image/resize,m_fill,h_200,w_200';

const TONES = { 1: 'warning', 2: 'success', 3: 'error' } as const;

/** A request's state as a warning (asked), a success (granted) or an error (refused). */
export function appealTone(state: JsonValue): 'warning' | 'success' | 'error' | undefined {
  const code = Number(state);
  return code === 1 || code === 2 || code === 3 ? TONES[code] : undefined;
}
