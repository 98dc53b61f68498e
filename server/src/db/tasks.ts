// Data access for design work orders, their stage history and their drawing requirements.
import type { Db } from './connection.js';
import { listPage, orderBy, placeholders } from './sql.js';
import type { Page, SortOrder } from '../domain/list-query.js';
import { FLOW_STEP_STATE } from '../../../shared-data/codes.js';

/**
 * Shape of a `SELECT *` on tasks. The queries cast to it without a check, so a column added or
 * renamed in the table has to be changed here by hand.
 */
export interface TaskRow {
  id: number;
  customer_id: number;
  /**
   * Doubles as the concurrency check: updateTaskForm, updateTaskStage and markTaskRemoved write
   * only while it still has the value the caller read.
   */
  flow_node: number;
  title: string;
  struct: string;
  style: string;
  area: string;
  cost: string;
  delivery: string;
  room_image: string | null;
  struct_image: string | null;
  style_image: string | null;
  sketch_image: string | null;
  work_image: string | null;
  product_id: number;
  product_title: string | null;
  consumption: number;
  plan_time: number | null;
  operator_id: number | null;
  designer_id: number | null;
  designer_name: string | null;
  remark: string | null;
  sketch_time: number | null;
  finish_time: number | null;
  /**
   * 0 while the task is live. markTaskRemoved sets it to 1 and keeps the row, and the task reads
   * and updates here filter on 0.
   */
  removed: number;
  create_time: number;
  update_time: number;
}

export interface TaskFlowRow {
  id: number;
  task_id: number;
  node: number;
  state: number;
  operator_id: number | null;
  remark: string | null;
  create_time: number;
  /**
   * Null while the entry is open; insertFlow fills it at once for an entry that is created already
   * done.
   */
  finish_time: number | null;
}

/**
 * A task holds one row per property: the upsert in replaceTaskProperties relies on (task_id,
 * property_id) being unique.
 */
export interface TaskPropertyRow {
  id: number;
  task_id: number;
  property_id: number;
  value: string | null;
  color: string | null;
  image_url: string | null;
  create_time: number;
  update_time: number;
}

/** The fields of the customer's task form, as stored. */
export type TaskFormUpdate = Pick<
  TaskRow,
  | 'title'
  | 'struct'
  | 'style'
  | 'area'
  | 'cost'
  | 'delivery'
  | 'room_image'
  | 'struct_image'
  | 'style_image'
  | 'product_id'
  | 'product_title'
>;

/**
 * The form plus what is fixed at creation. updateTaskForm can later change flow_node, but it never
 * writes customer_id or consumption.
 */
export type NewTask = TaskFormUpdate & Pick<TaskRow, 'customer_id' | 'flow_node' | 'consumption'>;

/**
 * `now` fills both timestamps, so a new task starts with equal create_time and update_time.
 * Columns missing from the INSERT, such as designer_id and plan_time, get the table's defaults.
 */
export async function insertTask(db: Db, task: NewTask, now: number): Promise<TaskRow> {
  const result = await db
    .prepare(
      `INSERT INTO tasks (customer_id, flow_node, title, struct, style, area, cost, delivery, room_image,
         struct_image, style_image, product_id, product_title, consumption, create_time, update_time)
       VALUES (@customer_id, @flow_node, @title, @struct, @style, @area, @cost, @delivery, @room_image,
         @struct_image, @style_image, @product_id, @product_title, @consumption, @now, @now) RETURNING id`,
    )
    .get({ ...task, now });
  // Read back instead of built from `task`, because the columns left to the table's defaults are
  // known only to the database.
  const row = await findTask(db, Number((result as { id: number }).id));
  if (!row) throw new Error('inserted task not found');
  return row;
}

/**
 * A removed task gives undefined, just as an unknown id does, so callers cannot tell the two
 * apart.
 */
export async function findTask(db: Db, id: number): Promise<TaskRow | undefined> {
  return (await db.prepare('SELECT * FROM tasks WHERE id = ? AND removed = 0').get(id)) as TaskRow | undefined;
}

/** Changes the customer's fields only while the task is still at `expectedNode`; false when it moved meanwhile. */
export async function updateTaskForm(
  db: Db,
  id: number,
  expectedNode: number,
  form: TaskFormUpdate,
  nextNode: number,
  now: number,
): Promise<boolean> {
  // Check and write are one statement, which leaves no gap for another request between them. If
  // the caller read node 1 and the task has since moved to 2, the WHERE matches no row and none of
  // the form is stored. `id` and `expected` come after the spread, so no key of `form` can replace
  // them.
  const result = await db
    .prepare(
      `UPDATE tasks SET title = @title, struct = @struct, style = @style, area = @area, cost = @cost,
         delivery = @delivery, room_image = @room_image, struct_image = @struct_image, style_image = @style_image,
         product_id = @product_id, product_title = @product_title, flow_node = @next, update_time = @now
       WHERE id = @id AND removed = 0 AND flow_node = @expected`,
    )
    .run({ ...form, id, expected: expectedNode, next: nextNode, now });
  // Also false for an unknown id or a removed task, not just for one that moved.
  return result.changes === 1;
}

/**
 * Removal is tied to the stage the caller saw. A second call for the same task returns false,
 * since removed = 0 no longer holds.
 */
export async function markTaskRemoved(db: Db, id: number, expectedNode: number, now: number): Promise<boolean> {
  return (
    (
      await db
        .prepare('UPDATE tasks SET removed = 1, update_time = ? WHERE id = ? AND removed = 0 AND flow_node = ?')
        .run(now, id, expectedNode)
    ).changes === 1
  );
}

/**
 * A full set of values, not a patch: updateTaskStage writes all of these columns. A caller must
 * copy over the current value of whatever it does not mean to change, because a null here clears
 * the column.
 */
export interface StageChange {
  flow_node: number;
  designer_id: number | null;
  designer_name: string | null;
  operator_id: number | null;
  sketch_image: string | null;
  work_image: string | null;
  plan_time: number | null;
  sketch_time: number | null;
  finish_time: number | null;
}

/** Moves the task only when it still is at `expectedNode`, so two concurrent moves cannot both land. */
export async function updateTaskStage(
  db: Db,
  id: number,
  expectedNode: number,
  change: StageChange,
  now: number,
): Promise<boolean> {
  // Touches the tasks row alone. The history is written separately, by finishOpenFlow for the
  // stage being left and insertFlow for the one entered, so a caller should go on to those only
  // when this returns true.
  return (
    (
      await db
        .prepare(
          `UPDATE tasks SET flow_node = @flow_node, designer_id = @designer_id, designer_name = @designer_name,
           operator_id = @operator_id, sketch_image = @sketch_image, work_image = @work_image,
           plan_time = @plan_time, sketch_time = @sketch_time, finish_time = @finish_time, update_time = @now
         WHERE id = @id AND removed = 0 AND flow_node = @expected`,
        )
        .run({ ...change, id, expected: expectedNode, now })
    ).changes === 1
  );
}

/**
 * Null in either field means no restriction on it; removed tasks stay out whatever the filter
 * says.
 */
export interface TaskListFilter {
  customerId: number | null;
  flowNodes: number[] | null;
}

export const TASK_SORT_COLUMNS = {
  create_time: 'create_time',
  update_time: 'update_time',
  id: 'id',
  flow_node: 'flow_node',
  // No planned time yet counts as the earliest.
  plan_time: 'COALESCE(plan_time, 0)',
} as const;

/**
 * Clauses and parameters are pushed in step because the `?` marks are bound by position. Customer
 * 7 with nodes 2 and 3 gives the clauses removed, customer_id and flow_node IN with two marks, and
 * params [7, 2, 3].
 */
function taskWhere(filter: TaskListFilter): { clauses: string[]; params: unknown[] } {
  const clauses = ['removed = 0'];
  const params: unknown[] = [];
  if (filter.customerId !== null) {
    clauses.push('customer_id = ?');
    params.push(filter.customerId);
  }
  if (filter.flowNodes !== null) {
    clauses.push(`flow_node IN (${placeholders(filter.flowNodes.length)})`);
    params.push(...filter.flowNodes);
  }
  return { clauses, params };
}

export async function listTasks(
  db: Db,
  filter: TaskListFilter,
  sort: SortOrder,
  limit: number,
  offset: number,
): Promise<Page<TaskRow>> {
  const where = taskWhere(filter);
  return listPage<TaskRow>(
    db,
    { from: 'tasks', where: where.clauses, params: where.params, order: orderBy(sort, TASK_SORT_COLUMNS) },
    limit,
    offset,
  );
}

/** Whether two users are tied by a task (as its customer and its designer, either way round). */
export async function shareTask(db: Db, a: number, b: number): Promise<boolean> {
  // The ids are bound as a, b, b, a to cover both directions: for 5 and 9, customer 5 with
  // designer 9 or customer 9 with designer 5. A task with no designer matches neither, as NULL
  // equals nothing. One row is enough proof, hence LIMIT 1.
  return (
    (await db
      .prepare(
        `SELECT 1 FROM tasks WHERE removed = 0 AND ((customer_id = ? AND designer_id = ?)
           OR (customer_id = ? AND designer_id = ?)) LIMIT 1`,
      )
      .get(a, b, b, a)) !== undefined
  );
}

export async function insertFlow(
  db: Db,
  taskId: number,
  node: number,
  state: number,
  operatorId: number | null,
  remark: string | null,
  now: number,
): Promise<void> {
  // An entry created as done begins and ends at `now`; one in another state gets a null
  // finish_time, which finishOpenFlow sets later.
  await db
    .prepare(
      `INSERT INTO task_flows (task_id, node, state, operator_id, remark, create_time, finish_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(taskId, node, state, operatorId, remark, now, state === FLOW_STEP_STATE.done ? now : null);
}

/** Closes the open history entry of `node` (the stage being left). */
export async function finishOpenFlow(
  db: Db,
  taskId: number,
  node: number,
  remark: string | null,
  now: number,
): Promise<void> {
  // The first state bound is the new one, the last is the condition. Requiring `open` protects
  // entries of this node that were closed before from getting a new finish_time. A null remark
  // keeps the stored one through COALESCE. With no open entry nothing changes, and the caller is
  // not told.
  await db
    .prepare(
      `UPDATE task_flows SET state = ?, finish_time = ?, remark = COALESCE(?, remark)
     WHERE task_id = ? AND node = ? AND state = ?`,
    )
    .run(FLOW_STEP_STATE.done, now, remark, taskId, node, FLOW_STEP_STATE.open);
}

export async function listFlows(db: Db, taskId: number): Promise<TaskFlowRow[]> {
  return (await db.prepare('SELECT * FROM task_flows WHERE task_id = ? ORDER BY id').all(taskId)) as TaskFlowRow[];
}

export async function listTaskProperties(db: Db, taskId: number): Promise<TaskPropertyRow[]> {
  return (await db
    .prepare('SELECT * FROM task_properties WHERE task_id = ? ORDER BY id')
    .all(taskId)) as TaskPropertyRow[];
}

export interface PropertyValueInput {
  property_id: number;
  value: string | null;
  color: string | null;
  image_url: string | null;
}

/** Replaces the task's requirements with `values`, keeping row ids of properties that stay. */
export async function replaceTaskProperties(
  db: Db,
  taskId: number,
  values: PropertyValueInput[],
  now: number,
): Promise<void> {
  // With properties 1, 2 and 3 stored and values for 2, 3 and 4, the delete drops 1, then the
  // upsert updates 2 and 3 and inserts 4. These are separate statements, so a caller that needs
  // all or nothing must run this inside a transaction.
  const keep = values.map((value) => value.property_id);
  // An empty list means the task has no requirements left, and it would leave NOT IN with nothing
  // to list.
  if (keep.length === 0) {
    await db.prepare('DELETE FROM task_properties WHERE task_id = ?').run(taskId);
  } else {
    await db
      .prepare(`DELETE FROM task_properties WHERE task_id = ? AND property_id NOT IN (${placeholders(keep.length)})`)
      .run(taskId, ...keep);
  }
  // On conflict create_time is not in the SET list, so a property that stays keeps its first
  // creation time along with its id. A null value, color or image_url overwrites what was stored.
  const upsert = db.prepare(
    `INSERT INTO task_properties (task_id, property_id, value, color, image_url, create_time, update_time)
     VALUES (@task_id, @property_id, @value, @color, @image_url, @now, @now)
     ON CONFLICT (task_id, property_id) DO UPDATE SET value = excluded.value, color = excluded.color,
       image_url = excluded.image_url, update_time = excluded.update_time`,
  );
  // Awaited one by one, so if a property_id occurs twice in `values` the later entry wins.
  for (const value of values) await upsert.run({ ...value, task_id: taskId, now });
}
