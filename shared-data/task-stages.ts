// The stages of a design work order (a task's `flow_node`): codes, the names both sides show, and the
// emphasis a stage's name takes. The service, the staff tool and the app all read them from here.

export const TASK_STAGE = {
  reviewFailed: 0,
  review: 1,
  assigning: 2,
  designerConfirming: 3,
  designing: 4,
  sketchReview: 5,
  finalDesign: 6,
  delivered: 7,
  accepted: 8,
  closed: 9,
} as const;

export type TaskStage = (typeof TASK_STAGE)[keyof typeof TASK_STAGE];

export type StageEmphasis = 'success' | 'warning' | 'error';

export interface TaskStageInfo {
  label: string;
  emphasis: StageEmphasis;
}

/** Only the closed stage is a success: delivery (7) and acceptance (8) still wait for the end. */
export const TASK_STAGES: Readonly<Record<TaskStage, TaskStageInfo>> = Object.freeze({
  0: { label: '审核失败', emphasis: 'error' },
  1: { label: '中心审核', emphasis: 'error' },
  2: { label: '设计者分配', emphasis: 'warning' },
  3: { label: '设计者确认', emphasis: 'warning' },
  4: { label: '设计中', emphasis: 'warning' },
  5: { label: '客户确认设计', emphasis: 'error' },
  6: { label: '最终设计中', emphasis: 'warning' },
  7: { label: '交付完成', emphasis: 'warning' },
  8: { label: '已验收', emphasis: 'warning' },
  9: { label: '已完结', emphasis: 'success' },
});

/** Every stage code, lowest first. */
export const TASK_STAGE_CODES: readonly TaskStage[] = Object.freeze(Object.values(TASK_STAGE));

export function isTaskStage(code: number): code is TaskStage {
  return Object.hasOwn(TASK_STAGES, code);
}

/** The stage's name; the empty text for a code that is no stage. */
export function taskStageLabel(code: number): string {
  return isTaskStage(code) ? TASK_STAGES[code].label : '';
}
