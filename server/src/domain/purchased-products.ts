// What customers have bought of each product: paid package orders add to it, every submitted task uses one unit.
import type { Db } from '../db/connection.js';
import {
  addPurchasedUnits,
  listPurchasedProducts,
  returnPurchasedUnit,
  takePurchasedUnit,
} from '../db/purchased-products.js';
import { findProduct, findSuite } from '../db/suites.js';
import { findUserById } from '../db/users.js';
import { ServiceError, notFound } from './errors.js';
import type { ProductLedger } from './tasks.js';
import type { ProductStatJson } from '../../../shared-data/records.js';

export type ProductStatView = ProductStatJson;

export async function purchasedProductViews(db: Db, userId: number): Promise<ProductStatView[]> {
  return (await listPurchasedProducts(db, userId)).map((row) => ({
    id: row.id,
    user_id: row.user_id,
    product_id: row.product_id,
    product_title: row.product_title,
    buy_total: row.buy_total,
    quantity: row.quantity,
  }));
}

/**
 * Credits a paid suite: `suiteCount` suites, each worth the suite's `quantity` units of its product.
 * A suite that sells no product (a membership grade) adds nothing. Returns the units added.
 */
export async function addPurchasedProduct(
  db: Db,
  userId: number,
  suiteId: number,
  suiteCount: number,
  now: number,
): Promise<number> {
  const suite = await findSuite(db, suiteId);
  if (!suite) throw new Error(`suite ${suiteId} not found`);
  if (suite.product_id === null || suite.quantity <= 0 || suiteCount <= 0) return 0;
  const units = suite.quantity * suiteCount;
  await addPurchasedUnits(db, userId, suite.product_id, units, now);
  return units;
}

/** The back office gives a customer `units` of a product to use up in tasks; answers the product's title. */
export async function grantProductUnits(
  db: Db,
  userId: number,
  productId: number,
  units: number,
  now: number,
): Promise<string> {
  if (!(await findUserById(db, userId))) throw notFound('用户');
  const product = await findProduct(db, productId);
  if (!product) throw notFound('产品');
  await addPurchasedUnits(db, userId, productId, units, now);
  return product.title;
}

export const NOTHING_LEFT = '该产品剩余数量不足，请先购买套餐';

/** Takes one unit of the product; refused when none is left. Returns the product's title. */
export async function usePurchasedProduct(db: Db, userId: number, productId: number, now: number): Promise<string> {
  const product = await findProduct(db, productId);
  if (!product || !(await takePurchasedUnit(db, userId, productId, now))) throw new ServiceError(NOTHING_LEFT);
  return product.title;
}

export async function giveBackPurchasedProduct(db: Db, userId: number, productId: number, now: number): Promise<void> {
  await returnPurchasedUnit(db, userId, productId, now);
}

export const productLedger: ProductLedger = {
  useOne: usePurchasedProduct,
  giveBack: giveBackPurchasedProduct,
};
