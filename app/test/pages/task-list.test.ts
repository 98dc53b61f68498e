/*
 * Checks the task list's logic without rendering: which query each tab sends, how paging by 20
 * ends, which tab requests from other screens are accepted, and how a task's stage and place are
 * put into words. The list tests run createTaskList over a fake service that records each query
 * and computes its rows from a fixed total. The expected statuses and page numbers therefore
 * follow from that total alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placeText, stateEmphasis, stateText } from '@/components/task-item/task-state';
import type { ListPage } from '@/models/list-page';
import type { Task } from '@/models/task';
import {
  createTaskList,
  listenForTabRequests,
  TASK_LIST_TAB_EVENT,
  TASK_TABS,
  type TaskListParams,
} from '@/pages/tabbar/task-list';
import { FakeEventBus } from '../fakes';
import { makeTask } from '../fixtures';

/** A list whose service answers every page with `total` and one task per row asked, up to the total. */
function serviceList(total: number) {
  const asked: TaskListParams[] = [];
  const fetch = (params: TaskListParams): Promise<ListPage<Task>> => {
    asked.push(params);
    // With a total of 41, page 3 starts after 40 rows and holds min(20, 1) = 1 task, with id 41. A
    // page past the end would give a negative difference, which Math.max turns into an empty page.
    const first = (params.page - 1) * params.page_size;
    const count = Math.max(0, Math.min(params.page_size, total - first));
    return Promise.resolve({ total, data: Array.from({ length: count }, (_, i) => makeTask({ id: first + i + 1 })) });
  };
  return { asked, tasks: createTaskList(fetch) };
}

describe('state tabs', () => {
  // A tab for one stage sends a number and a tab for several sends a comma-separated text. The
  // comparison is strict about this: 0 and '0' would not match.
  it.each([
    [0, '全部', '0,1,2,3,4,5,6,7,8,9'],
    [1, '审核失败', 0],
    [2, '分配中', '2,3'],
    [3, '设计中', '4,6'],
    [4, '确认小样', 5],
    [5, '完成', '7,8,9'],
  ])('tab %i "%s" asks page 1 of flow_node %s, 20 newest first', async (index, title, flowNode) => {
    const { asked, tasks } = serviceList(3);
    expect(TASK_TABS[index]?.title).toBe(title);
    await tasks.selectTab(index);
    expect(tasks.tabs.active).toBe(index);
    expect(asked).toEqual([{ flow_node: flowNode, sort: '~create_time', page: 1, page_size: 20 }]);
  });

  it('offers no tab for review alone: state 1 is listed only under "全部"', () => {
    // flow_node is a number for some tabs, hence String() before the split. Splitting compares
    // whole entries rather than searching for the character.
    expect(TASK_TABS.filter((tab) => String(tab.flow_node).split(',').includes('1')).map((t) => t.title)).toEqual([
      '全部',
    ]);
  });

  it('reload asks page 1 of the selected tab again', async () => {
    const { asked, tasks } = serviceList(3);
    await tasks.selectTab(3);
    await tasks.reload();
    expect(asked.map((q) => [q.flow_node, q.page])).toEqual([
      ['4,6', 1],
      ['4,6', 1],
    ]);
  });
});

describe('paging by 20', () => {
  // Reaching the bottom waits on a timer before the next page is asked for, so the clock is faked
  // here and moved by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The promise must be taken before the clock moves and awaited after it. Awaiting it first would
  // hang, as the faked timer behind it would not fire.
  async function reachBottom(tasks: ReturnType<typeof serviceList>['tasks']): Promise<void> {
    const done = tasks.list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
  }

  // The exact-multiple case: 40 rows fill two pages of 20, and the list must know it is finished
  // without asking for an empty page 3.
  it('with a total of 40 page 2 ends the list', async () => {
    const { tasks } = serviceList(40);
    await tasks.reload();
    expect(tasks.list.state.status).toBe('more');
    await reachBottom(tasks);
    expect(tasks.list.state.status).toBe('noMore');
    expect(tasks.list.state.items).toHaveLength(40);
  });

  it('with a total of 41 page 2 leaves more and page 3 brings one task', async () => {
    const { asked, tasks } = serviceList(41);
    await tasks.reload();
    await reachBottom(tasks);
    expect(tasks.list.state.status).toBe('more');
    await reachBottom(tasks);
    expect(tasks.list.state.status).toBe('noMore');
    expect(tasks.list.state.items.map((t) => t.id).slice(-2)).toEqual([40, 41]);
    expect(asked.map((q) => q.page)).toEqual([1, 2, 3]);
  });

  it('a total of 0 ends the list at once', async () => {
    const { tasks } = serviceList(0);
    await tasks.reload();
    expect(tasks.list.state.status).toBe('noMore');
    expect(tasks.list.state.items).toEqual([]);
  });

  it('a second bottom reach while a page is due asks for it once', async () => {
    const { asked, tasks } = serviceList(60);
    await tasks.reload();
    const first = tasks.list.reachBottom();
    // Starts while the first call still waits on its timer. It must not queue a further page, so
    // the recorded pages stay 1 and 2 although 60 tasks would allow a third.
    void tasks.list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(asked.map((q) => q.page)).toEqual([1, 2]);
  });
});

describe('tab requests from other screens', () => {
  it('selects the tab sent, ignores anything that is no tab index, and stops when told', () => {
    const events = new FakeEventBus();
    const selected: number[] = [];
    const stop = listenForTabRequests(events, (index) => selected.push(index));
    // Only 4 and 0 are whole numbers within the tab range 0 to 5. The text '2', the 6 past the
    // end, the negative, the fraction and null are dropped, while 0 must pass although it is
    // falsy.
    for (const value of [4, '2', 6, -1, 1.5, null, 0]) events.emit(TASK_LIST_TAB_EVENT, value);
    stop();
    events.emit(TASK_LIST_TAB_EVENT, 3);
    expect(selected).toEqual([4, 0]);
  });
});

describe('the task card state', () => {
  // Stage 10 lies past the named ones and shows the fallback: empty text with the error emphasis.
  it.each([
    [0, '审核失败', 'error'],
    [1, '中心审核', 'error'],
    [2, '设计者分配', 'warning'],
    [3, '设计者确认', 'warning'],
    [4, '设计中', 'warning'],
    [5, '客户确认设计', 'error'],
    [6, '最终设计中', 'warning'],
    [7, '交付完成', 'warning'],
    [8, '已验收', 'warning'],
    [9, '已完结', 'success'],
    [10, '', 'error'],
  ])('stage %j reads "%s" with the %s emphasis', (stage, text, emphasis) => {
    expect(stateText(stage)).toBe(text);
    expect(stateEmphasis(stage)).toBe(emphasis);
  });

  // Only an empty struct is replaced by "--"; an empty title stays empty and leaves the separator
  // at the start.
  it.each([
    [{ title: '阳光花园', struct: '三室' }, '阳光花园 / 三室'],
    [{ title: '阳光花园', struct: '' }, '阳光花园 / --'],
    [{ title: '', struct: '三室' }, ' / 三室'],
  ])('the place of %j reads "%s"', (task, text) => {
    expect(placeText(task)).toBe(text);
  });
});
