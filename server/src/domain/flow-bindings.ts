// Binds the order, payment and task rules to the catalogue's data: suites, purchased products, positions.
import type { Db } from '../db/connection.js';
import { findPosition } from '../db/positions.js';
import { addPurchasedUnits } from '../db/purchased-products.js';
import { findSuite } from '../db/suites.js';
import type { PurchasedProducts, SuiteCatalog, SuiteForOrder } from './orders.js';
import type { PositionDirectory } from './task-requirements.js';

export const suiteCatalog: SuiteCatalog = {
  async forOrder(db: Db, suiteId: number): Promise<SuiteForOrder | undefined> {
    const suite = await findSuite(db, suiteId);
    if (!suite || suite.on_sale !== 1) return undefined;
    return {
      id: suite.id,
      type: suite.type,
      title: suite.title,
      priceCents: suite.price,
      advanceCents: null,
      productId: suite.product_id,
      productTitle: suite.product_title,
      quantity: suite.quantity,
      trial: 0,
      grade: suite.grade,
      validDays: suite.valid_day > 0 ? suite.valid_day : null,
    };
  },
};

/** Paid package orders credit the units recorded on the order when it was placed. */
export const purchasedProducts: PurchasedProducts = {
  add: addPurchasedUnits,
};

const MAX_TREE_DEPTH = 20;

/** A property is a node of the position tree; its position is the path of its ancestors. */
export const positionDirectory: PositionDirectory = {
  async describe(db: Db, propertyId: number) {
    const node = await findPosition(db, propertyId);
    if (!node) return undefined;
    const path: string[] = [];
    let parentId = node.parent_id;
    for (let depth = 0; parentId !== null && depth < MAX_TREE_DEPTH; depth += 1) {
      const parent = await findPosition(db, parentId);
      if (!parent) break;
      if (parent.label !== '') path.unshift(parent.label);
      parentId = parent.parent_id;
    }
    return { title: node.label, position_title: path.join('/') };
  },
};
