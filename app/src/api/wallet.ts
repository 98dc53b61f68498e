import type { ListPage } from '@/models/list-page';
import { normalizeWalletEntry } from '@/models/wallet-entry';
import type { WalletEntry } from '@/models/wallet-entry';
import { http } from './request';
import { toListPage } from './results';
import type { ApiParams } from './results';

export const walletApi = {
  /** Ledger lines of `user_id` of the kinds in `type` (joined with ","), paged. */
  async list(params: ApiParams = {}): Promise<ListPage<WalletEntry>> {
    return toListPage(await http.request({ url: '/wallet/list', method: 'GET', params }), normalizeWalletEntry);
  },
};
