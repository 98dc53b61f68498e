// The order list: every order of the customer, newest first, 20 a page, narrowed by its state tab.
import { createTabbedList, type StateTab, type StateTabParams, type TabbedList } from '@/common/paged-list/tabbed-list';
import type { ListPage } from '@/models/list-page';
import type { Order } from '@/models/order';

export const ORDER_PAGE_SIZE = 20;

/** An order waits for the customer in states 1 and 4, for the service in 2, 3 and 5; 6 is complete. */
export const ORDER_TABS: readonly StateTab[] = Object.freeze([
  { title: '全部', flow_node: '1,2,3,4,5,6' },
  { title: '待付款', flow_node: '1,4' },
  { title: '待确认', flow_node: '2,3,5' },
  { title: '完成', flow_node: '6' },
]);

export function createOrderList(fetch: (params: StateTabParams) => Promise<ListPage<Order>>): TabbedList<Order> {
  return createTabbedList(ORDER_TABS, fetch, ORDER_PAGE_SIZE);
}
