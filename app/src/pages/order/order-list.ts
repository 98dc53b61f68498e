// The order list: every order of the customer, newest first, 20 a page, narrowed by its state tab.
import { createTabbedList, type StateTab, type StateTabParams, type TabbedList } from '@/common/paged-list/tabbed-list';
import type { ListPage } from '@/models/list-page';
import type { Order } from '@/models/order';
import { ORDER_STATE, ORDER_STATES } from '../../../../shared-data/codes';

export const ORDER_PAGE_SIZE = 20;

const { awaitingPayment, awaitingPaymentCheck, awaitingReview, awaitingRest, awaitingRestCheck, complete } =
  ORDER_STATE;

/**
 * An order waits for the customer in the two payment states, which the first state's name covers, and for the
 * service in the three checks; the last tab is the complete state.
 */
export const ORDER_TABS: readonly StateTab[] = Object.freeze([
  { title: '全部', flow_node: Object.values(ORDER_STATE).join(',') },
  { title: ORDER_STATES[awaitingPayment].label, flow_node: [awaitingPayment, awaitingRest].join(',') },
  { title: '待确认', flow_node: [awaitingPaymentCheck, awaitingReview, awaitingRestCheck].join(',') },
  { title: ORDER_STATES[complete].label, flow_node: String(complete) },
]);

export function createOrderList(fetch: (params: StateTabParams) => Promise<ListPage<Order>>): TabbedList<Order> {
  return createTabbedList(ORDER_TABS, fetch, ORDER_PAGE_SIZE);
}
