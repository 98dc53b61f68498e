// The wallet ledger: one tab per kind of entry, each listed 20 per page, newest first.
import { walletApi } from '@/api/wallet';
import { createPagedList, type PagedList } from '@/common/paged-list/paged-list';
import type { ListPage } from '@/models/list-page';
import type { WalletEntry } from '@/models/wallet-entry';
import type { Ui } from '@/platform';
import { caseFetcher } from '@/pages/tabbar/home-lists';
import { WALLET_TYPE, WALLET_TYPES, type WalletType } from '../../../../shared-data/codes';

export const LEDGER_PAGE_SIZE = 20;

const { membershipCommission, drawingCommission, productionCommission, withdrawal } = WALLET_TYPE;

function typeTab(type: WalletType): { caption: string; type: string } {
  return { caption: WALLET_TYPES[type].label, type: String(type) };
}

/** "全部" is every kind, top-ups and corrections included, so its lines add up to the balance. */
export const WALLET_TABS = [
  { caption: '全部', type: Object.values(WALLET_TYPE).join(',') },
  typeTab(membershipCommission),
  typeTab(drawingCommission),
  typeTab(productionCommission),
  typeTab(withdrawal),
] as const;

export interface LedgerQuery {
  /** 0 until the ledger is opened for a user. */
  user_id: number;
  type: string;
  sort: string;
}

export type Ledger = PagedList<WalletEntry, LedgerQuery>;

/** The tab a query `index` names, or undefined when it names none. */
export function tabIndexOf(index: string | undefined): number | undefined {
  if (index === undefined || !/^\d+$/.test(index)) return undefined;
  const tab = Number(index);
  return tab < WALLET_TABS.length ? tab : undefined;
}

export function createLedger(
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>,
  list: (params: Record<string, unknown>) => Promise<ListPage<WalletEntry>> = (params) => walletApi.list(params),
): Ledger {
  const fetch = caseFetcher(list, ui);
  return createPagedList<WalletEntry, LedgerQuery>({
    fetch: (query, { fresh }) => fetch({ ...query }, { showLoading: true, fresh }),
    query: { user_id: 0, type: WALLET_TABS[0].type, sort: '~create_time' },
    pageSize: LEDGER_PAGE_SIZE,
  });
}

/** Switches to tab i for the user and loads its first page; a user without an id is asked nothing. */
export async function openTab(ledger: Ledger, index: number, userId: number): Promise<void> {
  const tab = WALLET_TABS[index];
  if (!tab || !userId) return;
  await ledger.setQuery({ ...ledger.state.query, user_id: userId, type: tab.type });
}
