import { rawObject, toNumber, type JsonValue } from './json';

/** How much of one product the user has bought and has left. */
export interface ProductStat {
  id: JsonValue;
  user_id: JsonValue;
  product_id: JsonValue;
  product_title: JsonValue;
  /** Units bought. */
  buy_total: number;
  /** Units left. */
  quantity: number;
}

export function normalizeProductStat(raw: unknown): ProductStat {
  const o = rawObject(raw);
  return {
    id: o.get('id'),
    user_id: o.get('user_id'),
    product_id: o.get('product_id'),
    product_title: o.get('product_title'),
    buy_total: toNumber(o.get('buy_total')),
    quantity: toNumber(o.get('quantity')),
  };
}
