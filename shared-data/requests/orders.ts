// Requests of orders and their payment.
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import { customerListQuery, id, object, text } from './parts.js';

/** `POST /order/wxmpadd`: `source` is how the order will be paid, "NATIVE" (by payment code) when absent. */
export const OrderAdd = object({ suite_id: id, source: Type.Optional(text(20)) });
export type OrderAdd = Static<typeof OrderAdd>;

/** `GET /order/list`: `flow_node` lists order states joined by ",". */
export const OrderListQuery = customerListQuery();
export type OrderListQuery = Static<typeof OrderListQuery>;

/**
 * `POST /weixin/pay`: `type` "NATIVE" asks for a payment code; `social_id` names this app (5). The method's
 * own message ("请选择支付方式") is given by the service's rule, so `type` is not required here.
 */
export const PaymentRequest = object({
  order_id: id,
  type: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 20 })),
  social_id: Type.Optional(id),
});
export type PaymentRequest = Static<typeof PaymentRequest>;

/** `GET /pay/sim/:id` and its confirmation: the simulated provider's payment page. */
export const PaymentPageParams = object({ id: text(64) });
export type PaymentPageParams = Static<typeof PaymentPageParams>;
