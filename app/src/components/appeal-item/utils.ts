import { APPEAL_STATES, codeInfo, type Emphasis } from '../../../../shared-data/codes';

export const REPLY_THUMB_QUERY = '?x-oss-process=image/resize,m_fill,h_200,w_200';

/** A request's state as a warning (asked), a success (granted) or an error (refused). */
export function appealTone(state: number): Emphasis | undefined {
  return codeInfo(APPEAL_STATES, state)?.emphasis;
}
