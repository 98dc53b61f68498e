// How a task's stage is named and emphasised, and how its place reads: shared by the task card and the task detail.
import { isTaskStage, TASK_STAGES, taskStageLabel, type StageEmphasis } from '../../../../shared-data/task-stages';

export type StateEmphasis = StageEmphasis;

/** A code that is no stage reads as an error, like a failed review. */
export function stateEmphasis(flowNode: number): StateEmphasis {
  return isTaskStage(flowNode) ? TASK_STAGES[flowNode].emphasis : 'error';
}

export function stateText(flowNode: number): string {
  return taskStageLabel(flowNode);
}

/** "所在小区": the compound, " / ", then the house type or "--". */
export function placeText(task: { title: string; struct: string }): string {
  return `${task.title} / ${task.struct || '--'}`;
}
