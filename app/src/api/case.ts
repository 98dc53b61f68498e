import { normalizeCase } from '@/models/case';
import { CASE_LIST_PATH } from './case-list-address';
import type { Case } from '@/models/case';
import type { ListPage } from '@/models/list-page';
import { http } from './request';
import type { CallOptions, Envelope } from './request';
import { toListPage, toRecord } from './results';
import type {
  CaseFavoriteAdd,
  CaseFavoriteIdsQuery,
  CaseFavoriteRemove,
  CaseListQuery,
} from '../../../shared-data/requests/catalogue';
import type { IdQuery, PagingQuery, Sent, SentQuery } from '../../../shared-data/requests/parts';

export const caseApi = {
  /**
   * Cases by the case filter (`type`, `style`, `house_type`, areas, `sort`, paging) or by `title`;
   * `fresh` asks past the copy kept for offline use.
   */
  async list(
    params: SentQuery<typeof CaseListQuery> = {},
    { fresh = false }: CallOptions = {},
  ): Promise<ListPage<Case>> {
    return toListPage(await http.request({ url: CASE_LIST_PATH, method: 'GET', params, fresh }), normalizeCase);
  },

  async get(params: SentQuery<typeof IdQuery>): Promise<Case> {
    return toRecord(await http.request({ url: '/config/getcase', method: 'GET', params }), normalizeCase);
  },

  /** Marks case `case_id` as a favourite of user `user_id`. */
  async addFav(data: Sent<typeof CaseFavoriteAdd>): Promise<Envelope> {
    return http.request({ url: '/case_favorite/add', method: 'POST', data });
  },

  async removeFav(data: Sent<typeof CaseFavoriteRemove>): Promise<Envelope> {
    return http.request({ url: '/case_favorite/remove', method: 'POST', data });
  },

  /** Its `data` lists the ids of the user's favourite cases, in the form of Case `id`. */
  async getFavIds(params: SentQuery<typeof CaseFavoriteIdsQuery> = {}): Promise<Envelope> {
    return http.request({ url: '/case_favorite/get_own_ids', method: 'GET', params });
  },

  /** Its `data` holds the favourite rows as the service sends them, and `total` their number. */
  async listFav(params: SentQuery<typeof PagingQuery> = {}): Promise<Envelope> {
    return http.request({ url: '/case_favorite/list', method: 'GET', params });
  },
};
