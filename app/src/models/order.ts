import type { OrderJson, OrderTotalsJson } from '../../../shared-data/records';
import { numberOr, rawObject, toId, toNumber, toText, toTime } from './json';

/** A purchase of a suite or a membership grade; amounts in yuan. */
export interface Order {
  id: number;
  /** The customer's user id. */
  user_id: number;
  /** 1: a suite of products; other codes: memberships. 0 when not sent. */
  type: number;
  /** Codes of ORDER_STATE_MAP; not a number when the service sent none, so it matches no state. */
  state: number;
  /** Amounts are not a number when the service sent none. */
  price: number;
  /** The first payment. */
  advance: number;
  /** The final payment. */
  rest: number;
  trial: number;
  /** Suites bought for type 1, else product units; 0 when not sent. */
  quantity: number;
  suite_id: number;
  suite_title: string;
  product_id: number;
  product_title: string;
  /** Null until the first payment. */
  advance_time: number | null;
  create_time: number | null;
  remark: string;
}

export function normalizeOrder(raw: unknown): Order {
  const o = rawObject<OrderJson>(raw);
  const type = numberOr(o.get('type'), 0);
  return {
    id: toId(o.get('id')),
    user_id: toId(o.get('customer_id')),
    type,
    state: toNumber(o.get('flow_node')),
    price: toNumber(o.get('price')),
    advance: toNumber(o.get('advance')),
    rest: toNumber(o.get('rest')),
    trial: toNumber(o.get('trial')),
    quantity: numberOr(type === 1 ? o.get('quantity') : o.get('product_quantity'), 0),
    suite_id: toId(o.get('suite_id')),
    suite_title: toText(o.get('title')),
    product_id: toId(o.get('product_id')),
    product_title: toText(o.get('product_title')),
    advance_time: toTime(o.get('advance_time')),
    create_time: toTime(o.get('create_time')),
    remark: toText(o.get('remark')),
  };
}

/** The customer's completed orders, as the my page counts them. */
export interface OrderTotals {
  /** How many; 0 when not sent. */
  total: number;
  /** Their summed price in yuan; 0 when not sent. */
  price: number;
}

export function normalizeOrderTotals(raw: unknown): OrderTotals {
  const o = rawObject<OrderTotalsJson>(raw);
  return { total: numberOr(o.get('total'), 0), price: numberOr(o.get('price'), 0) };
}
