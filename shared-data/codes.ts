// The codes the service stores and sends beside the task stages: each named, with the label the app shows and,
// where a screen highlights it, the emphasis. The service, the staff tool and the app all read them from here.
import type { StageEmphasis } from './task-stages.js';

export type Emphasis = StageEmphasis;

export interface CodeInfo {
  label: string;
  /** Absent where no screen highlights the code. */
  emphasis?: Emphasis;
}

type Code<T> = T[keyof T];

/** A table's labels by code, as the app's code-to-label maps hold them. */
export function labelsOf(table: Readonly<Record<number, CodeInfo>>): Readonly<Record<number, string>> {
  return Object.freeze(Object.fromEntries(Object.entries(table).map(([code, info]) => [code, info.label])));
}

/** The code's entry in a table, undefined for a code the table does not know. */
export function codeInfo<T extends CodeInfo>(table: Readonly<Record<number, T>>, code: number): T | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

/** The code's label; the empty text for a code the table does not know. */
export function codeLabel(table: Readonly<Record<number, CodeInfo>>, code: number): string {
  return codeInfo(table, code)?.label ?? '';
}

/** An order's `flow_node`. */
export const ORDER_STATE = {
  awaitingPayment: 1,
  awaitingPaymentCheck: 2,
  awaitingReview: 3,
  awaitingRest: 4,
  awaitingRestCheck: 5,
  complete: 6,
} as const;
export type OrderState = Code<typeof ORDER_STATE>;

/** A payment due reads as an error, a wait on the service as a warning. */
export const ORDER_STATES: Readonly<Record<OrderState, Required<CodeInfo>>> = Object.freeze({
  1: { label: '待付款', emphasis: 'error' },
  2: { label: '待确认到款', emphasis: 'warning' },
  3: { label: '待审核', emphasis: 'warning' },
  4: { label: '待付尾款', emphasis: 'error' },
  5: { label: '待确认尾款', emphasis: 'warning' },
  6: { label: '完成', emphasis: 'success' },
});

/** A wallet ledger line's `type`. */
export const WALLET_TYPE = {
  topUp: 1,
  membershipCommission: 2,
  drawingCommission: 3,
  productionCommission: 4,
  withdrawal: 5,
  correction: 6,
} as const;
export type WalletType = Code<typeof WALLET_TYPE>;

export const WALLET_TYPES: Readonly<Record<WalletType, CodeInfo>> = Object.freeze({
  1: { label: '充值' },
  2: { label: '会员分润' },
  3: { label: '图纸分润' },
  4: { label: '生产分润' },
  5: { label: '提现' },
  6: { label: '修正' },
});

/** A withdrawal request's `state`. */
export const APPEAL_STATE = { applied: 1, approved: 2, refused: 3 } as const;
export type AppealState = Code<typeof APPEAL_STATE>;

export const APPEAL_STATES: Readonly<Record<AppealState, Required<CodeInfo>>> = Object.freeze({
  1: { label: '申请', emphasis: 'warning' },
  2: { label: '同意', emphasis: 'success' },
  3: { label: '拒绝', emphasis: 'error' },
});

/** The only kind of withdrawal request there is. */
export const APPEAL_TYPE_WITHDRAWAL = 1;

/** A user's `role`; 0 is none. */
export const ROLE = { user: 1, admin: 2 } as const;
export type Role = Code<typeof ROLE>;

export const ROLES: Readonly<Record<Role, CodeInfo>> = Object.freeze({
  1: { label: '普通用户' },
  2: { label: '管理员' },
});

/** A user's `agent_grade`: 1 to 3 are membership levels, 4 a provincial agent. */
export const AGENT_GRADE = { none: 0, junior: 1, intermediate: 2, senior: 3, provinceAgent: 4 } as const;
export type AgentGrade = Code<typeof AGENT_GRADE>;

export const AGENT_GRADES: Readonly<Record<AgentGrade, CodeInfo>> = Object.freeze({
  0: { label: '未购买会员' },
  1: { label: '初级会员' },
  2: { label: '中级会员' },
  3: { label: '高级会员' },
  4: { label: '省代' },
});

/** Whether the grade is a membership level (which sees the users of its region it referred). */
export function isMembershipGrade(grade: number): boolean {
  return grade >= AGENT_GRADE.junior && grade <= AGENT_GRADE.senior;
}

/** A case's `type`. Presentations and web pages occur in the media filter but have no label. */
export const CASE_TYPE = { panorama: 1, presentation: 2, video: 3, webPage: 4, album: 5 } as const;
export type CaseType = Code<typeof CASE_TYPE>;

type LabelledCaseType = typeof CASE_TYPE.panorama | typeof CASE_TYPE.video | typeof CASE_TYPE.album;

export const LABELLED_CASE_TYPES: Readonly<Record<LabelledCaseType, CodeInfo>> = Object.freeze({
  1: { label: '全景' },
  3: { label: '视频' },
  5: { label: '图册' },
});

/** A suite's `type`: design packages for homes and for commercial premises, and the membership grades. */
export const SUITE_TYPE = { homePackage: 1, commercialPackage: 2, membership: 3 } as const;

/** A chat message's `state`. */
export const MESSAGE_STATE = { unread: 1, read: 2 } as const;

/** A task flow step's `state`. */
export const FLOW_STEP_STATE = { open: 1, done: 2 } as const;
