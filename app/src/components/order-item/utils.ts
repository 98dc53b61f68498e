// How an order's state is named and emphasised, and which payment it offers.
import { ORDER_STATE_MAP } from '@/config';
import { label } from '@/config/code-label';
import { codeInfo, ORDER_STATE, ORDER_STATES, type Emphasis } from '../../../../shared-data/codes';

export type { Emphasis };

export function orderStateText(state: number): string {
  return label(ORDER_STATE_MAP, state);
}

/** The emphasis of the state text; undefined for a state the table does not know. */
export function orderStateEmphasis(state: number): Emphasis | undefined {
  return codeInfo(ORDER_STATES, state)?.emphasis;
}

/** The button of the order detail screen: the advance while unpaid, the rest while the rest is due. */
export function payActionText(state: number): '付款' | '付尾款' | undefined {
  if (state === ORDER_STATE.awaitingPayment) return '付款';
  if (state === ORDER_STATE.awaitingRest) return '付尾款';
  return undefined;
}
