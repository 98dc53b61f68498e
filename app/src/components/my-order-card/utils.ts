// The my page's order figures from the statistics payload.
import { rawObject, type JsonValue, numberOrZero } from '@/models/json';

/** The purchase count and the total amount; anything missing or unreadable counts as 0. */
export function orderTotals(payload: JsonValue): { total: number; price: number } {
  const o = rawObject(payload);
  return { total: numberOrZero(o.get('total')), price: numberOrZero(o.get('price')) };
}
