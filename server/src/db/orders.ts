// Data access for orders and the payment attempts made for them. Amounts are whole cents.
import type { Db } from './connection.js';
import { listPage, orderBy, placeholders } from './sql.js';
import type { Page, SortOrder } from '../domain/list-query.js';

export interface OrderRow {
  id: number;
  customer_id: number;
  suite_id: number;
  type: number;
  title: string;
  product_id: number | null;
  product_title: string | null;
  quantity: number;
  product_quantity: number;
  grade: number;
  valid_days: number;
  price_cents: number;
  advance_cents: number;
  rest_cents: number;
  paid_cents: number;
  trial: number;
  flow_node: number;
  source: string;
  remark: string | null;
  advance_time: number | null;
  rest_time: number | null;
  fulfilled: number;
  create_time: number;
  update_time: number;
}

/**
 * The omitted columns are not named in the INSERT either, so a new order starts with whatever the
 * table gives them.
 */
export type NewOrder = Omit<
  OrderRow,
  'id' | 'paid_cents' | 'flow_node' | 'advance_time' | 'rest_time' | 'fulfilled' | 'create_time' | 'update_time'
>;

export async function insertOrder(db: Db, order: NewOrder, now: number): Promise<OrderRow> {
  const result = await db
    .prepare(
      `INSERT INTO orders (customer_id, suite_id, type, title, product_id, product_title, quantity, product_quantity,
         grade, valid_days, price_cents, advance_cents, rest_cents, trial, source, remark, create_time, update_time)
       VALUES (@customer_id, @suite_id, @type, @title, @product_id, @product_title, @quantity, @product_quantity,
         @grade, @valid_days, @price_cents, @advance_cents, @rest_cents, @trial, @source, @remark, @now, @now) RETURNING id`,
    )
    .get({ ...order, now });
  // Reads the row back instead of building it from `order`, because the columns left out of the
  // INSERT get their values from the database.
  const row = await findOrder(db, Number((result as { id: number }).id));
  if (!row) throw new Error('inserted order not found');
  return row;
}

/** How many of the customer's orders are in `flowNode` (through the customer's index). */
export async function countCustomerOrdersIn(db: Db, customerId: number, flowNode: number): Promise<number> {
  // COUNT(*) without GROUP BY yields one row even when nothing matches, so the result needs no
  // check for undefined and comes out as 0.
  const row = (await db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND flow_node = ?')
    .get(customerId, flowNode)) as { n: number };
  return Number(row.n);
}

export async function findOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  return (await db.prepare('SELECT * FROM orders WHERE id = ?').get(id)) as OrderRow | undefined;
}

/**
 * All four values overwrite what is stored; nothing is added or merged. `paid_cents` is therefore
 * the new total, not the amount of this payment, and a caller recording the rest must pass the
 * existing `advance_time` along, or null replaces it.
 */
export interface OrderPaymentUpdate {
  flow_node: number;
  paid_cents: number;
  advance_time: number | null;
  rest_time: number | null;
}

/** Applies a payment only while the order is still in `expectedNode`. */
export async function updateOrderPayment(
  db: Db,
  id: number,
  expectedNode: number,
  change: OrderPaymentUpdate,
  now: number,
): Promise<boolean> {
  // The node check and the change are one statement, so of two calls that both expect node 1 and
  // move the order to 2, the first changes one row and returns true; the second matches none and
  // returns false. This holds only when the new `flow_node` differs from the expected one. An
  // unknown id also returns false.
  return (
    (
      await db
        .prepare(
          `UPDATE orders SET flow_node = @flow_node, paid_cents = @paid_cents, advance_time = @advance_time,
           rest_time = @rest_time, update_time = @now WHERE id = @id AND flow_node = @expected`,
        )
        .run({ ...change, id, expected: expectedNode, now })
    ).changes === 1
  );
}

/** Marks the order's goods as handed over; false when that already happened. */
export async function markOrderFulfilled(db: Db, id: number, now: number): Promise<boolean> {
  // The condition on `fulfilled` lets one call at most get true for an order, even when several
  // run at once. An unknown id gives false too.
  return (
    (await db.prepare('UPDATE orders SET fulfilled = 1, update_time = ? WHERE id = ? AND fulfilled = 0').run(now, id))
      .changes === 1
  );
}

/**
 * Null in either field leaves that condition out; with both null the list covers all orders.
 */
export interface OrderListFilter {
  customerId: number | null;
  flowNodes: number[] | null;
}

/**
 * Keys are the names a sort may use, values the columns behind them; `price` is the one whose
 * column is named differently.
 */
export const ORDER_SORT_COLUMNS = {
  create_time: 'create_time',
  update_time: 'update_time',
  id: 'id',
  price: 'price_cents',
  flow_node: 'flow_node',
} as const;

/**
 * Each clause is pushed together with its values, because `?` placeholders are filled by position.
 * Customer 7 with nodes 2 and 3 gives two clauses and the params 7, 2, 3.
 */
function orderWhere(filter: OrderListFilter): { clauses: string[]; params: unknown[] } {
  const clauses: string[] = [];
  const params: unknown[] = [];
  if (filter.customerId !== null) {
    clauses.push('customer_id = ?');
    params.push(filter.customerId);
  }
  if (filter.flowNodes !== null) {
    clauses.push(`flow_node IN (${placeholders(filter.flowNodes.length)})`);
    params.push(...filter.flowNodes);
  }
  return { clauses, params };
}

export async function listOrders(
  db: Db,
  filter: OrderListFilter,
  sort: SortOrder,
  limit: number,
  offset: number,
): Promise<Page<OrderRow>> {
  const where = orderWhere(filter);
  return listPage<OrderRow>(
    db,
    { from: 'orders', where: where.clauses, params: where.params, order: orderBy(sort, ORDER_SORT_COLUMNS) },
    limit,
    offset,
  );
}

/** Count and summed price of a customer's orders in the given states. */
export async function orderTotals(
  db: Db,
  customerId: number,
  flowNodes: number[],
): Promise<{ total: number; priceCents: number }> {
  // SUM over no rows is NULL, so COALESCE turns it into 0 for a customer without matching orders.
  // Two matching orders of 5000 and 2500 cents give a total of 2 and 7500 cents. `customerId` is
  // bound first because its placeholder precedes the list.
  const row = (await db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(price_cents), 0) AS price FROM orders
       WHERE customer_id = ? AND flow_node IN (${placeholders(flowNodes.length)})`,
    )
    .get(customerId, ...flowNodes)) as { total: number; price: number };
  return { total: row.total, priceCents: row.price };
}

export interface PaymentRow {
  id: string;
  order_id: number;
  stage: 'advance' | 'rest';
  amount_cents: number;
  provider: string;
  social_id: number;
  state: number;
  create_time: number;
  paid_time: number | null;
}

/**
 * The queries below write pending as a literal 1, so changing that number here means changing them
 * as well.
 */
export const PAYMENT_STATE = { pending: 1, paid: 2, void: 3 } as const;

/**
 * The caller chooses the id and creation time. The returned row is built from the input without
 * reading it back: `state` is not in the INSERT, so the column's default has to equal the pending
 * value reported here.
 */
export async function insertPayment(db: Db, payment: Omit<PaymentRow, 'state' | 'paid_time'>): Promise<PaymentRow> {
  await db
    .prepare(
      `INSERT INTO payments (id, order_id, stage, amount_cents, provider, social_id, create_time)
     VALUES (@id, @order_id, @stage, @amount_cents, @provider, @social_id, @create_time)`,
    )
    .run(payment);
  return { ...payment, state: PAYMENT_STATE.pending, paid_time: null };
}

export async function findPayment(db: Db, id: string): Promise<PaymentRow | undefined> {
  return (await db.prepare('SELECT * FROM payments WHERE id = ?').get(id)) as PaymentRow | undefined;
}

export async function findPendingPayment(
  db: Db,
  orderId: number,
  stage: PaymentRow['stage'],
  provider: string,
): Promise<PaymentRow | undefined> {
  // Several pending payments may match the same order, stage and provider; the newest is returned.
  return (await db
    .prepare(
      'SELECT * FROM payments WHERE order_id = ? AND stage = ? AND provider = ? AND state = 1 ORDER BY create_time DESC LIMIT 1',
    )
    .get(orderId, stage, provider)) as PaymentRow | undefined;
}

/** Moves a pending payment to paid or void; false when it was no longer pending. */
export async function settlePayment(db: Db, id: string, state: number, now: number): Promise<boolean> {
  // Only the first settlement of a payment takes effect: once it is void, a later attempt to mark
  // it paid changes no row and returns false. `paid_time` is set for both outcomes, so `state` is
  // what tells a paid payment from a void one.
  return (
    (await db.prepare('UPDATE payments SET state = ?, paid_time = ? WHERE id = ? AND state = 1').run(state, now, id))
      .changes === 1
  );
}

/**
 * A null state lists payments in every state. Both branches return the newest first, so `limit`
 * cuts off the oldest.
 */
export async function listPayments(db: Db, state: number | null, limit: number): Promise<PaymentRow[]> {
  if (state === null) {
    return (await db.prepare('SELECT * FROM payments ORDER BY create_time DESC LIMIT ?').all(limit)) as PaymentRow[];
  }
  return (await db
    .prepare('SELECT * FROM payments WHERE state = ? ORDER BY create_time DESC LIMIT ?')
    .all(state, limit)) as PaymentRow[];
}
