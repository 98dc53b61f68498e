// The code-to-label maps the screens look labels up in, drawn from the codes both sides share.
import {
  AGENT_GRADES,
  APPEAL_STATES,
  LABELLED_CASE_TYPES,
  labelsOf,
  ORDER_STATES,
  ROLES,
  WALLET_TYPES,
} from '../../../shared-data/codes';
import { TASK_STAGES } from '../../../shared-data/task-stages';
import type { CodeMap } from './code-label';

/** User `role`. */
export const ROLE_MAP: CodeMap = labelsOf(ROLES);

/** User `agent_grade`: 1 to 3 are membership levels, 4 a provincial agent. */
export const AGENT_GRADE_MAP: CodeMap = labelsOf(AGENT_GRADES);

/** Order `state` (the service's `flow_node`). */
export const ORDER_STATE_MAP: CodeMap = labelsOf(ORDER_STATES);

/** Task `flow_node`, every stage as the service names it. */
export const TASK_STATE_MAP: CodeMap = labelsOf(TASK_STAGES);

/** Case `type`. The types 2 (presentation) and 4 (web page) occur too but have no label. */
export const CASE_MAP: CodeMap = labelsOf(LABELLED_CASE_TYPES);

/** WalletEntry `type`. */
export const WALLET_TYPE_MAP: CodeMap = labelsOf(WALLET_TYPES);

/** Appeal `state`. */
export const APPEAL_STATE_MAP: CodeMap = labelsOf(APPEAL_STATES);
