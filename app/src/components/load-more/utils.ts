/*
 * Turns a list's load status into one of the caller's three captions.
 */
import type { LoadStatus } from '@/common/paged-list';

export interface LoadMoreText {
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

export function loadMoreCaption(status: LoadStatus, text: LoadMoreText): string {
  switch (status) {
    case 'loading':
      return text.contentrefresh;
    case 'noMore':
      return text.contentnomore;
    // Any other status, including one added to LoadStatus later, lands here.
    default:
      return text.contentdown;
  }
}
