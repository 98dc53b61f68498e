// The task form's rules: the record it edits, its validation in order, the payloads it sends, and
// the save that never stores a task twice.
import type { RequirementForm } from '@/components/edit-position/utils';
import type { ProductStat } from '@/models/product-stat';
import type { PropertyValue } from '@/models/property-value';
import type { Task } from '@/models/task';
import {
  taskFormFailures,
  type TaskFormFailure,
  type TaskFormField,
} from '../../../../shared-data/form-rules/task-form';
import type { Sent } from '../../../../shared-data/requests/parts';
import type { RequirementsSave, TaskAdd, TaskChange } from '../../../../shared-data/requests/tasks';

export interface EditForm {
  flow_node: 1;
  /** Null until a product is chosen. */
  product_id: number | null;
  title: string;
  struct: string;
  style: string;
  area: string;
  cost: string;
  delivery: string[];
  struct_image: string[];
  room_image: string[];
  style_image: string[];
  consumption: 1;
}

/** One drawing requirement row of the form's table. */
export interface RequirementRow {
  property_id: number;
  title: string;
  value: string;
  /** Empty when the row has no colour. */
  color: string;
  image_url: string[];
}

export type EditField = TaskFormField;

export const SAVING = '提交中';
export const SAVED = '保存成功';
export const STILL_UPLOADING = '图片上传中，请稍候';
export const LOW_BALANCE = { title: '余量不足1', content: '当前产品余量不足，请及时购买', showCancel: false };
export const REMOVE_ROW_CONFIRM = { title: '删除确认', content: '你正在进行删除要求操作，请确认', confirmText: '删除' };

export type EditErrors = Partial<Record<EditField, string>>;

/**
 * The messages shown as the user goes on typing after a failed save: a field that shows one gets the
 * message it fails with now, and loses it once it passes; fields that showed none stay quiet until the next save.
 */
export function followedErrors(shown: EditErrors, form: EditForm): EditErrors {
  const now = new Map(validateEditForm(form).map((entry) => [entry.field, entry.message]));
  const kept: EditErrors = {};
  for (const field of Object.keys(shown) as EditField[]) {
    const message = now.get(field);
    if (message !== undefined) kept[field] = message;
  }
  return kept;
}

/** The first failing rule's message of each field, in rule order: the rules the service applies too. */
export function validateEditForm(form: EditForm): TaskFormFailure[] {
  return taskFormFailures(form);
}

export function emptyEditForm(): EditForm {
  return {
    flow_node: 1,
    product_id: null,
    title: '',
    struct: '',
    style: '',
    area: '',
    cost: '',
    delivery: [],
    struct_image: [],
    room_image: [],
    style_image: [],
    consumption: 1,
  };
}

/** A product id as the form keeps it: null for none. */
export function productId(value: number): number | null {
  return value > 0 ? value : null;
}

/** The form fields of a stored task, its lists already split. */
export function formFromTask(task: Task): EditForm {
  return {
    ...emptyEditForm(),
    product_id: productId(task.product_id),
    title: task.title,
    struct: task.struct,
    style: task.style,
    area: task.area,
    cost: task.cost,
    delivery: [...task.delivery],
    struct_image: [...task.struct_image],
    room_image: [...task.room_image],
    style_image: [...task.style_image],
  };
}

/** The chosen product's place among the customer's products, -1 when it is not among them. */
export function productIndexOf(products: readonly ProductStat[], productId: number | null): number {
  if (productId === null) return -1;
  return products.findIndex((product) => product.product_id === productId);
}

function joined(list: readonly string[]): string | null {
  return list.length ? list.join(';') : null;
}

/** The task as sent: lists joined with ";", null for an empty list; with `id` when the task is stored. */
export function taskPayload(form: EditForm, id: null): Sent<typeof TaskAdd>;
export function taskPayload(form: EditForm, id: number): Sent<typeof TaskChange>;
export function taskPayload(form: EditForm, id: number | null): Sent<typeof TaskAdd> | Sent<typeof TaskChange> {
  // A copy through JSON: the form may be a reactive proxy, which structuredClone refuses.
  const copy = JSON.parse(JSON.stringify(form)) as EditForm;
  return {
    ...copy,
    delivery: joined(copy.delivery),
    struct_image: joined(copy.struct_image),
    room_image: joined(copy.room_image),
    style_image: joined(copy.style_image),
    ...(id !== null ? { id } : {}),
  };
}

/** The requirements keyed by property; of two rows for one property the later one counts. */
export function requirementsPayload(taskId: number, rows: readonly RequirementRow[]): Sent<typeof RequirementsSave> {
  const property: Record<string, { value: string | null; image_url: string | null; color: string | null }> = {};
  for (const row of rows) {
    property[String(row.property_id)] = {
      value: row.value || null,
      image_url: joined(row.image_url),
      color: row.color || null,
    };
  }
  return { task_id: taskId, property };
}

export function rowFromRequirement(result: RequirementForm): RequirementRow {
  return {
    property_id: result.property_id ?? 0,
    title: result.labes ?? '',
    value: result.value ?? '',
    color: result.color ?? '',
    image_url: [...result.image_url],
  };
}

export function rowFromPropertyValue(value: PropertyValue): RequirementRow {
  return {
    property_id: value.property_id,
    title: value.title,
    value: value.value,
    color: value.color,
    image_url: [...value.image_url],
  };
}

export interface TaskSaveApi {
  add(data: Sent<typeof TaskAdd>): Promise<Task>;
  put(data: Sent<typeof TaskChange>): Promise<Task>;
  savePos(data: Sent<typeof RequirementsSave>): Promise<unknown>;
}

export interface TaskSaver {
  /** The stored task's id: the edited one, or the one the first successful `add` created; null before. */
  storedId(): number | null;
  /** Sends the task, then its requirements; resolves with the stored task's id. */
  save(form: EditForm, rows: readonly RequirementRow[]): Promise<number>;
}

/**
 * Once `add` has stored a task, every later save updates that task: a failure after the add (saving
 * the requirements) must not lead to a second task on the next "保存".
 */
export function createTaskSaver(api: TaskSaveApi, editedId: number | null): TaskSaver {
  let stored = editedId;
  return {
    storedId: () => stored,
    async save(form, rows) {
      const task = stored === null ? await api.add(taskPayload(form, null)) : await api.put(taskPayload(form, stored));
      stored ??= task.id || null;
      if (stored === null) throw new Error('the service stored the task without an id');
      if (rows.length) await api.savePos(requirementsPayload(stored, rows));
      return stored;
    },
  };
}
