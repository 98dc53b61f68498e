// What the suite card shows of a suite's prices.
import { price } from '@/common/js/price';
import { type JsonValue, numberOrZero } from '@/models/json';

export interface SuitePrices {
  price: JsonValue;
  line_price: JsonValue;
}

/** The former price, in the money format, when the suite has one; else the empty text. */
export function formerPrice(suite: SuitePrices): string {
  return numberOrZero(suite.line_price) !== 0 ? price(suite.line_price) : '';
}

/** The saving against the former price, in the money format, when there is a former price; else the empty text. */
export function saving(suite: SuitePrices): string {
  const former = numberOrZero(suite.line_price);
  return former > 0 ? price(former - numberOrZero(suite.price)) : '';
}
