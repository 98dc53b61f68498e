// What the case detail screen shows, by case type.
import { DETAIL_THUMB_SUFFIX } from '@/components/case-card/case-card';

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
