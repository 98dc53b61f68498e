// A list shown one page at a time behind a pager: choosing a page replaces the rows. Only the
// answer to the latest load lands; a failed load keeps the rows and the count as they were.
import { reactive } from 'vue';
import type { ListPage } from '@/models/list-page';
import type { Ui } from '@/platform';

export interface PagerListState<T> {
  rows: T[];
  total: number;
  page: number;
  query: Record<string, unknown>;
}

export interface PagerList<T> {
  readonly state: PagerListState<T>;
  /** Adds keys to the query; they stay for every later load. */
  extendQuery(keys: Record<string, unknown>): void;
  /** Loads the given page (the current one by default). */
  load(page?: number): Promise<void>;
  dispose(): void;
}

export function createPagerList<T>(options: {
  fetch: (params: Record<string, unknown>) => Promise<ListPage<T>>;
  query: Record<string, unknown>;
  pageSize: number;
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>;
}): PagerList<T> {
  const state = reactive({ rows: [], total: 0, page: 1, query: { ...options.query } }) as PagerListState<T>;
  let latest = 0;
  let showing = 0;

  return {
    state,
    extendQuery(keys) {
      state.query = { ...state.query, ...keys };
    },
    async load(page = state.page) {
      state.page = page;
      latest += 1;
      const mine = latest;
      showing += 1;
      options.ui.showLoading();
      try {
        const result = await options.fetch({ ...state.query, page, page_size: options.pageSize });
        if (mine !== latest) return;
        state.rows = [...result.data];
        const total = Number(result.total);
        state.total = Number.isFinite(total) && total > 0 ? total : 0;
      } catch {
        // The ApiClient has shown the failure; what was shown stays.
      } finally {
        showing -= 1;
        if (showing === 0) options.ui.hideLoading();
      }
    },
    dispose() {
      latest += 1;
    },
  };
}
