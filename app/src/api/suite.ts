/*
 * Reads suites from the service with GET requests and returns them as models. Both calls send
 * their parameters through the shared `http`, then pass the reply envelope and `normalizeSuite` to
 * a result helper. A list payload that is not an array rejects, while a single record goes
 * straight to the normalizer.
 */
import type { ListPage } from '@/models/list-page';
import { normalizeSuite } from '@/models/suite';
import type { Suite } from '@/models/suite';
import { http } from './request';
import { toListPage, toRecord } from './results';
import type { SuiteListQuery } from '../../../shared-data/requests/catalogue';
import type { IdQuery, SentQuery } from '../../../shared-data/requests/parts';

export const suiteApi = {
  /** Design packages of `type` 1 or 2, or membership grades (`type` 3, optionally by `grade`), paged. */
  async list(params: SentQuery<typeof SuiteListQuery> = {}): Promise<ListPage<Suite>> {
    return toListPage(await http.request({ url: '/suite/list', method: 'GET', params }), normalizeSuite);
  },

  async get(params: SentQuery<typeof IdQuery>): Promise<Suite> {
    return toRecord(await http.request({ url: '/suite/get', method: 'GET', params }), normalizeSuite);
  },
};
