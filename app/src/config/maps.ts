import { TASK_STAGE_CODES, TASK_STAGES } from '../../../shared-data/task-stages';
import type { CodeMap } from './code-label';

/** User `role`. */
export const ROLE_MAP: CodeMap = Object.freeze({
  1: '普通用户',
  2: '管理员',
});

/** User `agent_grade`: 1 to 3 are membership levels, 4 a provincial agent. */
export const AGENT_GRADE_MAP: CodeMap = Object.freeze({
  0: '未购买会员',
  1: '初级会员',
  2: '中级会员',
  3: '高级会员',
  4: '省代',
});

/** Order `state` (the service's `flow_node`). */
export const ORDER_STATE_MAP: CodeMap = Object.freeze({
  1: '待付款',
  2: '待确认到款',
  3: '待审核',
  4: '待付尾款',
  5: '待确认尾款',
  6: '完成',
});

/** Task `flow_node`, every stage as the service names it. */
export const TASK_STATE_MAP: CodeMap = Object.freeze(
  Object.fromEntries(TASK_STAGE_CODES.map((code) => [code, TASK_STAGES[code].label])),
);

/** Case `type`. The types 2 (presentation) and 4 (web page) occur too but have no label. */
export const CASE_MAP: CodeMap = Object.freeze({
  1: '全景',
  3: '视频',
  5: '图册',
});

/** WalletEntry `type`. */
export const WALLET_TYPE_MAP: CodeMap = Object.freeze({
  1: '充值',
  2: '会员分润',
  3: '图纸分润',
  4: '生产分润',
  5: '提现',
  6: '修正',
});

/** Appeal `state`. */
export const APPEAL_STATE_MAP: CodeMap = Object.freeze({
  1: '申请',
  2: '同意',
  3: '拒绝',
});
