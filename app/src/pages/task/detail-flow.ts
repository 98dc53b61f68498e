// The task detail screen's rules: what each stage shows, the bottom bar it offers and the sketch answer.
import type { Task, TaskFlowStep } from '@/models/task';
import { TASK_STAGE } from '../../../../shared-data/task-stages';

export const DETAIL_THUMB_SUFFIX = '?x-oss-process=image/resize,m_fill,h_200,w_200';

export const EDIT = '修改工单';
export const DELETE = '删除工单';
export const REFUSE = '拒绝';
export const AGREE = '同意';
export const HOME = '首页';
export const CHAT = '联系设计者';

export const DELETE_CONFIRM = { title: '删除确认', content: '你正在进行删除工单操作，请确认', confirmText: '删除' };
export const DELETING = '删除中';
export const DELETED = '删除成功';
export const ANSWERED = '操作成功';
/** The stages a sketch answer moves the task to. */
export const AGREE_STAGE = TASK_STAGE.finalDesign;
export const REFUSE_STAGE = TASK_STAGE.designing;

export type BarIcon = 'back' | typeof HOME | typeof CHAT;

export interface BottomBar {
  icons: BarIcon[];
  buttons: string[];
}

/** What a stage shows beyond the rows every task has. */
export interface StageSections {
  failureReason: boolean;
  planTime: boolean;
  finishTime: boolean;
  sketch: boolean;
  work: boolean;
}

export function stageSections(stage: number): StageSections {
  return {
    failureReason: stage === TASK_STAGE.reviewFailed,
    planTime: stage > TASK_STAGE.review,
    finishTime: stage === TASK_STAGE.closed,
    sketch: stage >= TASK_STAGE.sketchReview,
    work: stage === TASK_STAGE.delivered,
  };
}

/** The first entry of the failed review in the newest-first flow. */
export function failedReview(flow: readonly TaskFlowStep[]): TaskFlowStep | undefined {
  return flow.find((step) => step.node === TASK_STAGE.reviewFailed);
}

/** The designer can be asked once design has started, unless the designer is the user. */
export function showsChat(task: Pick<Task, 'designer_id' | 'flow_node'>, userId: number): boolean {
  return task.designer_id !== 0 && task.flow_node >= TASK_STAGE.designing && task.designer_id !== userId;
}

export function bottomBar(task: Pick<Task, 'designer_id' | 'flow_node'>, userId: number): BottomBar {
  const stage = task.flow_node;
  let buttons: string[] = [];
  if (stage < TASK_STAGE.designing) buttons = [EDIT, DELETE];
  else if (stage === TASK_STAGE.sketchReview) buttons = [REFUSE, AGREE];
  const icons: BarIcon[] = ['back', HOME];
  if (showsChat(task, userId)) icons.push(CHAT);
  return { icons, buttons };
}

export function sketchQuestion(agree: boolean): { title: string; content: string } {
  return { title: '确认小样图', content: `确认${agree ? AGREE : REFUSE}此小样图的设计？` };
}
