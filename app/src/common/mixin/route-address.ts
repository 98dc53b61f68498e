// Screen addresses built by the app: every query value is escaped, so a title holding "&", "#"
// or "=" reaches the screen whole.
import type { Case } from '@/models/case';
import type { JsonValue } from '@/models/json';

export type QueryValue = JsonValue | undefined;

function text(value: QueryValue): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "/" + route path, then the query in the order given; keys whose value is undefined are left out. */
export function routeAddress(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(text(value))}`);
  const base = path.startsWith('/') ? path : `/${path}`;
  return pairs.length ? `${base}?${pairs.join('&')}` : base;
}

export const WEB_VIEW_ROUTE = '/pages/tool/web-view';
export const CASE_ROUTE = '/pages/case/case';
export const ARTICLE_ROUTE = '/pages/tool/article';
/** Where a user without WeChat talks to the service's staff. */
export const CONVERSATIONS_ROUTE = '/pages/message/list';
export const SESSION_ROUTE = '/pages/message/session';

/** What `toCase` needs of a case. */
export type CaseLink = Pick<Case, 'id' | 'type' | 'title' | 'media_url'>;

/** The case detail screen of a case, whatever its type: the card's text leads there. */
export function caseDetailAddress(record: CaseLink): string {
  return routeAddress(CASE_ROUTE, { id: record.id, title: record.title });
}

/** Panoramas (1) and web pages (4) open their first address in the web view; every other case its detail screen. */
export function caseAddress(record: CaseLink): string {
  const { type, title } = record;
  if (type === 1 || type === 4) return routeAddress(WEB_VIEW_ROUTE, { url: record.media_url[0] ?? '', title });
  return caseDetailAddress(record);
}

export const PAY_ROUTE = '/pages/wallet/pay';

/** Where the payment starts: a just-made order, its detail screen, or its card in the order list. */
export type PaySource = 'createOrder' | 'detail' | 'orderList';

/** The payment screen for an order: its fields behind `sourcePage`, as one JSON text. */
export function payAddress(sourcePage: PaySource, order: object): string {
  return routeAddress(PAY_ROUTE, { data: JSON.stringify({ sourcePage, ...order }) });
}
