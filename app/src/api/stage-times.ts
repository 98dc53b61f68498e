// The sketch and delivery times of a task, read from its flow: the service keeps the flow
// oldest first, and the last finished entry of a stage is the one that counts.
import type { TaskFlowStep } from '@/models/task';

export const SKETCH_STAGE = 5;
export const DELIVERY_STAGE = 8;
/** The `state` of a completed flow step. */
export const STEP_DONE = 2;

export interface StageTimes {
  sketch_time: number | null;
  finish_time: number | null;
}

function finishedAt(newestFirst: readonly TaskFlowStep[], stage: number): number | null {
  const step = newestFirst.find((entry) => entry.node === stage && entry.state === STEP_DONE);
  return step?.finish_time ?? null;
}

/** `flow` is the service's list, oldest first; the result's `flow` is newest first. */
export function stageTimes(flow: readonly TaskFlowStep[]): StageTimes & { flow: TaskFlowStep[] } {
  const newestFirst = [...flow].reverse();
  return {
    sketch_time: finishedAt(newestFirst, SKETCH_STAGE),
    finish_time: finishedAt(newestFirst, DELIVERY_STAGE),
    flow: newestFirst,
  };
}
