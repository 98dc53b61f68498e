// AppConfig: the service addresses, the payment platform number and the enumerations, fixed at build time.
import { AGREEMENT_URL, PLATE, SERVER_URL, WS_URL } from './addresses';
import { CASE_TYPES, DELIVERYS, HOUSE_TYPES, STYLES } from './lists';
import {
  AGENT_GRADE_MAP,
  APPEAL_STATE_MAP,
  CASE_MAP,
  ORDER_STATE_MAP,
  ROLE_MAP,
  TASK_STATE_MAP,
  WALLET_TYPE_MAP,
} from './maps';

export * from './account-settings';
export * from './addresses';
export * from './code-label';
export * from './lists';
export * from './maps';
export * from './network-texts';
export * from './web-view-hosts';

/**
 * The freeze is shallow: it stops keys being replaced here, while the nested tables and lists hold
 * still because their own files freeze them.
 */
export const AppConfig = Object.freeze({
  SERVER_URL,
  WS_URL,
  AGREEMENT_URL,
  PLATE,
  ROLE_MAP,
  AGENT_GRADE_MAP,
  ORDER_STATE_MAP,
  TASK_STATE_MAP,
  CASE_MAP,
  WALLET_TYPE_MAP,
  APPEAL_STATE_MAP,
  STYLES,
  HOUSE_TYPES,
  DELIVERYS,
  CASE_TYPES,
});

/**
 * Shares the object's name, so one import serves as value and type; a key added above joins the
 * type by itself.
 */
export type AppConfig = typeof AppConfig;
