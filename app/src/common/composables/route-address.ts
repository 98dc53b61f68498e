// Where a case opens: panoramas and web pages in the web view, every other case on its detail screen.
import type { Case } from '@/models/case';
import { routes, type RouteUrl } from '@/route-builders';

/** What `toCase` needs of a case. */
export type CaseLink = Pick<Case, 'id' | 'type' | 'title' | 'media_url'>;

/** The case detail screen of a case, whatever its type: the card's text leads there. */
export function caseDetailAddress(record: CaseLink): RouteUrl {
  return routes.caseDetail({ id: record.id, title: record.title });
}

/** Panoramas (1) and web pages (4) open their first address in the web view; every other case its detail screen. */
export function caseAddress(record: CaseLink): RouteUrl {
  const { type, title } = record;
  if (type === 1 || type === 4) return routes.webView({ url: record.media_url[0] ?? '', title });
  return caseDetailAddress(record);
}
