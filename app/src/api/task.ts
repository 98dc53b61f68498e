import { isJsonObject } from '@/models/json';
import type { JsonValue } from '@/models/json';
import type { ListPage } from '@/models/list-page';
import { normalizePropertyValue } from '@/models/property-value';
import type { PropertyValue } from '@/models/property-value';
import { normalizeFlowStep, normalizeTask } from '@/models/task';
import type { Task, TaskFlowStep } from '@/models/task';
import { http } from './request';
import type { Envelope } from './request';
import { getPosTree } from './position-tree';
import { malformed, toList, toListPage, toPayload } from './results';
import type { IdQuery, Sent, SentQuery, TaskIdQuery } from '../../../shared-data/requests/parts';
import type {
  RequirementsSave,
  TaskAdd,
  TaskChange,
  TaskListQuery,
  TaskTransfer,
} from '../../../shared-data/requests/tasks';
import { customerListMark } from './customer-list';
import { stageTimes } from './stage-times';

/**
 * Builds the Task of a task reply once its flow is fetched; `withFlow` keeps the flow on the record.
 * With `stored`, the reply is of a save the service has already made: a failed flow fetch (shown by
 * the ApiClient) then gives the task without stage times instead of a failure, so the caller still
 * learns the stored task's id and never sends it again as a new one.
 */
async function withStageTimes(envelope: Envelope, withFlow: boolean, stored = false): Promise<Task> {
  const task = envelope.data;
  if (!isJsonObject(task)) return malformed(envelope);
  let steps: TaskFlowStep[];
  try {
    const flowReply = await http.request({ url: '/task/listflow', method: 'GET', params: { task_id: task.id } });
    steps = await toList(flowReply, normalizeFlowStep);
  } catch (reason) {
    if (stored) return normalizeTask(task);
    throw reason;
  }
  const { flow, ...times } = stageTimes(steps);
  return normalizeTask(withFlow ? { ...task, ...times, flow } : { ...task, ...times });
}

export const taskApi = {
  /** Creates a task from the task form. */
  async add(data: Sent<typeof TaskAdd>): Promise<Task> {
    return withStageTimes(await http.request({ url: '/task/add', method: 'POST', data }), false, true);
  },

  /** One task with its flow, newest step first. */
  async get(params: SentQuery<typeof IdQuery>): Promise<Task> {
    return withStageTimes(await http.request({ url: '/task/get', method: 'GET', params }), true);
  },

  /** Saves the customer's changes to the task form (with `id`). */
  async put(data: Sent<typeof TaskChange>): Promise<Task> {
    return withStageTimes(await http.request({ url: '/task/customerput', method: 'POST', data }), false, true);
  },

  /** The current customer's tasks by stage (`flow_node`), paged. */
  async list(params: SentQuery<typeof TaskListQuery> = {}): Promise<ListPage<Task>> {
    const query: SentQuery<typeof TaskListQuery> = { ...params, ...customerListMark() };
    return toListPage(await http.request({ url: '/task/list', method: 'GET', params: query }), normalizeTask);
  },

  /** The task's flow entries in the service's order. */
  async listFlow(params: SentQuery<typeof TaskIdQuery>): Promise<TaskFlowStep[]> {
    return toList(await http.request({ url: '/task/listflow', method: 'GET', params }), normalizeFlowStep);
  },

  async remove(params: SentQuery<typeof IdQuery>): Promise<Envelope> {
    return http.request({ url: '/task/remove', method: 'GET', params });
  },

  /** Moves task `task_id` to stage `to`. */
  async transfer(data: Sent<typeof TaskTransfer>): Promise<JsonValue> {
    return toPayload(await http.request({ url: '/task/transfer', method: 'POST', data }));
  },

  getPosTree,

  /** The property values of task `task_id`. */
  async getProperty(params: SentQuery<typeof TaskIdQuery>): Promise<PropertyValue[]> {
    return toList(await http.request({ url: '/property/find', method: 'GET', params }), normalizePropertyValue);
  },

  /** Saves `property` (property id to `value`, `image_url`, `color`) of task `task_id`. */
  async savePos(data: Sent<typeof RequirementsSave>): Promise<JsonValue> {
    return toPayload(await http.request({ url: '/property/save', method: 'POST', data }));
  },
};
