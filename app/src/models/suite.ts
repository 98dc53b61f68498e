import type { SuiteJson } from '../../../shared-data/records';
import {
  isEmptyValue,
  isJsonObject,
  numberOr,
  rawObject,
  splitList,
  toId,
  toNumber,
  toText,
  type JsonValue,
} from './json';

/** A design package for sale, or a membership grade (type 3). Amounts in yuan. */
export interface Suite {
  id: number;
  /** 1 and 2: the two groups of the product list; 3: membership grades; 0 when not sent. */
  type: number;
  title: string;
  /** Not a number when the service sent none. */
  price: number;
  /** The crossed-out list price; not a number when the service sent none. */
  line_price: number;
  /** Product units one suite gives; 0 when not sent. */
  quantity: number;
  /** One item per line. */
  description: string[];
  /** The cover picture. */
  image_url: string;
  /** One picture address per line. */
  image_detail: string[];
  product_title: string;
  product_description: string;
  labels: string[];
  auth_image_url: string;
}

/** A list stays; a text is split into lines (the empty text is one empty line); anything else has no lines. */
function lines(value: JsonValue): string[] {
  if (Array.isArray(value)) return splitList(value, '\n');
  return typeof value === 'string' ? value.split('\n') : [];
}

function labelList(value: JsonValue): string[] {
  if (isEmptyValue(value)) return [];
  return splitList(value, ',').filter((label) => label !== '');
}

export function normalizeSuite(raw: unknown): Suite {
  const o = rawObject<SuiteJson>(raw);
  const nested = o.get('product');
  const product = isJsonObject(nested) ? rawObject<NonNullable<SuiteJson['product']>>(nested) : undefined;
  return {
    id: toId(o.get('id')),
    type: numberOr(o.get('type'), 0),
    title: toText(o.get('title')),
    price: toNumber(o.get('price')),
    line_price: toNumber(o.get('line_price')),
    quantity: numberOr(o.get('quantity'), 0),
    description: lines(o.get('remark')),
    image_url: toText(o.get('image_url')),
    image_detail: lines(o.get('image_detail')),
    product_title: toText(product ? product.get('title') : o.get('product_title')),
    product_description: toText(product ? product.get('description') : o.get('product_description')),
    labels: labelList(o.get('labels')),
    auth_image_url: toText(o.get('auth_image_url')),
  };
}
