// The reply of a list endpoint: one page read with the caller's paging and sort, shown through the list's view.
import type { UserRow } from '../domain/users.js';
import { forbidden } from '../domain/errors.js';
import { listQuery, type ListQuery, type Page, type PagingQuery, type SortOrder } from '../domain/list-query.js';
import { ok, type Envelope } from './envelope.js';

/** The fields a list may be sorted by and its order when none is asked. */
export interface SortRule {
  fields: readonly string[];
  fallback: SortOrder;
}

export async function pagedReply<Row, View>(
  query: PagingQuery,
  sort: SortRule,
  read: (list: ListQuery) => Promise<Page<Row>>,
  view: (row: Row) => View,
): Promise<Envelope<View[]>> {
  const page = await read(listQuery(query, sort.fields, sort.fallback));
  return ok(page.rows.map(view), { total: page.total });
}

/** An owner id the app sends along must name the caller: it is checked, never used to widen a list. */
export function requireCaller(sent: number | undefined, user: UserRow, message: string): void {
  if (sent !== undefined && sent !== user.id) throw forbidden(message);
}
