// Rules of a design work order's life: who may move it where, and what the customer's form must hold.
import type { TaskFormUpdate } from '../db/tasks.js';
import { FAILURE, ServiceError } from './errors.js';
import choices from '../../../shared-data/choices.json' with { type: 'json' };
import { TASK_STAGE } from '../../../shared-data/task-stages.js';
import { fileList, optionalId, requiredText, type Raw } from './request-values.js';

export const STYLES: readonly string[] = choices.styles;

export const DELIVERYS: readonly string[] = choices.deliverys;

/** Stage codes; 8 and 9 follow delivery (accepted, then closed). */
export const STAGE = TASK_STAGE;

/** The customer may change or remove a task only while nobody designs it yet. */
export function customerMayEdit(flowNode: number): boolean {
  return flowNode >= STAGE.reviewFailed && flowNode < STAGE.designing;
}

/** The customer's only move: answering the sketch at stage 5, agreeing (6) or refusing (4). */
export function checkSketchAnswer(flowNode: number, to: number): void {
  if (flowNode !== STAGE.sketchReview) {
    throw new ServiceError('当前工单不在确认小样阶段', FAILURE.refused);
  }
  if (to !== STAGE.finalDesign && to !== STAGE.designing) {
    throw new ServiceError('只能同意或拒绝小样图', FAILURE.refused);
  }
}

/** Where the back office may move a task from each stage. */
export const STAFF_MOVES: Readonly<Record<number, readonly number[]>> = {
  0: [1],
  1: [2, 0],
  2: [3, 0],
  3: [4, 2],
  4: [5],
  5: [6, 4],
  6: [7],
  7: [8, 6],
  8: [9],
  9: [],
};

export interface StaffMove {
  to: number;
  designerId: number | null;
  sketchImage: string | null;
  workImage: string | null;
  remark: string | null;
  planTime: number | null;
}

export interface TaskStageView {
  flow_node: number;
  designer_id: number | null;
  sketch_image: string | null;
  work_image: string | null;
}

/** Checks a back-office move against the stage table and the things each stage needs. */
export function checkStaffMove(task: TaskStageView, move: StaffMove): void {
  const allowed = STAFF_MOVES[task.flow_node] ?? [];
  if (!allowed.includes(move.to)) {
    throw new ServiceError(`工单不能从阶段 ${task.flow_node} 转到阶段 ${move.to}`, FAILURE.refused);
  }
  if (move.to === STAGE.reviewFailed && !move.remark) {
    throw new ServiceError('审核失败需要填写原因', FAILURE.invalidInput);
  }
  if (move.to === STAGE.designerConfirming && move.designerId === null && task.designer_id === null) {
    throw new ServiceError('请指定设计者', FAILURE.invalidInput);
  }
  if (move.to === STAGE.sketchReview && !(move.sketchImage ?? task.sketch_image)) {
    throw new ServiceError('请上传小样图', FAILURE.invalidInput);
  }
  if (move.to === STAGE.delivered && !(move.workImage ?? task.work_image)) {
    throw new ServiceError('请上传大图', FAILURE.invalidInput);
  }
}

/** The customer's task form, checked: the stored form fields but the product title, which the service fills in. */
export type TaskForm = Omit<TaskFormUpdate, 'product_title'>;

function invalid(message: string): ServiceError {
  return new ServiceError(message, FAILURE.invalidInput);
}

const NUMBER_TEXT = /^\s*\d+(\.\d+)?\s*$/;

/** Checks the form in the order the app's own form rules use, so the first message matches. */
export function readTaskForm(body: Record<string, Raw>): TaskForm {
  const productId = optionalId(body.product_id, '消耗产品');
  if (productId === null) throw invalid('请选择消耗产品');
  const title = requiredText(body.title, '小区名', 100, '小区名不能为空');
  const struct = requiredText(body.struct, '户型', 50, '户型不能为空');
  const style = requiredText(body.style, '装修风格', 20, '请选择装修风格');
  if (!STYLES.includes(style)) throw invalid('装修风格不在可选范围内');
  const area = requiredText(body.area, '建筑面积', 20, '建筑面积不能为空');
  const cost = requiredText(body.cost, '预算造价', 20, '预算造价不能为空');
  if (!NUMBER_TEXT.test(cost)) throw invalid('预算造价只能输入数字');
  const delivery = readDelivery(body.delivery);
  return {
    product_id: productId,
    title,
    struct,
    style,
    area,
    cost,
    delivery,
    struct_image: fileList(body.struct_image, '建筑图纸'),
    room_image: fileList(body.room_image, '房间图片'),
    style_image: fileList(body.style_image, '参考图片'),
  };
}

function readDelivery(value: Raw): string {
  const pieces = Array.isArray(value) ? value : typeof value === 'string' ? value.split(';') : [];
  const chosen: string[] = [];
  for (const piece of pieces) {
    if (typeof piece !== 'string') throw invalid('交付形式格式不正确');
    const text = piece.trim();
    if (text === '') continue;
    if (!DELIVERYS.includes(text)) throw invalid(`交付形式 ${text.slice(0, 10)} 不在可选范围内`);
    if (!chosen.includes(text)) chosen.push(text);
  }
  if (chosen.length === 0) throw invalid('请选择交付形式');
  return chosen.join(';');
}
