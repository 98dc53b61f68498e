// Requests of design work orders, their flow, the sketch answer and the drawing requirements.
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import { TASK_FORM_MAX_LENGTH } from '../form-rules/task-form.js';
import { customerListQuery, id, object, textList, textOrNumber, unread } from './parts.js';

/**
 * A coarse bound on the raw text: the form rules trim a value before they count it and refuse a longer one
 * with the form's own message, so the schema must let through what they would accept once trimmed.
 */
const RAW_TEXT_FACTOR = 4;

function formText(field: keyof typeof TASK_FORM_MAX_LENGTH) {
  return Type.Optional(textOrNumber(TASK_FORM_MAX_LENGTH[field] * RAW_TEXT_FACTOR));
}

/**
 * The form's fields are typed here; which are missing and what they may hold is checked by the form rules,
 * in the order the app's own form checks them. The app also sends the stage it expects (1) and the units a
 * task uses up (1); the service sets both itself.
 */
const taskFormProperties = {
  flow_node: unread<1>(),
  consumption: unread<1>(),
  product_id: Type.Optional(Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 20, finite: true })),
  title: formText('title'),
  struct: formText('struct'),
  style: formText('style'),
  area: formText('area'),
  cost: formText('cost'),
  delivery: Type.Optional(textList),
  struct_image: Type.Optional(textList),
  room_image: Type.Optional(textList),
  style_image: Type.Optional(textList),
};

/** `POST /task/add`. */
export const TaskAdd = object(taskFormProperties);
export type TaskAdd = Static<typeof TaskAdd>;

/** `POST /task/customerput`: the form of a stored task. */
export const TaskChange = object({ ...taskFormProperties, id });
export type TaskChange = Static<typeof TaskChange>;

/** `GET /task/list`: `flow_node` lists stages joined by ",". */
export const TaskListQuery = customerListQuery();
export type TaskListQuery = Static<typeof TaskListQuery>;

/** `POST /task/transfer`: the customer's answer to the sketch, the stage `to` move the task to. */
export const TaskTransfer = object({ task_id: id, to: id });
export type TaskTransfer = Static<typeof TaskTransfer>;

/** One drawing requirement: its files as a list or joined by ";", null for none. */
export interface RequirementValue {
  value?: string | null;
  image_url?: string | string[] | null;
  color?: string | null;
}

/** `POST /property/save`: the requirements keyed by property id, read by the requirement rules. */
export const RequirementsSave = object({
  task_id: id,
  property: Type.Optional(Type.Unsafe<Record<string, RequirementValue>>({ type: 'object', maxProperties: 1000 })),
});
export type RequirementsSave = Static<typeof RequirementsSave>;
