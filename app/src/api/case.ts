import { normalizeCase } from '@/models/case';
import { CASE_LIST_PATH } from './case-list-address';
import type { Case } from '@/models/case';
import type { ListPage } from '@/models/list-page';
import { http } from './request';
import type { Envelope } from './request';
import { toListPage, toRecord } from './results';
import type { ApiParams } from './results';

export const caseApi = {
  /**
   * Cases by the case filter (`type`, `style`, `house_type`, areas, `sort`, paging) or by `title`;
   * `fresh` asks past the copy kept for offline use.
   */
  async list(params: ApiParams = {}, { fresh = false }: { fresh?: boolean } = {}): Promise<ListPage<Case>> {
    return toListPage(await http.request({ url: CASE_LIST_PATH, method: 'GET', params, fresh }), normalizeCase);
  },

  async get(params: ApiParams = {}): Promise<Case> {
    return toRecord(await http.request({ url: '/config/getcase', method: 'GET', params }), normalizeCase);
  },

  /** Marks case `case_id` as a favourite of user `user_id`. */
  async addFav(data: ApiParams = {}): Promise<Envelope> {
    return http.request({ url: '/case_favorite/add', method: 'POST', data });
  },

  async removeFav(data: ApiParams = {}): Promise<Envelope> {
    return http.request({ url: '/case_favorite/remove', method: 'POST', data });
  },

  /** Its `data` lists the ids of the user's favourite cases, in the form of Case `id`. */
  async getFavIds(params: ApiParams = {}): Promise<Envelope> {
    return http.request({ url: '/case_favorite/get_own_ids', method: 'GET', params });
  },

  /** Its `data` holds the favourite rows as the service sends them, and `total` their number. */
  async listFav(params: ApiParams = {}): Promise<Envelope> {
    return http.request({ url: '/case_favorite/list', method: 'GET', params });
  },
};
