// What the suite card shows of a suite's prices.
import { price } from '@/common/utils/price';
import { numberOr } from '@/models/json';
import type { Suite } from '@/models/suite';

export type SuitePrices = Pick<Suite, 'price' | 'line_price'>;

/** The former price, in the money format, when the suite has one; else the empty text. */
export function formerPrice(suite: SuitePrices): string {
  return numberOr(suite.line_price, 0) !== 0 ? price(suite.line_price) : '';
}

/** The saving against the former price, in the money format, when there is a former price; else the empty text. */
export function saving(suite: SuitePrices): string {
  const former = numberOr(suite.line_price, 0);
  return former > 0 ? price(former - numberOr(suite.price, 0)) : '';
}
