/*
 * Sends withdrawal requests to the service and reads them back as Appeal models. Both calls go
 * through the shared http client and hand its envelope to a result helper together with
 * normalizeAppeal.
 */
import { normalizeAppeal } from '@/models/appeal';
import type { Appeal } from '@/models/appeal';
import type { ListPage } from '@/models/list-page';
import { http, type CallOptions } from './request';
import { toListPage, toRecord } from './results';
import type { Sent, SentQuery } from '../../../shared-data/requests/parts';
import type { AppealAdd, AppealListQuery } from '../../../shared-data/requests/wallet';

export const appealApi = {
  /** Asks for a withdrawal (`type` 1, `user_id`, `fee`, `remark`). */
  async add(data: Sent<typeof AppealAdd>, { loading }: CallOptions = {}): Promise<Appeal> {
    // `loading` must be passed by the caller: when true, dispatchRequest keeps a masked indicator
    // up until the request settles, and when left out no mask blocks a second tap.
    return toRecord(await http.request({ url: '/appeal/add', method: 'POST', data, loading }), normalizeAppeal);
  },

  /** Withdrawal requests by `sort`, paging and the agent filters. */
  async list(params: SentQuery<typeof AppealListQuery> = {}): Promise<ListPage<Appeal>> {
    return toListPage(await http.request({ url: '/appeal/list', method: 'GET', params }), normalizeAppeal);
  },
};
