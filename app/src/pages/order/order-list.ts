// The order list: the customer's completed orders, newest first, 20 a page.
import type { PagedListOptions } from '@/common/paged-list';
import type { ListPage } from '@/models/list-page';
import type { Order } from '@/models/order';

export const ORDER_PAGE_SIZE = 20;

/** Only completed orders (state 6) are listed, newest first. */
export const ORDER_LIST_QUERY = { flow_node: '6', sort: '~create_time' } as const;

export type OrderListQuery = typeof ORDER_LIST_QUERY;

export function orderListOptions(
  list: (params: Record<string, unknown>) => Promise<ListPage<Order>>,
): PagedListOptions<Order, OrderListQuery> {
  return {
    fetch: (query) => list({ ...query }),
    query: { ...ORDER_LIST_QUERY },
    pageSize: ORDER_PAGE_SIZE,
  };
}
