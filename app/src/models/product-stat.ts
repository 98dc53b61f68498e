import type { ProductStatJson } from '../../../shared-data/records';
import { rawObject, toId, toNumber, toText } from './json';

/** How much of one product the user has bought and has left. */
export interface ProductStat {
  id: number;
  user_id: number;
  product_id: number;
  product_title: string;
  /** Units bought; not a number when the service sent none. */
  buy_total: number;
  /** Units left; not a number when the service sent none. */
  quantity: number;
}

export function normalizeProductStat(raw: unknown): ProductStat {
  const o = rawObject<ProductStatJson>(raw);
  return {
    id: toId(o.get('id')),
    user_id: toId(o.get('user_id')),
    product_id: toId(o.get('product_id')),
    product_title: toText(o.get('product_title')),
    buy_total: toNumber(o.get('buy_total')),
    quantity: toNumber(o.get('quantity')),
  };
}
