import { rawObject, sameValue, toNumber, type JsonValue } from './json';

export interface Order {
  id: JsonValue;
  user_id: JsonValue;
  type: JsonValue;
  /** Codes of ORDER_STATE_MAP; not a number when the service sent none. */
  state: number;
  price: number;
  /** The first payment. */
  advance: number;
  /** The final payment. */
  rest: number;
  trial: number;
  quantity: JsonValue;
  suite_id: JsonValue;
  suite_title: JsonValue;
  product_id: JsonValue;
  product_title: JsonValue;
  advance_time: JsonValue;
  create_time: JsonValue;
  remark: JsonValue;
}

export function normalizeOrder(raw: unknown): Order {
  const o = rawObject(raw);
  const type = o.get('type');
  return {
    id: o.get('id'),
    user_id: o.get('customer_id'),
    type,
    state: toNumber(o.get('flow_node')),
    price: toNumber(o.get('price')),
    advance: toNumber(o.get('advance')),
    rest: toNumber(o.get('rest')),
    trial: toNumber(o.get('trial')),
    quantity: sameValue(type, 1) ? o.get('quantity') : o.get('product_quantity'),
    suite_id: o.get('suite_id'),
    suite_title: o.get('title'),
    product_id: o.get('product_id'),
    product_title: o.get('product_title'),
    advance_time: o.get('advance_time'),
    create_time: o.get('create_time'),
    remark: o.get('remark'),
  };
}
