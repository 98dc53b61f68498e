// One paged list of records behind a load-more line: the unit every paged screen uses.
//
// Rules it keeps whatever the user does:
// - at most one page load counts per list at a time: a bottom reach while a page is
//   pending (or waiting for its delay) does nothing;
// - a failed page is not skipped: the status goes back to "more" and the next bottom
//   reach asks for the same page again;
// - a load started under a query that has since been replaced (a new filter, a tab
//   restart, a pull-down) is dropped when it answers, so a late answer never overwrites
//   a newer one;
// - "noMore" once the pages covered times the page size reach the total.
import { reactive } from 'vue';
import type { ListPage } from '@/models/list-page';

export type LoadStatus = 'more' | 'loading' | 'noMore';

/** Captions of the load-more line for each status. */
export const LOAD_MORE_TEXT = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
} as const;

export interface PageParams {
  page: number;
  page_size: number;
}

export interface PagedListOptions<T, Q extends object> {
  /**
   * Asks the service for one page; `showLoading` tells whether the busy indicator is wanted, and
   * `fresh` that a pull-down wants the service's own answer rather than a kept copy.
   */
  fetch: (query: Q & PageParams, context: { showLoading: boolean; fresh: boolean }) => Promise<ListPage<T>>;
  query: Q;
  pageSize: number;
  /** Wait before a bottom reach or a pull-down fetches. */
  delayMs?: number;
}

export interface PagedListState<T, Q extends object> {
  items: T[];
  status: LoadStatus;
  /** The number of pages the held records cover. */
  page: number;
  total: number;
  /** True after the last load failed, until a load succeeds. */
  failed: boolean;
  /** True while a pull-down refresh runs. */
  refreshing: boolean;
  query: Q;
}

export interface PagedList<T, Q extends object> {
  readonly state: PagedListState<T, Q>;
  /** Shows the held records from `coveredPages` on, or loads page 1 at once when 0. */
  start(coveredPages?: number): Promise<void>;
  /** A bottom reach: after the delay, the next page. */
  reachBottom(): Promise<void>;
  /** A pull-down: after the delay, page 1 replaces the list. */
  refresh(): Promise<void>;
  /**
   * Replaces the query; with `reload` (the default) page 1 loads at once, else the held records, which the
   * old query chose, are dropped and page 1 of the new one loads on the next `start`.
   */
  setQuery(query: Q, options?: { reload?: boolean }): Promise<void>;
  /**
   * Page 1 under `query`, which replaces the list when it comes; when it fails, the former query and
   * everything held stay as they were, so the records never show under a query they do not answer.
   * Resolves whether the query was taken.
   */
  tryQuery(query: Q): Promise<boolean>;
  /** The screen has gone: a pending delay is cancelled and no answer lands any more. */
  dispose(): void;
}

function toCount(total: unknown): number {
  const n = typeof total === 'number' ? total : Number(total);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function createPagedList<T, Q extends object>(options: PagedListOptions<T, Q>): PagedList<T, Q> {
  const delayMs = options.delayMs ?? 1000;
  const state = reactive({
    items: [],
    status: 'more',
    page: 0,
    total: 0,
    failed: false,
    refreshing: false,
    query: { ...options.query },
  }) as PagedListState<T, Q>;

  // Every restart of the list bumps the generation; answers of older generations are dropped.
  let generation = 0;
  let busy = false;
  let pending: { timer: ReturnType<typeof setTimeout>; done: () => void } | undefined;

  function wait(): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          if (pending === entry) pending = undefined;
          resolve();
        }, delayMs),
        done: resolve,
      };
      pending = entry;
    });
  }

  function cancelWait(): void {
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.done();
    pending = undefined;
  }

  async function load(page: number, showLoading: boolean, gen: number, fresh = false): Promise<void> {
    const query = { ...state.query, page, page_size: options.pageSize } as Q & PageParams;
    try {
      const result = await options.fetch(query, { showLoading, fresh });
      if (gen !== generation) return;
      const rows = Array.isArray(result.data) ? result.data : [];
      state.items = page === 1 ? [...rows] : [...state.items, ...rows];
      state.page = page;
      state.total = toCount(result.total);
      state.failed = false;
      state.status = page * options.pageSize >= state.total ? 'noMore' : 'more';
    } catch {
      if (gen !== generation) return;
      state.failed = true;
      state.status = 'more';
    } finally {
      if (gen === generation) {
        busy = false;
        state.refreshing = false;
      }
    }
  }

  function restart(): number {
    generation += 1;
    busy = true;
    return generation;
  }

  return {
    state,
    async start(coveredPages = 0) {
      state.status = 'more';
      if (coveredPages > 0) {
        // A kept list: cancel whatever was pending for it and page on from what it holds.
        generation += 1;
        busy = false;
        state.refreshing = false;
        state.page = coveredPages;
        return;
      }
      await load(1, true, restart());
    },
    async reachBottom() {
      if (busy || state.status === 'noMore') return;
      busy = true;
      state.status = 'loading';
      const gen = generation;
      await wait();
      if (gen !== generation) return;
      await load(state.page + 1, false, gen);
    },
    async refresh() {
      const gen = restart();
      state.refreshing = true;
      await wait();
      if (gen !== generation) return;
      await load(1, true, gen, true);
    },
    async setQuery(query, { reload = true } = {}) {
      state.query = { ...query };
      if (reload) {
        state.status = 'more';
        await load(1, true, restart());
        return;
      }
      generation += 1;
      busy = false;
      state.refreshing = false;
      state.items = [];
      state.page = 0;
      state.total = 0;
      state.failed = false;
      state.status = 'more';
    },
    async tryQuery(query) {
      const before = { query: state.query, status: state.status, failed: state.failed };
      state.query = { ...query };
      state.status = 'more';
      const gen = restart();
      await load(1, true, gen);
      if (gen !== generation || !state.failed) return true;
      state.query = before.query;
      state.status = before.status;
      state.failed = before.failed;
      return false;
    },
    dispose() {
      generation += 1;
      busy = false;
      state.refreshing = false;
      cancelWait();
    },
  };
}
