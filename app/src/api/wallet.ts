/*
 * Reads the wallet ledger with one GET request. The envelope goes through `toListPage`, which
 * normalizes each row, rejects a payload that is not an array, and counts a non-numeric total as
 * 0.
 */
import type { ListPage } from '@/models/list-page';
import { normalizeWalletEntry } from '@/models/wallet-entry';
import type { WalletEntry } from '@/models/wallet-entry';
import { http } from './request';
import { toListPage } from './results';
import type { SentQuery } from '../../../shared-data/requests/parts';
import type { WalletListQuery } from '../../../shared-data/requests/wallet';

export const walletApi = {
  /** Ledger lines of `user_id` of the kinds in `type` (joined with ","), paged. */
  async list(params: SentQuery<typeof WalletListQuery> = {}): Promise<ListPage<WalletEntry>> {
    return toListPage(await http.request({ url: '/wallet/list', method: 'GET', params }), normalizeWalletEntry);
  },
};
