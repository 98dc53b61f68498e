// Sharing a case from its detail screen: the link of the service's page of the case goes to the phone's share
// sheet, or is copied where there is none.
import { sharedCasePath } from '../../../../shared-data/share-links';
import type { Case } from '@/models/case';
import type { ShareOutcome, SharedLink } from '@/platform';

export const SHARE_TEXT = '分享';
export const LINK_COPIED = '链接已复制';

/** The case's link as the sheet offers it: its title, the first line of its description and its whole address. */
export function caseShareLink(record: Pick<Case, 'id' | 'title' | 'description'>, absolute: (path: string) => string) {
  const link: SharedLink = {
    title: record.title,
    text: record.description.split('\n').find((line) => line.trim() !== '') ?? '',
    url: absolute(sharedCasePath(record.id)),
  };
  return link;
}

export interface ShareDeps {
  shareLink(link: SharedLink): Promise<ShareOutcome>;
  /** Copies the text and confirms it with the toast text. */
  setClip(text: string, toastText: string): Promise<void>;
}

/** Offers the link to the share sheet; where the phone has none, copies it and says so. */
export async function shareCase(link: SharedLink, deps: ShareDeps): Promise<void> {
  if ((await deps.shareLink(link)) === 'unsupported') await deps.setClip(link.url, LINK_COPIED);
}
