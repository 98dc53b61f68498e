// A paged list behind state tabs: each tab names the states it asks for, and choosing one starts its page 1.
import { reactive } from 'vue';
import type { ListPage } from '@/models/list-page';
import { createPagedList, type PageParams, type PagedList } from './paged-list';

export interface StateTab {
  title: string;
  /** The states the tab asks for: one code, or codes joined with ",". */
  flow_node: string | number;
}

export interface StateTabQuery {
  flow_node: string | number;
  /** Newest first. */
  sort: string;
}

export type StateTabParams = StateTabQuery & PageParams;

export interface TabbedList<T> {
  readonly list: PagedList<T, StateTabQuery>;
  /** `active`: the selected tab's index. */
  readonly tabs: { active: number };
  /** Selects tab `index` and loads its page 1. */
  selectTab(index: number): Promise<void>;
  /** Page 1 of the selected tab again. */
  reload(): Promise<void>;
}

export function createTabbedList<T>(
  tabList: readonly StateTab[],
  fetch: (params: StateTabParams) => Promise<ListPage<T>>,
  pageSize: number,
): TabbedList<T> {
  const tabs = reactive({ active: 0 });
  const list = createPagedList<T, StateTabQuery>({
    fetch: (query) => fetch({ ...query }),
    query: { flow_node: tabList[0]?.flow_node ?? '', sort: '~create_time' },
    pageSize,
  });
  return {
    list,
    tabs,
    selectTab(index) {
      const tab = tabList[index];
      if (!tab) return Promise.resolve();
      tabs.active = index;
      return list.setQuery({ ...list.state.query, flow_node: tab.flow_node });
    },
    reload() {
      return list.setQuery(list.state.query);
    },
  };
}
