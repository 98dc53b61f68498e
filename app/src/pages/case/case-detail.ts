// What the case detail screen shows, by case type.
import { DETAIL_THUMB_SUFFIX } from '@/components/case-card/case-card';
import { CallFailure } from '@/api/request/call-failure';

export type MediaKind = 'album' | 'video' | 'documents' | 'none';

export function mediaKind(type: number): MediaKind {
  switch (type) {
    case 5:
      return 'album';
    case 3:
      return 'video';
    case 2:
      return 'documents';
    default:
      return 'none';
  }
}

export function detailThumb(url: string): string {
  return url + DETAIL_THUMB_SUFFIX;
}

export const UNLOCK_TEXT = '购买会员解锁';
export const COPY_LINK_DONE = '复制链接成功';

/** What the screen shows where no case can be: an unknown id, a malformed one, or one taken down. */
export const CASE_MISSING_TEXT = '案例不存在或已下架';
/** What the screen shows where the network kept the case from it. */
export const CASE_LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

/** loading: asked for; shown: on screen; missing: no such case; failed: the network failed, retry can help. */
export type DetailState = 'loading' | 'shown' | 'missing' | 'failed';

/** The case id of the address, when it is one: a positive whole number. */
export function caseIdOf(query: string | undefined): string | null {
  return query !== undefined && /^[1-9]\d*$/.test(query) ? query : null;
}

/** A reply that carries no case (a success with no record) is no case either: it reads as one taken down. */
export function loadedState(record: { id: number }): DetailState {
  return record.id === 0 ? 'missing' : 'shown';
}

/** A load that got no reply may succeed when tried again; a refusal says there is no such case. */
export function failedLoadState(reason: unknown): DetailState {
  return reason instanceof CallFailure && reason.kind === 'no-reply' ? 'failed' : 'missing';
}
