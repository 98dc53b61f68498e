// Account page settings: the service's contact details on the account deletion screen and the
// my page's footer. Build settings, with the defaults below.
import { buildText } from './build-settings';

export const CONTACT_PHONE = buildText('VITE_CONTACT_PHONE', '400-800-6688');
export const CONTACT_EMAIL = buildText('VITE_CONTACT_EMAIL', 'service@korvalo.example');

/** The two lines of the my page's footer. */
export const MY_FOOTER_LINES: readonly [string, string] = [
  buildText('VITE_MY_FOOTER_LINE1', 'Korvalo 家装设计'),
  buildText('VITE_MY_FOOTER_LINE2', '让每个家都有好设计'),
];

/** The configuration attributes the article screen shows for "关于我们" and for the membership card's "会员说明". */
export const ABOUT_ARTICLE_ID = 1;
export const MEMBER_NOTES_ARTICLE_ID = 6;
