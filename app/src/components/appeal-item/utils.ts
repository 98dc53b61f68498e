export const REPLY_THUMB_QUERY = '?x-oss-process=image/resize,m_fill,h_200,w_200';

const TONES = { 1: 'warning', 2: 'success', 3: 'error' } as const;

/** A request's state as a warning (asked), a success (granted) or an error (refused). */
export function appealTone(state: number): 'warning' | 'success' | 'error' | undefined {
  return state === 1 || state === 2 || state === 3 ? TONES[state] : undefined;
}
