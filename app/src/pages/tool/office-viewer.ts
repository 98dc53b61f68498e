// What the office viewer screen asks the office-document viewer to show.
import { OFFICE_BAR_COLOR } from '@/common/composables/page-behaviours';
import type { OfficeFileOptions } from '@/platform';

export const OFFICE_SCREEN_TITLE = 'Office文档在线预览';

/** The document is percent-encoded as a whole address, and the viewer's copy is dropped afterwards. */
export function officeScreenOptions(url: string): OfficeFileOptions {
  return {
    url: encodeURI(url),
    isTopBar: true,
    title: OFFICE_SCREEN_TITLE,
    topBarBgColor: OFFICE_BAR_COLOR,
    isBackArrow: true,
    isDeleteFile: true,
  };
}
