import { normalizeAttr } from '@/models/attr';
import type { Attr } from '@/models/attr';
import { http } from './request';
import { toRecord } from './results';
import type { IdQuery, SentQuery } from '../../../shared-data/requests/parts';

export const configApi = {
  /** Attribute `id`: 4 holds the product list's banner pictures; articles have their own ids. */
  async getAttr(params: SentQuery<typeof IdQuery>): Promise<Attr> {
    return toRecord(await http.request({ url: '/config/getattr', method: 'GET', params }), normalizeAttr);
  },
};
