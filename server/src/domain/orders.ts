// Orders for suites: creation with the suite's amounts, the customer's views, and what a confirmed payment
// does to the order and to the customer (membership granted, purchased products added).
import { randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../db/connection.js';
import {
  PAYMENT_STATE,
  countCustomerOrdersIn,
  findOrder,
  listOrders,
  orderTotals,
  findPayment,
  findPendingPayment,
  insertOrder,
  insertPayment,
  markOrderFulfilled,
  settlePayment,
  updateOrderPayment,
  type OrderRow,
  type PaymentRow,
} from '../db/orders.js';
import { findUserById, setMembership, type UserRow } from '../db/users.js';
import { fromCents } from '../payment/amounts.js';
import { FAILURE, ServiceError, notFound } from './errors.js';
import type { ListQuery, Page } from './list-query.js';
import { ORDER_STATE, SUITE_TYPE } from '../../../shared-data/codes.js';
import type { OrderJson, OrderTotalsJson } from '../../../shared-data/records.js';

const DAY_MS = 24 * 3600 * 1000;
export const DEFAULT_MEMBERSHIP_DAYS = 365;

/** What an order needs to know of the suite it buys. Amounts in cents. */
export interface SuiteForOrder {
  id: number;
  type: number;
  title: string;
  priceCents: number;
  /** The first payment; the whole price when the suite has no separate advance. */
  advanceCents: number | null;
  productId: number | null;
  productTitle: string | null;
  quantity: number;
  trial: number;
  grade: number;
  validDays: number | null;
}

export interface SuiteCatalog {
  /** A suite that is on sale, or undefined. */
  forOrder(db: Db, suiteId: number): Promise<SuiteForOrder | undefined>;
}

export interface PurchasedProducts {
  add(db: Db, userId: number, productId: number, quantity: number, now: number): Promise<void>;
}

/** The order as the app reads it: amounts in yuan under their plain names, the bookkeeping columns left out. */
export type OrderView = OrderJson;

export function orderView(row: OrderRow): OrderView {
  return {
    id: row.id,
    customer_id: row.customer_id,
    suite_id: row.suite_id,
    type: row.type,
    title: row.title,
    product_id: row.product_id,
    product_title: row.product_title,
    quantity: row.quantity,
    product_quantity: row.product_quantity,
    flow_node: row.flow_node,
    price: fromCents(row.price_cents),
    advance: fromCents(row.advance_cents),
    rest: fromCents(row.rest_cents),
    paid: fromCents(row.paid_cents),
    trial: row.trial,
    source: row.source,
    remark: row.remark,
    advance_time: row.advance_time,
    rest_time: row.rest_time,
    create_time: row.create_time,
    update_time: row.update_time,
  };
}

/** The split of a suite's price into the first payment and the rest. */
export function orderAmounts(suite: Pick<SuiteForOrder, 'priceCents' | 'advanceCents'>): {
  advanceCents: number;
  restCents: number;
} {
  const advance =
    suite.advanceCents !== null && suite.advanceCents > 0 && suite.advanceCents < suite.priceCents
      ? suite.advanceCents
      : suite.priceCents;
  return { advanceCents: advance, restCents: suite.priceCents - advance };
}

export function tooManyUnpaid(maxUnpaid: number): string {
  return `待付款的订单已有 ${maxUnpaid} 个，请先支付或等待处理后再下单`;
}

/** Refused past `maxUnpaid` orders awaiting their first payment; the count and the new order are one transaction. */
export async function createOrder(
  db: Db,
  catalog: SuiteCatalog,
  user: UserRow,
  suiteId: number,
  source: string,
  now: number,
  maxUnpaid: number,
): Promise<OrderRow> {
  const suite = await catalog.forOrder(db, suiteId);
  if (!suite) throw notFound('套餐');
  if (suite.priceCents <= 0) throw new ServiceError('该套餐暂不支持购买', FAILURE.refused);
  if (suite.type !== SUITE_TYPE.membership && suite.productId === null) {
    throw new ServiceError('该套餐暂不支持购买', FAILURE.refused);
  }
  const { advanceCents, restCents } = orderAmounts(suite);
  return await inTransaction(db, async () => {
    if ((await countCustomerOrdersIn(db, user.id, ORDER_STATE.awaitingPayment)) >= maxUnpaid) {
      throw new ServiceError(tooManyUnpaid(maxUnpaid), FAILURE.refused);
    }
    return await insertOrder(
      db,
      {
        customer_id: user.id,
        suite_id: suite.id,
        type: suite.type,
        title: suite.title,
        product_id: suite.productId,
        product_title: suite.productTitle,
        quantity: suite.quantity,
        product_quantity: suite.quantity,
        grade: suite.type === SUITE_TYPE.membership ? suite.grade : 0,
        valid_days: suite.type === SUITE_TYPE.membership ? (suite.validDays ?? DEFAULT_MEMBERSHIP_DAYS) : 0,
        price_cents: suite.priceCents,
        advance_cents: advanceCents,
        rest_cents: restCents,
        trial: suite.trial,
        source,
        remark: null,
      },
      now,
    );
  });
}

export async function ownOrder(db: Db, user: UserRow, id: number): Promise<OrderRow> {
  const order = await findOrder(db, id);
  if (!order || order.customer_id !== user.id) throw notFound('订单');
  return order;
}

export type { PaymentRow };

export type PaymentStage = PaymentRow['stage'];

/** A payment an order awaits: its stage and amount. */
export interface DuePayment {
  stage: PaymentStage;
  amountCents: number;
}

/** Which payment is due in the order's state, with its amount; null when nothing is due. */
export function duePayment(order: OrderRow): DuePayment | null {
  if (order.flow_node === ORDER_STATE.awaitingPayment && order.advance_cents > 0) {
    return { stage: 'advance', amountCents: order.advance_cents };
  }
  if (order.flow_node === ORDER_STATE.awaitingRest && order.rest_cents > 0) {
    return { stage: 'rest', amountCents: order.rest_cents };
  }
  return null;
}

/** How a payment is made: the provider and the app's platform number. */
export interface PaymentChannel {
  provider: string;
  socialId: number;
}

/**
 * The attempt to pay the stage that is due through `channel.provider`: the one still open when the customer
 * chose the method again, or a new one. `reused` tells which.
 */
export async function paymentAttempt(
  db: Db,
  order: OrderRow,
  due: DuePayment,
  channel: PaymentChannel,
  now: number,
): Promise<{ payment: PaymentRow; reused: boolean }> {
  const open = await findPendingPayment(db, order.id, due.stage, channel.provider);
  if (open) return { payment: open, reused: true };
  const payment = await insertPayment(db, {
    id: randomBytes(16).toString('hex'),
    order_id: order.id,
    stage: due.stage,
    amount_cents: due.amountCents,
    provider: channel.provider,
    social_id: channel.socialId,
    create_time: now,
  });
  return { payment, reused: false };
}

/** Voids an attempt that can never be paid. */
export async function voidPayment(db: Db, id: string, now: number): Promise<void> {
  await settlePayment(db, id, PAYMENT_STATE.void, now);
}

/** The state an order moves to once the payment of `stage` has arrived. */
export function stateAfterPayment(order: OrderRow, stage: PaymentStage): number {
  if (stage === 'rest') return ORDER_STATE.complete;
  return order.rest_cents > 0 ? ORDER_STATE.awaitingReview : ORDER_STATE.complete;
}

/** The membership a paid grade order grants: renewing the running grade extends it, anything else starts now. */
export function membershipAfter(
  user: Pick<UserRow, 'agent_grade' | 'agent_active' | 'agent_expire_time'>,
  order: Pick<OrderRow, 'grade' | 'valid_days'>,
  now: number,
): { agent_grade: number; agent_active: number; agent_expire_time: number; agent_valid_day: number } {
  const running =
    user.agent_active === 1 &&
    user.agent_grade === order.grade &&
    user.agent_expire_time !== null &&
    user.agent_expire_time > now;
  const start = running && user.agent_expire_time !== null ? user.agent_expire_time : now;
  return {
    agent_grade: order.grade,
    agent_active: 1,
    agent_expire_time: start + order.valid_days * DAY_MS,
    agent_valid_day: order.valid_days,
  };
}

/** Hands over what a completed order bought, once. */
async function fulfil(db: Db, products: PurchasedProducts, order: OrderRow, now: number): Promise<void> {
  if (!(await markOrderFulfilled(db, order.id, now))) return;
  if (order.type === SUITE_TYPE.membership) {
    const user = await findUserById(db, order.customer_id);
    if (!user) return;
    await setMembership(db, user.id, { ...membershipAfter(user, order, now), agent_source: `order:${order.id}` }, now);
    return;
  }
  if (order.product_id !== null && order.quantity > 0) {
    await products.add(db, order.customer_id, order.product_id, order.quantity, now);
  }
}

export type NoticeOutcome = 'applied' | 'already-applied' | 'superseded';

/**
 * Applies a payment notice. A notice for a payment already settled changes nothing, so the provider may
 * repeat it; a notice for a stage the order has left (paid meanwhile by another attempt) voids the attempt.
 */
export async function applyPaymentNotice(
  db: Db,
  products: PurchasedProducts,
  paymentId: string,
  now: number,
): Promise<NoticeOutcome> {
  return await inTransaction(db, async () => {
    const payment = await findPayment(db, paymentId);
    if (!payment) throw notFound('支付单');
    if (payment.state !== PAYMENT_STATE.pending) return 'already-applied';
    const order = await findOrder(db, payment.order_id);
    if (!order) throw notFound('订单');
    const due = duePayment(order);
    if (due === null || due.stage !== payment.stage || due.amountCents !== payment.amount_cents) {
      await settlePayment(db, payment.id, PAYMENT_STATE.void, now);
      return 'superseded';
    }
    await settlePayment(db, payment.id, PAYMENT_STATE.paid, now);
    const next = stateAfterPayment(order, payment.stage);
    const changed = await updateOrderPayment(
      db,
      order.id,
      order.flow_node,
      {
        flow_node: next,
        paid_cents: order.paid_cents + payment.amount_cents,
        advance_time: payment.stage === 'advance' ? now : order.advance_time,
        rest_time: payment.stage === 'rest' ? now : order.rest_time,
      },
      now,
    );
    if (!changed) throw new ServiceError('订单状态已变化', FAILURE.refused);
    if (next === ORDER_STATE.complete) {
      const updated = await findOrder(db, order.id);
      if (updated) await fulfil(db, products, updated, now);
    }
    return 'applied';
  });
}

/** Back-office moves of an order that no payment notice makes: checks of offline payments and the review. */
export const STAFF_ORDER_MOVES: Readonly<Record<number, number>> = {
  [ORDER_STATE.awaitingPaymentCheck]: ORDER_STATE.awaitingReview,
  [ORDER_STATE.awaitingReview]: ORDER_STATE.awaitingRest,
  [ORDER_STATE.awaitingRestCheck]: ORDER_STATE.complete,
};

export async function staffAdvanceOrder(
  db: Db,
  products: PurchasedProducts,
  id: number,
  now: number,
): Promise<OrderRow> {
  return await inTransaction(db, async () => {
    const order = await findOrder(db, id);
    if (!order) throw notFound('订单');
    let next = STAFF_ORDER_MOVES[order.flow_node];
    if (next === undefined) throw new ServiceError(`订单在状态 ${order.flow_node} 不能由后台推进`, FAILURE.refused);
    if (next !== ORDER_STATE.complete && order.rest_cents === 0) next = ORDER_STATE.complete;
    // Confirming an offline payment records it as paid, as a payment notice would.
    const confirmsAdvance = order.flow_node === ORDER_STATE.awaitingPaymentCheck;
    const confirmsRest = order.flow_node === ORDER_STATE.awaitingRestCheck;
    const changed = await updateOrderPayment(
      db,
      id,
      order.flow_node,
      {
        flow_node: next,
        paid_cents:
          order.paid_cents + (confirmsAdvance ? order.advance_cents : 0) + (confirmsRest ? order.rest_cents : 0),
        advance_time: confirmsAdvance ? now : order.advance_time,
        rest_time: confirmsRest ? now : order.rest_time,
      },
      now,
    );
    if (!changed) throw new ServiceError('订单状态已变化', FAILURE.refused);
    const updated = await findOrder(db, id);
    if (!updated) throw notFound('订单');
    if (next === ORDER_STATE.complete) await fulfil(db, products, updated, now);
    return updated;
  });
}

/** The customer's own orders, optionally only those in the given flow nodes. */
export async function customerOrderPage(
  db: Db,
  user: UserRow,
  flowNodes: number[] | null,
  query: ListQuery,
): Promise<Page<OrderRow>> {
  return await listOrders(db, { customerId: user.id, flowNodes }, query.sort, query.paging.limit, query.paging.offset);
}

/** The number and sum of the customer's completed orders, which the my page counts as purchases made. */
export async function completedOrderTotals(db: Db, user: UserRow): Promise<OrderTotalsJson> {
  const totals = await orderTotals(db, user.id, [ORDER_STATE.complete]);
  return { total: totals.total, price: fromCents(totals.priceCents) };
}

/** A payment and its order, for the simulated provider's pages; undefined when either is unknown. */
export async function paymentWithOrder(
  db: Db,
  paymentId: string,
): Promise<{ payment: PaymentRow; order: OrderRow } | undefined> {
  const payment = await findPayment(db, paymentId);
  const order = payment ? await findOrder(db, payment.order_id) : undefined;
  return payment && order ? { payment, order } : undefined;
}

/** The state of a payment as the simulated provider's page shows it. */
export function paymentStateName(state: number): 'paid' | 'void' | 'pending' {
  if (state === PAYMENT_STATE.paid) return 'paid';
  if (state === PAYMENT_STATE.void) return 'void';
  return 'pending';
}
