// The task list screen's rules: its state tabs, the query they send, and the tab requests other screens make.
import { reactive } from 'vue';
import { createPagedList, type PageParams, type PagedList } from '@/common/paged-list/paged-list';
import type { ListPage } from '@/models/list-page';
import type { Task } from '@/models/task';
import type { EventBus } from '@/platform/types';

export const TASK_PAGE_SIZE = 20;
export const TASK_LIST_ROUTE = '/pages/tabbar/task-list';
/** The app-wide event by which another screen picks this screen's tab. */
export const TASK_LIST_TAB_EVENT = 'taskListTabCurrent';

export interface TaskTab {
  title: string;
  flow_node: string | number;
}

/** State 1 (under review) has no tab of its own: it shows only under "全部". */
export const TASK_TABS: readonly TaskTab[] = Object.freeze([
  { title: '全部', flow_node: '0,1,2,3,4,5,6,7' },
  { title: '审核失败', flow_node: 0 },
  { title: '分配中', flow_node: '2,3' },
  { title: '设计中', flow_node: '4,6' },
  { title: '确认小样', flow_node: 5 },
  { title: '完成', flow_node: 7 },
]);

export interface TaskListQuery {
  flow_node: string | number;
  /** Newest first. */
  sort: string;
}

export type TaskListParams = TaskListQuery & PageParams;

export interface TaskList {
  readonly list: PagedList<Task, TaskListQuery>;
  /** `active`: the selected tab's index. */
  readonly tabs: { active: number };
  /** Selects tab `index` and loads its page 1. */
  selectTab(index: number): Promise<void>;
  /** Page 1 of the selected tab again. */
  reload(): Promise<void>;
}

export function isTabIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TASK_TABS.length;
}

export function createTaskList(fetch: (params: TaskListParams) => Promise<ListPage<Task>>): TaskList {
  const tabs = reactive({ active: 0 });
  const list = createPagedList<Task, TaskListQuery>({
    fetch: (query) => fetch({ ...query }),
    query: { flow_node: TASK_TABS[0]?.flow_node ?? '', sort: '~create_time' },
    pageSize: TASK_PAGE_SIZE,
  });
  return {
    list,
    tabs,
    selectTab(index) {
      const tab = TASK_TABS[index];
      if (!tab) return Promise.resolve();
      tabs.active = index;
      return list.setQuery({ ...list.state.query, flow_node: tab.flow_node });
    },
    reload() {
      return list.setQuery(list.state.query);
    },
  };
}

/** Listens for tab requests until the returned function is called; anything but a tab index is ignored. */
export function listenForTabRequests(events: EventBus, select: (index: number) => void): () => void {
  const listener = (value: unknown) => {
    if (isTabIndex(value)) select(value);
  };
  events.on(TASK_LIST_TAB_EVENT, listener);
  return () => events.off(TASK_LIST_TAB_EVENT, listener);
}
