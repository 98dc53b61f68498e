// After a task is saved, the screens beneath that show it load it again, so Back shows what was saved.
import type { StackEntry } from '@/platform/types';
import { ROUTE_PATHS } from '@/route-builders';

/** The instance ids of the task detail screens on the stack that show task `taskId`. */
export function screensShowingTask(stack: readonly StackEntry[], taskId: number): number[] {
  return stack
    .filter((entry) => entry.route === ROUTE_PATHS.taskDetail && entry.query.id === String(taskId))
    .map((entry) => entry.id);
}
