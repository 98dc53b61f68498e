// The discover screen's three case lists (album, video, panorama), each paged on its own
// under the screen's filter.
import { reactive, type InjectionKey } from 'vue';
import { createPagedList, type PagedList } from '@/common/paged-list';
import type { CaseFilterValues } from '@/components/filter-case/filter-values';
import { initialFilterValues } from '@/components/filter-case/filter-values';
import type { Case } from '@/models/case';
import type { ListPage } from '@/models/list-page';
import type { Ui } from '@/platform/types';
import { CASE_PAGE_SIZE, caseListParams, firstCasePageParams, type CaseListQuery } from './case-page-params';

export { CASE_PAGE_SIZE, caseListParams, firstCasePageParams, type CaseListQuery };

export interface FetchContext {
  showLoading: boolean;
  /** A pull-down: the service's own answer, not a kept copy. */
  fresh: boolean;
}

export type FetchCases<T = Case> = (params: Record<string, unknown>, context: FetchContext) => Promise<ListPage<T>>;

/** A case page asked before the discover screen was built, for its first load to take. */
export interface EarlyCasePage {
  params: Record<string, unknown>;
  page: Promise<ListPage<Case>>;
}

export const earlyCasePageKey: InjectionKey<EarlyCasePage | undefined> = Symbol('earlyCasePage');

/** Asks for the first tab's first page at once; a failure is shown by the ApiClient and met by the first load. */
export function askEarlyCasePage(
  list: (params: Record<string, unknown>) => Promise<ListPage<Case>>,
  type: number,
): EarlyCasePage {
  const params = firstCasePageParams(type);
  const page = list(params);
  page.catch(() => undefined);
  return { params, page };
}

function sameParams(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The loading indicator stays this long after a page has answered. */
export const LOADING_HIDE_DELAY_MS = 500;

/**
 * Asks for a page through `list`, with the loading indicator when wanted, hidden a little after the
 * answer. The first load takes the `early` page when it asks for the same one.
 */
export function caseFetcher<T = Case>(
  list: (params: Record<string, unknown>, options: { fresh: boolean }) => Promise<ListPage<T>>,
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>,
  early?: { params: Record<string, unknown>; page: Promise<ListPage<T>> },
): FetchCases<T> {
  let waiting = early;
  // Loads may overlap (a quick tab change): the indicator goes only when the last of them has ended.
  let showing = 0;
  return async (params, { showLoading, fresh }) => {
    if (showLoading) {
      showing += 1;
      ui.showLoading();
    }
    try {
      const taken = waiting && !fresh && sameParams(waiting.params, params) ? waiting.page : undefined;
      waiting = undefined;
      return await (taken ?? list(params, { fresh }));
    } finally {
      if (showLoading)
        setTimeout(() => {
          showing -= 1;
          if (showing === 0) ui.hideLoading();
        }, LOADING_HIDE_DELAY_MS);
    }
  };
}

export interface CaseTabs {
  readonly lists: PagedList<Case, CaseListQuery>[];
  readonly state: { active: number; filter: CaseFilterValues };
  current(): PagedList<Case, CaseListQuery>;
  /** Shows tab i: its held records at once, or its first page when it holds none. */
  open(index: number): Promise<void>;
  /** A tap on a tab caption: another tab opens, the tab on show stays as it is. */
  change(index: number): Promise<void>;
  /**
   * A filter search reloads the tab on show; the others drop what the old filter chose and load anew when
   * shown. Offline the filter is taken only when its first page is there (kept from before); otherwise the
   * former filter stays with the cards it answers, and this resolves false.
   */
  search(values: CaseFilterValues): Promise<boolean>;
}

/** What the discover screen says when a filter cannot be applied without a network. */
export const FILTER_OFFLINE_TEXT = '网络已断开，联网后才能筛选';

export function createCaseTabs(
  typeValues: readonly number[],
  fetch: FetchCases,
  online: () => boolean = () => true,
): CaseTabs {
  const state = reactive({ active: 0, filter: initialFilterValues() });
  const lists = typeValues.map((type) =>
    createPagedList<Case, CaseListQuery>({
      fetch: (query, context) => fetch(caseListParams(query), context),
      query: { ...state.filter, type },
      pageSize: CASE_PAGE_SIZE,
    }),
  );

  function current() {
    const list = lists[state.active];
    if (!list) throw new Error(`no case tab ${state.active}`);
    return list;
  }

  async function open(index: number): Promise<void> {
    state.active = index;
    const list = current();
    await list.start(Math.ceil(list.state.items.length / CASE_PAGE_SIZE));
  }

  return {
    lists,
    state,
    current,
    open,
    async change(index) {
      // A second tap on the tab on show would restart it and ask its pending page once more.
      if (index === state.active) return;
      await open(index);
    },
    async search(values) {
      const filter = { ...values, styles: [...values.styles], house_types: [...values.house_types] };
      const shown = current();
      const queryOf = (list: PagedList<Case, CaseListQuery>) => ({ ...filter, type: list.state.query.type });
      // Offline the tab on show tries the filter first: its cards change only if the filtered page is kept.
      const offline = !online();
      if (offline && !(await shown.tryQuery(queryOf(shown)))) return false;
      state.filter = filter;
      await Promise.all(
        lists.map((list) => {
          if (list !== shown) return list.setQuery(queryOf(list), { reload: false });
          return offline ? Promise.resolve() : list.setQuery(queryOf(list));
        }),
      );
      return true;
    },
  };
}
