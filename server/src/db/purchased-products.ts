// Data access for what each user has bought of each product and how much is left.
import type { Db } from './connection.js';

/**
 * Keeps one row per user and product, where buy_total counts the units ever bought and quantity
 * those left. Buying raises both, while taking and returning a unit move only quantity, and their
 * WHERE clauses hold it between 0 and buy_total.
 */
export interface PurchasedProductRow {
  id: number;
  user_id: number;
  product_id: number;
  product_title: string;
  buy_total: number;
  quantity: number;
  create_time: number;
  update_time: number;
}

/**
 * The inner join leaves out a purchase whose product row no longer exists.
 */
const SELECT = `SELECT pp.*, p.title AS product_title FROM purchased_products pp JOIN products p ON p.id = pp.product_id`;

export async function listPurchasedProducts(db: Db, userId: number): Promise<PurchasedProductRow[]> {
  return (await db
    .prepare(`${SELECT} WHERE pp.user_id = ? ORDER BY pp.create_time, pp.id`)
    .all(userId)) as PurchasedProductRow[];
}

export async function findPurchasedProduct(
  db: Db,
  userId: number,
  productId: number,
): Promise<PurchasedProductRow | undefined> {
  return (await db.prepare(`${SELECT} WHERE pp.user_id = ? AND pp.product_id = ?`).get(userId, productId)) as
    PurchasedProductRow | undefined;
}

export async function addPurchasedUnits(
  db: Db,
  userId: number,
  productId: number,
  units: number,
  now: number,
): Promise<void> {
  // A further purchase adds to the existing row: with 5 bought and 2 left, 3 more units give 8 and
  // 5. The create_time of the first purchase stays.
  await db
    .prepare(
      `INSERT INTO purchased_products (user_id, product_id, buy_total, quantity, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET
       buy_total = purchased_products.buy_total + excluded.buy_total,
       quantity = purchased_products.quantity + excluded.quantity, update_time = excluded.update_time`,
    )
    .run(userId, productId, units, units, now, now);
}

/** Takes one unit when one is left; false when none is. */
export async function takePurchasedUnit(db: Db, userId: number, productId: number, now: number): Promise<boolean> {
  // Check and decrement are one statement, so two callers cannot both take the last unit.
  const result = await db
    .prepare(
      `UPDATE purchased_products SET quantity = quantity - 1, update_time = ?
       WHERE user_id = ? AND product_id = ? AND quantity > 0`,
    )
    .run(now, userId, productId);
  return result.changes === 1;
}

/** Gives back one unit, e.g. when a task that used it is removed before design starts. */
export async function returnPurchasedUnit(db: Db, userId: number, productId: number, now: number): Promise<boolean> {
  // The buy_total limit refuses a return when nothing is out, giving false, as does a missing row.
  const result = await db
    .prepare(
      `UPDATE purchased_products SET quantity = quantity + 1, update_time = ?
       WHERE user_id = ? AND product_id = ? AND quantity < buy_total`,
    )
    .run(now, userId, productId);
  return result.changes === 1;
}
