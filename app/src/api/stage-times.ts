// The sketch and delivery times of a task, read from its flow: the service keeps the flow
// oldest first, and the last finished entry of a stage is the one that counts.
import type { TaskFlowStep } from '@/models/task';
import { FLOW_STEP_STATE } from '../../../shared-data/codes';
import { TASK_STAGE } from '../../../shared-data/task-stages';

export interface StageTimes {
  sketch_time: number | null;
  finish_time: number | null;
}

function finishedAt(newestFirst: readonly TaskFlowStep[], stage: number): number | null {
  const step = newestFirst.find((entry) => entry.node === stage && entry.state === FLOW_STEP_STATE.done);
  return step?.finish_time ?? null;
}

/** `flow` is the service's list, oldest first; the result's `flow` is newest first. */
export function stageTimes(flow: readonly TaskFlowStep[]): StageTimes & { flow: TaskFlowStep[] } {
  const newestFirst = [...flow].reverse();
  return {
    sketch_time: finishedAt(newestFirst, TASK_STAGE.sketchReview),
    finish_time: finishedAt(newestFirst, TASK_STAGE.accepted),
    flow: newestFirst,
  };
}
