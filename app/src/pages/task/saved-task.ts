// After a task is saved, the screens beneath that show it load it again, so Back shows what was saved.
import type { StackEntry } from '@/platform/types';

export const TASK_DETAIL_ROUTE = 'pages/task/detail';

/** The instance ids of the task detail screens on the stack that show task `taskId`. */
export function screensShowingTask(stack: readonly StackEntry[], taskId: number): number[] {
  return stack
    .filter((entry) => entry.route === TASK_DETAIL_ROUTE && entry.query.id === String(taskId))
    .map((entry) => entry.id);
}
