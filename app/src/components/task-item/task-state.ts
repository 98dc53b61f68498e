// How a task's stage is named and emphasised, and how its place reads: shared by the task card and the task detail.
import { label, TASK_STATE_MAP } from '@/config';

export type StateEmphasis = 'success' | 'warning' | 'error';

const SUCCESS_STAGES: readonly number[] = [9];
const WARNING_STAGES: readonly number[] = [2, 3, 4, 6, 7, 8];

/** Only the closed stage 9 is a success; delivery (7) still waits for acceptance. */
export function stateEmphasis(flowNode: number): StateEmphasis {
  if (SUCCESS_STAGES.includes(flowNode)) return 'success';
  if (WARNING_STAGES.includes(flowNode)) return 'warning';
  return 'error';
}

/** The stage's label; stages 8 and 9 have none. */
export function stateText(flowNode: number): string {
  return label(TASK_STATE_MAP, flowNode);
}

/** "所在小区": the compound, " / ", then the house type or "--". */
export function placeText(task: { title: string; struct: string }): string {
  return `${task.title} / ${task.struct || '--'}`;
}
