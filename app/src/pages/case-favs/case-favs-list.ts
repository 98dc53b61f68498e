// The case favourites list: pages of 20, newest first, and the removal of one row by swiping.
import { caseApi } from '@/api/case';
import { toListPage } from '@/api/results';
import { createPagedList, type PagedList } from '@/common/paged-list/paged-list';
import { normalizeCaseFavorite, type CaseFavorite } from '@/models/case-favorite';
import type { ListPage } from '@/models/list-page';
import type { CaseLink } from '@/common/composables/route-address';
import type { Ui } from '@/platform';
import { caseFetcher } from '@/pages/tabbar/home-lists';

export const FAV_PAGE_SIZE = 20;
export const NO_FAVOURITES_TEXT = '还没有收藏的案例';

/** What a tap on a favourite opens: the case as its card would, by its type. */
export function favoriteLink(row: CaseFavorite): CaseLink {
  return { id: row.case_id, type: row.type, title: row.title, media_url: row.media_url };
}

export interface FavQuery {
  sort: string;
}

export type FavList = PagedList<CaseFavorite, FavQuery>;

export async function listFavorites(params: Record<string, unknown>): Promise<ListPage<CaseFavorite>> {
  return toListPage(await caseApi.listFav(params), normalizeCaseFavorite);
}

export function createFavList(
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>,
  list: (params: Record<string, unknown>) => Promise<ListPage<CaseFavorite>> = listFavorites,
): FavList {
  const fetch = caseFetcher(list, ui);
  return createPagedList<CaseFavorite, FavQuery>({
    fetch: (query, context) => fetch({ ...query }, context),
    query: { sort: '~create_time' },
    pageSize: FAV_PAGE_SIZE,
  });
}

/**
 * Asks the store to remove the favourite at `index`; the row goes only once the store reports
 * success. The page count stays, so the next bottom reach asks for the next page number.
 */
export async function removeFavorite(
  list: FavList,
  index: number,
  removeCaseFav: (id: CaseFavorite['case_id']) => Promise<unknown>,
): Promise<boolean> {
  const row = list.state.items[index];
  if (!row) return false;
  try {
    await removeCaseFav(row.case_id);
  } catch {
    return false;
  }
  const at = list.state.items.indexOf(row);
  if (at !== -1) list.state.items.splice(at, 1);
  list.state.total = Math.max(0, list.state.total - 1);
  return true;
}
