/*
 * Places orders and reads them back, singly, as a paged list or as totals. Each call passes its
 * envelope through a result helper with the matching normalizer, and the methods keep no state of
 * their own.
 */
import type { ListPage } from '@/models/list-page';
import { normalizeOrder, normalizeOrderTotals } from '@/models/order';
import type { Order, OrderTotals } from '@/models/order';
import { http } from './request';
import { customerListMark } from './customer-list';
import { toListPage, toRecord } from './results';
import type { OrderAdd, OrderListQuery } from '../../../shared-data/requests/orders';
import type { IdQuery, Sent, SentQuery } from '../../../shared-data/requests/parts';

export const orderApi = {
  /** Orders package `suite_id`, to be paid by payment code. */
  async add(data: Sent<typeof OrderAdd>): Promise<Order> {
    // `source` comes after the spread, so 'NATIVE' replaces a value in `data`, and the caller's
    // object stays unchanged.
    const body: Sent<typeof OrderAdd> = { ...data, source: 'NATIVE' };
    return toRecord(await http.request({ url: '/order/wxmpadd', method: 'POST', data: body }), normalizeOrder);
  },

  async get(params: SentQuery<typeof IdQuery>): Promise<Order> {
    return toRecord(await http.request({ url: '/order/get', method: 'GET', params }), normalizeOrder);
  },

  /** The current customer's orders by state (`flow_node`), paged. */
  async list(params: SentQuery<typeof OrderListQuery> = {}): Promise<ListPage<Order>> {
    // The mark is spread last so that it wins over `params`: with user id 0, a passed
    // `customer_id` of 5 still becomes undefined.
    const query: SentQuery<typeof OrderListQuery> = { ...params, ...customerListMark() };
    return toListPage(await http.request({ url: '/order/list', method: 'GET', params: query }), normalizeOrder);
  },

  /** The number of the user's orders (`total`) and their summed `price`. */
  async staticOrder(): Promise<OrderTotals> {
    // No customer id is sent here, unlike in `list`; the request identifies the user through the
    // token header that attachToken adds.
    return toRecord(await http.request({ url: '/order/static', method: 'GET' }), normalizeOrderTotals);
  },
};
