// Rules of a design work order's life: who may move it where, and what the customer's form must hold.
import type { TaskFormUpdate } from '../db/tasks.js';
import { FAILURE, ServiceError } from './errors.js';
import choices from '../../../shared-data/choices.json' with { type: 'json' };
import { TASK_STAGE } from '../../../shared-data/task-stages.js';
import { fileList, optionalId, requiredText, type Raw } from './request-values.js';
import {
  emptyMessage,
  TASK_FORM_LABELS,
  TASK_FORM_MAX_LENGTH,
  taskFormFailures,
} from '../../../shared-data/form-rules/task-form.js';

export const STYLES: readonly string[] = choices.styles;

export const DELIVERYS: readonly string[] = choices.deliverys;

/** The customer may change or remove a task only while nobody designs it yet. */
export function customerMayEdit(flowNode: number): boolean {
  return flowNode >= TASK_STAGE.reviewFailed && flowNode < TASK_STAGE.designing;
}

/** The customer's only move: answering the sketch at stage 5, agreeing (6) or refusing (4). */
export function checkSketchAnswer(flowNode: number, to: number): void {
  if (flowNode !== TASK_STAGE.sketchReview) {
    throw new ServiceError('当前工单不在确认小样阶段', FAILURE.refused);
  }
  if (to !== TASK_STAGE.finalDesign && to !== TASK_STAGE.designing) {
    throw new ServiceError('只能同意或拒绝小样图', FAILURE.refused);
  }
}

const S = TASK_STAGE;

/** Where the back office may move a task from each stage. */
export const STAFF_MOVES: Readonly<Record<number, readonly number[]>> = {
  [S.reviewFailed]: [S.review],
  [S.review]: [S.assigning, S.reviewFailed],
  [S.assigning]: [S.designerConfirming, S.reviewFailed],
  [S.designerConfirming]: [S.designing, S.assigning],
  [S.designing]: [S.sketchReview],
  [S.sketchReview]: [S.finalDesign, S.designing],
  [S.finalDesign]: [S.delivered],
  [S.delivered]: [S.accepted, S.finalDesign],
  [S.accepted]: [S.closed],
  [S.closed]: [],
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
  if (move.to === TASK_STAGE.reviewFailed && !move.remark) {
    throw new ServiceError('审核失败需要填写原因', FAILURE.invalidInput);
  }
  if (move.to === TASK_STAGE.designerConfirming && move.designerId === null && task.designer_id === null) {
    throw new ServiceError('请指定设计者', FAILURE.invalidInput);
  }
  if (move.to === TASK_STAGE.sketchReview && !(move.sketchImage ?? task.sketch_image)) {
    throw new ServiceError('请上传小样图', FAILURE.invalidInput);
  }
  if (move.to === TASK_STAGE.delivered && !(move.workImage ?? task.work_image)) {
    throw new ServiceError('请上传大图', FAILURE.invalidInput);
  }
}

/** The customer's task form, checked: the stored form fields but the product title, which the service fills in. */
export type TaskForm = Omit<TaskFormUpdate, 'product_title'>;

function invalid(message: string): ServiceError {
  return new ServiceError(message, FAILURE.invalidInput);
}

function formText(body: Record<string, Raw>, field: keyof typeof TASK_FORM_MAX_LENGTH): string {
  const label = TASK_FORM_LABELS[field];
  return requiredText(body[field], label, TASK_FORM_MAX_LENGTH[field], emptyMessage(field));
}

/**
 * Runs the form's own rules first, as the app does, so the first refusal is the message the app would show;
 * then what only the service checks: lengths, the choices, the form of the product id and the files.
 */
export function readTaskForm(body: Record<string, Raw>): TaskForm {
  const [failure] = taskFormFailures(body);
  if (failure) throw invalid(failure.message);
  const productId = optionalId(body.product_id, TASK_FORM_LABELS.product_id);
  if (productId === null) throw invalid(emptyMessage('product_id'));
  const title = formText(body, 'title');
  const struct = formText(body, 'struct');
  const style = formText(body, 'style');
  if (!STYLES.includes(style)) throw invalid('装修风格不在可选范围内');
  const area = formText(body, 'area');
  const cost = formText(body, 'cost');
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
  if (chosen.length === 0) throw invalid(emptyMessage('delivery'));
  return chosen.join(';');
}
