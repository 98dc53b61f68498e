// The task form's rules and messages. The app checks them on "保存" and shows each failing field's first
// message; the service runs the same rules on what it is sent before anything else, so its first refusal
// is the message the app would have shown.

export type TaskFormField = 'product_id' | 'title' | 'struct' | 'style' | 'area' | 'cost' | 'delivery';

/** The form's values as either side holds them: texts, numbers, lists, or nothing. */
export type TaskFormValues = Readonly<Partial<Record<TaskFormField, unknown>>>;

export interface TaskFormRule {
  field: TaskFormField;
  passes: (value: unknown) => boolean;
  message: string;
}

export interface TaskFormFailure {
  field: TaskFormField;
  message: string;
}

/** Longest text of each written field, counted in characters once surrounding whitespace is trimmed. */
export const TASK_FORM_MAX_LENGTH = { title: 100, struct: 50, style: 20, area: 20, cost: 20 } as const;

/** The fields' names in the service's other refusals (a text too long, a value of the wrong form). */
export const TASK_FORM_LABELS: Readonly<Record<TaskFormField, string>> = {
  product_id: '消耗产品',
  title: '小区名',
  struct: '户型',
  style: '装修风格',
  area: '建筑面积',
  cost: '预算造价',
  delivery: '交付形式',
};

/** Whether a value counts as given: a non-empty list, a text with more than whitespace, a number. */
export function filled(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'string') return value.trim() !== '';
  return value !== null && value !== undefined;
}

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

/** Plain decimal numbers, such as "80" or "35.5"; surrounding whitespace does not count. */
export function isNumeric(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && PLAIN_DECIMAL.test(String(value).trim());
}

/** In order: a field's rules apply one after the other, so an empty cost reports only that it is empty. */
export const TASK_FORM_RULES: readonly TaskFormRule[] = Object.freeze([
  { field: 'product_id', passes: filled, message: '请选择消耗产品' },
  { field: 'title', passes: filled, message: '小区名不能为空' },
  { field: 'struct', passes: filled, message: '户型不能为空' },
  { field: 'style', passes: filled, message: '请选择装修风格' },
  { field: 'area', passes: filled, message: '建筑面积不能为空' },
  { field: 'cost', passes: filled, message: '预算造价不能为空' },
  { field: 'cost', passes: isNumeric, message: '预算造价只能输入数字' },
  { field: 'delivery', passes: filled, message: '请选择交付形式' },
]);

/** The message of a field left empty: its first rule's. */
export function emptyMessage(field: TaskFormField): string {
  return TASK_FORM_RULES.find((rule) => rule.field === field)?.message ?? '';
}

/** The first failing rule's message of each field, in rule order. */
export function taskFormFailures(values: TaskFormValues): TaskFormFailure[] {
  const failed: TaskFormFailure[] = [];
  for (const rule of TASK_FORM_RULES) {
    if (failed.some((entry) => entry.field === rule.field)) continue;
    if (!rule.passes(values[rule.field])) failed.push({ field: rule.field, message: rule.message });
  }
  return failed;
}
