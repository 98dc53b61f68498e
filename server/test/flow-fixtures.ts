// Small factories for the order, task, wallet and conversation tests.
import type { Db } from '../src/db/connection.js';
import { insertPosition } from '../src/db/positions.js';
import { addPurchasedUnits } from '../src/db/purchased-products.js';
import { insertProduct, insertSuite, type NewSuite } from '../src/db/suites.js';
import { bookLine } from '../src/domain/wallet.js';
import { WALLET_TYPE } from '../../shared-data/codes.js';
import { get, post, type TestServer } from './helpers.js';
import type { Sent } from '../../shared-data/requests/parts.js';
import type { TaskAdd } from '../../shared-data/requests/tasks.js';

export interface PackageSuite {
  /**
   * The id stored on the suite, unless the caller overrides `product_id`.
   */
  suiteId: number;
  /**
   * The product inserted just for this suite, even when `fields` names another one.
   */
  productId: number;
}

/** A design package of `quantity` units of a new product, priced in cents. */
export async function makePackageSuite(db: Db, fields: Partial<NewSuite> = {}): Promise<PackageSuite> {
  // The product goes in first because the suite row needs its id.
  const productId = await insertProduct(db, '全屋设计', '全屋户型设计', Date.now());
  // `fields` is spread last, so a test can replace any default. The price is in cents: 99_900 is
  // 999.00 yuan.
  const suiteId = await insertSuite(
    db,
    { type: 1, title: '家装套餐', price: 99_900, quantity: 3, product_id: productId, ...fields },
    Date.now(),
  );
  return { suiteId, productId };
}

export async function makeMembershipSuite(db: Db, grade: number, fields: Partial<NewSuite> = {}): Promise<number> {
  // A `grade` inside `fields` wins over the parameter, because the spread comes after it.
  return await insertSuite(
    db,
    { type: 3, title: '中级会员', price: 36_000, grade, valid_day: 365, ...fields },
    Date.now(),
  );
}

/** Gives the user `units` of a new product, as a paid package would. */
export async function giveProduct(db: Db, userId: number, units: number): Promise<number> {
  const productId = await insertProduct(db, '单间设计', '', Date.now());
  // With zero units the product exists but nothing is booked for the user, which gives tests a
  // product that was not bought.
  if (units > 0) await addPurchasedUnits(db, userId, productId, units, Date.now());
  return productId;
}

/**
 * Books one wallet line of income. Pass whole yuan: 12 becomes 1200 cents, while 0.29 * 100 is
 * 28.999999999999996 in floating point. Repeated calls share the trade number 'T1'.
 */
export async function creditWallet(db: Db, userId: number, yuan: number): Promise<void> {
  await bookLine(
    db,
    { userId, type: WALLET_TYPE.membershipCommission, feeCents: yuan * 100, tradeNo: 'T1', remark: null },
    Date.now(),
  );
}

/** A position with one property under it; returns the property's id. */
export async function makeProperty(db: Db, position = '客厅', property = '墙面'): Promise<number> {
  // The position must exist first, since the property points to it through `parent_id`.
  const parent = await insertPosition(db, { label: position });
  return await insertPosition(db, { label: property, parent_id: parent, options: '乳胶漆;墙纸' });
}

/** The task form as the app sends it; `fields` may also hold keys the service must ignore. */
export function taskForm<F extends Record<string, unknown> = Record<string, never>>(
  productId: number,
  fields?: F,
): Sent<typeof TaskAdd> & F {
  return {
    flow_node: 1,
    product_id: productId,
    title: '阳光花园',
    struct: '三室两厅',
    style: '北欧',
    area: '120',
    cost: '30',
    delivery: 'H5;PPT',
    struct_image: '/files/upload/a.png',
    room_image: null,
    style_image: null,
    consumption: 1,
    ...(fields as F),
  };
}

/** Submits a task over HTTP and returns its id. */
export async function submitTask(server: TestServer, token: string, productId: number): Promise<number> {
  const reply = await post<{ id: number }>(server, '/task/add', taskForm(productId), { token });
  // Stops at the cause with the server's own message, instead of letting a later step fail on an
  // undefined id.
  if (reply.body.code !== 0 || !reply.body.data) throw new Error(`task not created: ${reply.body.message}`);
  return reply.body.data.id;
}

/** Orders the suite and pays it through the simulated provider's confirm page, as a payer would. */
export async function orderAndPay(server: TestServer, token: string, suiteId: number): Promise<number> {
  const order = await post<{ id: number }>(
    server,
    '/order/wxmpadd',
    { suite_id: suiteId, source: 'NATIVE' },
    { token },
  );
  if (!order.body.data) throw new Error(`order not created: ${order.body.message}`);
  // Returns only after the confirm page has answered 200, so the id belongs to an order whose
  // payment went through.
  await payOrder(server, token, order.body.data.id);
  return order.body.data.id;
}

/**
 * Pays an order that already exists, in two steps: ask for a payment code, then confirm at the
 * address that code holds.
 */
export async function payOrder(server: TestServer, token: string, orderId: number): Promise<void> {
  const pay = await post<{ codeUrl: string }>(
    server,
    '/weixin/pay',
    { order_id: orderId, type: 'NATIVE', social_id: 5 },
    { token },
  );
  if (!pay.body.data) throw new Error(`no payment code: ${pay.body.message}`);
  // Only the path of the code's address is kept and joined to the test server's base address, so
  // the request reaches this server whatever host the code names.
  const path = new URL(pay.body.data.codeUrl).pathname;
  const confirm = await fetch(`${server.baseUrl}${path}/confirm`, { method: 'POST' });
  // `fetch` does not reject on an HTTP error status, so the status has to be checked by hand.
  if (confirm.status !== 200) throw new Error(`payment not confirmed: ${confirm.status}`);
}

/**
 * Passed on so that a test can take its fixtures and its request helpers from one module.
 */
export { get, post };
