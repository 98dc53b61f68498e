// How an order's state is named and emphasised, and which payment it offers.
import { ORDER_STATE_MAP } from '@/config';
import { label } from '@/config/code-label';

export type Emphasis = 'success' | 'warning' | 'error';

const EMPHASIS: Readonly<Record<number, Emphasis>> = {
  1: 'error',
  2: 'warning',
  3: 'warning',
  4: 'error',
  5: 'warning',
  6: 'success',
};

export function orderStateText(state: number): string {
  return label(ORDER_STATE_MAP, state);
}

/** The emphasis of the state text; undefined for a state the table does not know. */
export function orderStateEmphasis(state: number): Emphasis | undefined {
  return Object.hasOwn(EMPHASIS, state) ? EMPHASIS[state] : undefined;
}

/** The button of the order detail screen: the advance while unpaid, the rest while the rest is due. */
export function payActionText(state: number): '付款' | '付尾款' | undefined {
  if (state === 1) return '付款';
  if (state === 4) return '付尾款';
  return undefined;
}
