// The my page's "我的图纸" card: its shortcuts into the task list's tabs.
import assigning from './images/task-assigning.svg';
import designing from './images/task-designing.svg';
import done from './images/task-done.svg';
import sketch from './images/task-sketch.svg';

export interface TaskShortcut {
  title: string;
  picture: string;
  /** The task list tab it opens. */
  tab: number;
}

export const TASK_SHORTCUTS: readonly TaskShortcut[] = Object.freeze([
  { title: '分配中', picture: assigning, tab: 2 },
  { title: '设计中', picture: designing, tab: 3 },
  { title: '确认小样', picture: sketch, tab: 4 },
  { title: '完成交付', picture: done, tab: 5 },
]);

/** "全部图纸" opens the first tab. */
export const ALL_TASKS_TAB = 0;
