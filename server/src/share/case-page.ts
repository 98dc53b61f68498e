// The page behind a shared case link: the case's title, picture and first line of description, as a small
// page for people and as Open Graph and Twitter card tags for the messengers that draw a card of a link. It
// needs no script; its one button opens the app on the case. Everything printed is escaped.
import { escapeHtml } from '../http/escape-html.js';
import type { CaseJson } from '../../../shared-data/records.js';
import { sharedCasePath } from '../../../shared-data/share-links.js';

export const SITE_NAME = 'Korvalo';
export const OPEN_IN_APP = '在 Korvalo 中查看';
export const CASE_GONE_TITLE = '案例不存在或已下架';
export const CASE_GONE_TEXT = '这个案例已不存在或已下架，去看看其他案例吧。';
export const OPEN_APP = '打开 Korvalo';
/** The app's own icon, from its build. */
const APP_ICON = '/static/img/logo-32.png';
/** The description a card shows is one line of at most this many characters. */
export const DESCRIPTION_CHARACTERS = 120;

/** What a shared case page shows, with every address already absolute. */
export interface SharedCaseModel {
  title: string;
  description: string;
  /** The case's picture; empty when it has none. */
  pictureUrl: string;
  /** This page's own address. */
  pageUrl: string;
  /** The app, opened on the case. */
  appUrl: string;
}

/** The first line of a description that says something, cut to a card's length. */
export function descriptionLine(describe: string): string {
  const line = describe
    .split(/\r?\n/)
    .map((part) => part.replace(/\s+/g, ' ').trim())
    .find((part) => part !== '');
  if (line === undefined) return '';
  const characters = [...line];
  if (characters.length <= DESCRIPTION_CHARACTERS) return line;
  return `${characters.slice(0, DESCRIPTION_CHARACTERS - 1).join('')}…`;
}

/**
 * A picture address as a whole address on `origin`: a path of this service is joined to it, a web address
 * stays, anything else (another scheme, a relative path) gives none.
 */
export function absolutePicture(address: string, origin: string): string {
  if (address.startsWith('/') && !address.startsWith('//')) return `${origin}${address}`;
  return /^https?:\/\//i.test(address) ? address : '';
}

/** The pages' one style sheet, inline; their content policy allows exactly this text. */
export const SHARE_PAGE_STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f6f6f6;color:#333}
main{max-width:640px;margin:0 auto;padding-bottom:32px;background:#fff;min-height:100vh}
img{display:block;width:100%;height:auto;background:#eee}
h1{margin:0;padding:20px 20px 8px;font-size:22px;line-height:1.4}
p{margin:0;padding:0 20px 24px;font-size:15px;line-height:1.6;color:#666}
a{display:block;margin:0 20px;padding:12px;border-radius:24px;background:#fdc400;color:#333;font-size:16px;text-align:center;text-decoration:none}`;

function page(head: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/png" sizes="32x32" href="${APP_ICON}">
${head}
<style>${SHARE_PAGE_STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

function meta(attribute: 'name' | 'property', key: string, value: string): string {
  return `<meta ${attribute}="${key}" content="${escapeHtml(value)}">`;
}

export function sharedCasePage(model: SharedCaseModel): string {
  const { title, description, pictureUrl, pageUrl, appUrl } = model;
  const tags = [
    `<title>${escapeHtml(title)} - ${SITE_NAME}</title>`,
    meta('name', 'description', description),
    `<link rel="canonical" href="${escapeHtml(pageUrl)}">`,
    meta('property', 'og:type', 'article'),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:title', title),
    meta('property', 'og:description', description),
    meta('property', 'og:url', pageUrl),
    ...(pictureUrl ? [meta('property', 'og:image', pictureUrl)] : []),
    meta('name', 'twitter:card', pictureUrl ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', title),
    meta('name', 'twitter:description', description),
    ...(pictureUrl ? [meta('name', 'twitter:image', pictureUrl)] : []),
  ];
  const body = [
    ...(pictureUrl ? [`<img src="${escapeHtml(pictureUrl)}" alt="${escapeHtml(title)}">`] : []),
    `<h1>${escapeHtml(title)}</h1>`,
    ...(description ? [`<p>${escapeHtml(description)}</p>`] : []),
    `<a href="${escapeHtml(appUrl)}">${OPEN_IN_APP}</a>`,
  ];
  return page(tags.join('\n'), body.join('\n'));
}

/** The page of a link whose case is unknown or has been taken down; `appUrl` opens the app's first screen. */
export function missingCasePage(appUrl: string): string {
  const tags = [`<title>${CASE_GONE_TITLE} - ${SITE_NAME}</title>`, meta('name', 'robots', 'noindex')];
  const body = [
    `<h1>${CASE_GONE_TITLE}</h1>`,
    `<p>${CASE_GONE_TEXT}</p>`,
    `<a href="${escapeHtml(appUrl)}">${OPEN_APP}</a>`,
  ];
  return page(tags.join('\n'), body.join('\n'));
}

/** The app's case detail screen, which the page's button opens. */
export const CASE_SCREEN = '/#/pages/case/case';

/** What is shown of a case as it is stored: its cover, or for an album without one its first picture. */
export function sharedCaseModel(found: CaseJson, origin: string): SharedCaseModel {
  const firstPicture = found.type === 5 ? (found.media_url.split(';')[0] ?? '') : '';
  const query = `id=${found.id}&title=${encodeURIComponent(found.title)}`;
  return {
    title: found.title,
    description: descriptionLine(found.describe),
    pictureUrl: absolutePicture(found.image_url || firstPicture.trim(), origin),
    pageUrl: `${origin}${sharedCasePath(found.id)}`,
    appUrl: `${origin}${CASE_SCREEN}?${query}`,
  };
}
