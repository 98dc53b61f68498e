// The sketch and delivery times of a task, read from its flow: the service keeps the flow
// oldest first, and the last finished entry of a stage is the one that counts.
import { isJsonObject, sameValue } from '@/models/json';
import type { JsonData, JsonObject, JsonValue } from '@/models/json';

export const SKETCH_STAGE = 5;
export const DELIVERY_STAGE = 8;
/** The `state` of a completed flow step. */
export const STEP_DONE = 2;

export interface StageTimes {
  sketch_time: JsonValue;
  finish_time: JsonValue;
}

function finishedAt(newestFirst: readonly JsonData[], stage: number): JsonValue {
  const step = newestFirst.find(
    (entry): entry is JsonObject =>
      isJsonObject(entry) && sameValue(entry.node, stage) && sameValue(entry.state, STEP_DONE),
  );
  return step === undefined ? null : (step.finish_time ?? null);
}

/** `flow` is the service's list, oldest first; the result's `flow` is newest first. */
export function stageTimes(flow: readonly JsonData[]): StageTimes & { flow: JsonData[] } {
  const newestFirst = [...flow].reverse();
  return {
    sketch_time: finishedAt(newestFirst, SKETCH_STAGE),
    finish_time: finishedAt(newestFirst, DELIVERY_STAGE),
    flow: newestFirst,
  };
}
