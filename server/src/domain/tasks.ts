// Design work orders as the customer and the back office use them: submit, change, remove, answer the
// sketch, and the staff moves through the stages. Every change of stage is written to the task's history.
import { inTransaction, type Db } from '../db/connection.js';
import {
  findTask,
  finishOpenFlow,
  insertFlow,
  insertTask,
  listFlows,
  listTasks,
  markTaskRemoved,
  updateTaskForm,
  updateTaskStage,
  type TaskRow,
} from '../db/tasks.js';
import { findUserById, type UserRow } from '../db/users.js';
import { FAILURE, ServiceError, notFound } from './errors.js';
import type { ListQuery, Page } from './list-query.js';
import { checkSketchAnswer, checkStaffMove, customerMayEdit, type StaffMove, type TaskForm } from './task-rules.js';
import { FLOW_STEP_STATE } from '../../../shared-data/codes.js';
import type { TaskFlowJson, TaskJson } from '../../../shared-data/records.js';
import { TASK_STAGE } from '../../../shared-data/task-stages.js';

/** The purchased products a task uses up (one unit per task). */
export interface ProductLedger {
  /** Takes one unit of the product from the customer's purchases and returns the product's title. */
  useOne(db: Db, userId: number, productId: number, now: number): Promise<string>;
  /** Puts one unit back, when a task that used it is removed or switched to another product. */
  giveBack(db: Db, userId: number, productId: number, now: number): Promise<void>;
}

export type TaskView = TaskJson;

export function taskView(row: TaskRow): TaskView {
  const { removed: _removed, ...view } = row;
  return view;
}

/** A task the caller may see: the customer's own, or one assigned to the caller as designer. */
export async function visibleTask(db: Db, user: UserRow, id: number): Promise<TaskRow> {
  const task = await findTask(db, id);
  if (!task || (task.customer_id !== user.id && task.designer_id !== user.id)) throw notFound('工单');
  return task;
}

/** A task the caller owns as its customer. */
export async function ownTask(db: Db, user: UserRow, id: number): Promise<TaskRow> {
  const task = await findTask(db, id);
  if (!task || task.customer_id !== user.id) throw notFound('工单');
  return task;
}

export async function submitTask(
  db: Db,
  ledger: ProductLedger,
  user: UserRow,
  form: TaskForm,
  now: number,
): Promise<TaskRow> {
  return await inTransaction(db, async () => {
    const productTitle = await ledger.useOne(db, user.id, form.product_id, now);
    const task = await insertTask(
      db,
      { ...form, customer_id: user.id, flow_node: TASK_STAGE.review, product_title: productTitle, consumption: 1 },
      now,
    );
    await insertFlow(db, task.id, TASK_STAGE.review, FLOW_STEP_STATE.open, user.id, null, now);
    return task;
  });
}

function notEditable(): ServiceError {
  return new ServiceError('设计已开始，工单不能再修改或删除', FAILURE.refused);
}

function movedMeanwhile(): ServiceError {
  return new ServiceError('工单状态已变化，请刷新后重试', FAILURE.refused);
}

/** Changes a task before design starts; a task whose review failed goes back to review. */
export async function changeTask(
  db: Db,
  ledger: ProductLedger,
  user: UserRow,
  id: number,
  form: TaskForm,
  now: number,
): Promise<TaskRow> {
  return await inTransaction(db, async () => {
    const task = await ownTask(db, user, id);
    if (!customerMayEdit(task.flow_node)) throw notEditable();
    let productTitle = task.product_title;
    if (form.product_id !== task.product_id) {
      productTitle = await ledger.useOne(db, user.id, form.product_id, now);
      await ledger.giveBack(db, user.id, task.product_id, now);
    }
    const next = task.flow_node === TASK_STAGE.reviewFailed ? TASK_STAGE.review : task.flow_node;
    if (!(await updateTaskForm(db, id, task.flow_node, { ...form, product_title: productTitle }, next, now))) {
      throw movedMeanwhile();
    }
    if (next !== task.flow_node) {
      await finishOpenFlow(db, id, task.flow_node, null, now);
      await insertFlow(db, id, next, FLOW_STEP_STATE.open, user.id, '客户修改后重新提交', now);
    }
    const updated = await findTask(db, id);
    if (!updated) throw notFound('工单');
    return updated;
  });
}

/** Removes a task before design starts and gives back the product unit it used. */
export async function removeTask(db: Db, ledger: ProductLedger, user: UserRow, id: number, now: number): Promise<void> {
  await inTransaction(db, async () => {
    const task = await ownTask(db, user, id);
    if (!customerMayEdit(task.flow_node)) throw notEditable();
    if (!(await markTaskRemoved(db, id, task.flow_node, now))) throw movedMeanwhile();
    await ledger.giveBack(db, user.id, task.product_id, now);
  });
}

async function moveStage(
  db: Db,
  task: TaskRow,
  move: StaffMove,
  operatorId: number | null,
  now: number,
): Promise<TaskRow> {
  let designerId = task.designer_id;
  let designerName = task.designer_name;
  if (move.designerId !== null) {
    const designer = await findUserById(db, move.designerId);
    if (!designer) throw notFound('设计者');
    designerId = designer.id;
    designerName = designer.nickname;
  }
  await finishOpenFlow(db, task.id, task.flow_node, move.to === TASK_STAGE.reviewFailed ? move.remark : null, now);
  const changed = await updateTaskStage(
    db,
    task.id,
    task.flow_node,
    {
      flow_node: move.to,
      designer_id: designerId,
      designer_name: designerName,
      operator_id: operatorId ?? task.operator_id,
      sketch_image: move.sketchImage ?? task.sketch_image,
      work_image: move.workImage ?? task.work_image,
      plan_time: move.planTime ?? task.plan_time,
      sketch_time: task.flow_node === TASK_STAGE.sketchReview ? now : task.sketch_time,
      finish_time: task.flow_node === TASK_STAGE.accepted ? now : task.finish_time,
    },
    now,
  );
  if (!changed) throw movedMeanwhile();
  // A failed review and the closing stage are end points: their entries are done as soon as they are written.
  const endPoint = move.to === TASK_STAGE.reviewFailed || move.to === TASK_STAGE.closed;
  await insertFlow(
    db,
    task.id,
    move.to,
    endPoint ? FLOW_STEP_STATE.done : FLOW_STEP_STATE.open,
    operatorId,
    move.remark,
    now,
  );
  const updated = await findTask(db, task.id);
  if (!updated) throw notFound('工单');
  return updated;
}

/** The customer's answer to the sketch: 6 agrees, 4 sends it back to design. */
export async function answerSketch(db: Db, user: UserRow, id: number, to: number, now: number): Promise<TaskRow> {
  return await inTransaction(db, async () => {
    const task = await ownTask(db, user, id);
    checkSketchAnswer(task.flow_node, to);
    const remark = to === TASK_STAGE.finalDesign ? '客户同意小样图' : '客户拒绝小样图';
    return moveStage(
      db,
      task,
      { to, designerId: null, sketchImage: null, workImage: null, remark, planTime: null },
      user.id,
      now,
    );
  });
}

/** A back-office move (never reachable over HTTP). */
export async function staffMoveTask(
  db: Db,
  id: number,
  move: StaffMove,
  operatorId: number | null,
  now: number,
): Promise<TaskRow> {
  return await inTransaction(db, async () => {
    const task = await findTask(db, id);
    if (!task) throw notFound('工单');
    checkStaffMove(task, move);
    return moveStage(db, task, move, operatorId, now);
  });
}

export async function taskFlow(db: Db, taskId: number): Promise<TaskFlowJson[]> {
  return await listFlows(db, taskId);
}

/** The customer's own tasks, optionally only those in the given flow nodes. */
export async function customerTaskPage(
  db: Db,
  user: UserRow,
  flowNodes: number[] | null,
  query: ListQuery,
): Promise<Page<TaskRow>> {
  return await listTasks(db, { customerId: user.id, flowNodes }, query.sort, query.paging.limit, query.paging.offset);
}
