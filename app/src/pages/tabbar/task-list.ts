// The task list screen's rules: its state tabs, the query they send, and the tab requests other screens make.
import { createTabbedList, type StateTab, type StateTabParams, type TabbedList } from '@/common/paged-list/tabbed-list';
import type { ListPage } from '@/models/list-page';
import type { Task } from '@/models/task';
import type { EventBus } from '@/platform/types';
import { TASK_STAGE, TASK_STAGE_CODES, TASK_STAGES } from '../../../../shared-data/task-stages';

export const TASK_PAGE_SIZE = 20;
export const TASK_LIST_ROUTE = '/pages/tabbar/task-list';
/** The app-wide event by which another screen picks this screen's tab. */
export const TASK_LIST_TAB_EVENT = 'taskListTabCurrent';

const {
  reviewFailed,
  assigning,
  designerConfirming,
  designing,
  sketchReview,
  finalDesign,
  delivered,
  accepted,
  closed,
} = TASK_STAGE;

/**
 * State 1 (under review) has no tab of its own: it shows only under "全部". Accepted (8) and closed (9)
 * tasks are finished work, so "完成" lists them beside the delivered ones.
 */
export const TASK_TABS: readonly StateTab[] = Object.freeze([
  { title: '全部', flow_node: TASK_STAGE_CODES.join(',') },
  { title: TASK_STAGES[reviewFailed].label, flow_node: reviewFailed },
  { title: '分配中', flow_node: [assigning, designerConfirming].join(',') },
  { title: TASK_STAGES[designing].label, flow_node: [designing, finalDesign].join(',') },
  { title: '确认小样', flow_node: sketchReview },
  { title: '完成', flow_node: [delivered, accepted, closed].join(',') },
]);

export type TaskListParams = StateTabParams;

export type TaskList = TabbedList<Task>;

export function isTabIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TASK_TABS.length;
}

export function createTaskList(fetch: (params: TaskListParams) => Promise<ListPage<Task>>): TaskList {
  return createTabbedList(TASK_TABS, fetch, TASK_PAGE_SIZE);
}

/** Listens for tab requests until the returned function is called; anything but a tab index is ignored. */
export function listenForTabRequests(events: EventBus, select: (index: number) => void): () => void {
  const listener = (value: unknown) => {
    if (isTabIndex(value)) select(value);
  };
  events.on(TASK_LIST_TAB_EVENT, listener);
  return () => events.off(TASK_LIST_TAB_EVENT, listener);
}
