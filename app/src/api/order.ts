import type { ListPage } from '@/models/list-page';
import { normalizeOrder, normalizeOrderTotals } from '@/models/order';
import type { Order, OrderTotals } from '@/models/order';
import { apiSession, http } from './request';
import { toListPage, toRecord } from './results';
import type { ApiParams } from './results';

export const orderApi = {
  /** Orders package `suite_id`, to be paid by payment code. */
  async add(data: ApiParams = {}): Promise<Order> {
    const body = { ...data, source: 'NATIVE' };
    return toRecord(await http.request({ url: '/order/wxmpadd', method: 'POST', data: body }), normalizeOrder);
  },

  async get(params: ApiParams = {}): Promise<Order> {
    return toRecord(await http.request({ url: '/order/get', method: 'GET', params }), normalizeOrder);
  },

  /** The current customer's orders by state (`flow_node`), paged. */
  async list(params: ApiParams = {}): Promise<ListPage<Order>> {
    const query = { ...params, customer_id: apiSession().userId(), wxmp: 1 };
    return toListPage(await http.request({ url: '/order/list', method: 'GET', params: query }), normalizeOrder);
  },

  /** The number of the user's orders (`total`) and their summed `price`. */
  async staticOrder(): Promise<OrderTotals> {
    return toRecord(await http.request({ url: '/order/static', method: 'GET' }), normalizeOrderTotals);
  },
};
