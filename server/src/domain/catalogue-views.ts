// Cases, suites and attributes as the client reads them; money in yuan.
import type { AttrRow } from '../db/attrs.js';
import type { CaseFavoriteRow } from '../db/case-favorites.js';
import type { CaseRow } from '../db/cases.js';
import type { SuiteWithProduct } from '../db/suites.js';
import { fromCents } from '../payment/amounts.js';
import type { AttrJson, CaseJson, SuiteJson } from '../../../shared-data/records.js';

export type CaseView = CaseJson;

export function caseView(row: CaseRow): CaseView {
  // Only `trash` is taken off; whatever else the row holds goes to the client, so a column added
  // to `CaseRow` is exposed unless it is removed here as well.
  const { trash: _trash, ...view } = row;
  return view;
}

export type CaseFavoriteView = CaseFavoriteRow;

/** The suite on sale, money in yuan, with its product; the shop's own ordering fields stay out. */
export type SuiteView = SuiteJson;

export function suiteView(row: SuiteWithProduct): SuiteView {
  // Fields are picked by name, so a new suite column stays hidden until it is added here.
  // `product` is null when the suite has no `product_id`; otherwise a null title or description
  // becomes an empty string in it, while the flat `product_title` and `product_description` keep
  // their null.
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    price: fromCents(row.price),
    line_price: fromCents(row.line_price),
    quantity: row.quantity,
    remark: row.remark,
    image_url: row.image_url,
    image_detail: row.image_detail,
    labels: row.labels,
    auth_image_url: row.auth_image_url,
    product_id: row.product_id,
    product_title: row.product_title,
    product_description: row.product_description,
    product:
      row.product_id === null
        ? null
        : { id: row.product_id, title: row.product_title ?? '', description: row.product_description ?? '' },
    grade: row.grade,
    valid_day: row.valid_day,
    create_time: row.create_time,
    update_time: row.update_time,
  };
}

export type AttrView = AttrJson;

export function attrView(row: AttrRow): AttrView {
  // The same object is returned, not a copy, so changing the view changes the row.
  return row;
}
