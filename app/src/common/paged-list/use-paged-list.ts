// The view of a paged list for a screen: Vant List's contract (v-model:loading, finished,
// v-model:error, error-text, @load) over the engine, disposed with the screen that made it.
import { computed, getCurrentScope, markRaw, onScopeDispose, reactive, ref } from 'vue';
import type { ReachBottomEvent } from '@/navigation';
import { createPagedList, type LoadStatus, type PagedList, type PagedListOptions } from './paged-list';

/** The tappable line under a list whose last page failed; a tap asks that page again. */
export const LOAD_ERROR_TEXT = '加载失败，点击重试';

export interface PagedListView<T, Q extends object> {
  readonly list: PagedList<T, Q>;
  readonly items: readonly T[];
  readonly status: LoadStatus;
  /** True while a page is asked for; Vant List sets it as it asks for `load`. */
  loading: boolean;
  /** True once every page is held. */
  readonly finished: boolean;
  /** True after a page failed; Vant List clears it when the error line is tapped, which asks that page again. */
  error: boolean;
  readonly errorText: string;
  /** The next page, or the failed page once more. */
  load(): Promise<void>;
  /**
   * The screen's bottom came into reach: the next page. A failed page is asked again only when
   * the user scrolled there; content that merely changed size (the error line itself) must not
   * retry it over and over while the network is down.
   */
  reachBottom(event: ReachBottomEvent): Promise<void>;
  /** Page 1 replaces the list, as a pull-down does. */
  refresh(): Promise<void>;
}

function isEngine<T, Q extends object>(source: PagedList<T, Q> | PagedListOptions<T, Q>): source is PagedList<T, Q> {
  return 'reachBottom' in source;
}

/**
 * Binds a paged list to a screen. Pass the options to make the list here, or a list made
 * elsewhere (the discover screen keeps its three tab lists in one unit). Either way the list
 * is disposed with the calling component, so no pending delay or late answer outlives it.
 */
export function usePagedList<T, Q extends object>(
  source: PagedList<T, Q> | PagedListOptions<T, Q>,
): PagedListView<T, Q> {
  const list = isEngine(source) ? source : createPagedList(source);
  const { state } = list;
  // Vant List marks itself loading before it asks for `load`; that mark lasts until the ask has ended.
  const asked = ref(false);

  async function load(): Promise<void> {
    // A finished list asks nothing; marking it loading would redraw its rows under the user's finger.
    if (state.status === 'noMore') return;
    asked.value = true;
    try {
      await list.reachBottom();
    } finally {
      asked.value = false;
    }
  }

  const loading = computed({
    get: () => asked.value || state.status === 'loading',
    set: (value: boolean) => {
      asked.value = value;
    },
  });
  const error = computed({
    get: () => state.failed && state.status !== 'loading',
    set: (value: boolean) => {
      if (!value && state.failed) void load();
    },
  });

  if (getCurrentScope()) onScopeDispose(() => list.dispose());

  return reactive({
    list: markRaw(list),
    items: computed(() => state.items),
    status: computed(() => state.status),
    loading,
    finished: computed(() => state.status === 'noMore'),
    error,
    errorText: LOAD_ERROR_TEXT,
    load,
    reachBottom: (event: ReachBottomEvent) => (state.failed && !event.scrolled ? Promise.resolve() : load()),
    refresh: () => list.refresh(),
  }) as PagedListView<T, Q>;
}
