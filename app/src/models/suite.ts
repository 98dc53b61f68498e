import { isEmptyValue, isJsonObject, rawObject, splitList, textForm, type JsonValue } from './json';

/** A design package for sale, or a membership grade (type 3). */
export interface Suite {
  id: JsonValue;
  /** 1 and 2: the two groups of the product list; 3: membership grades. */
  type: JsonValue;
  title: JsonValue;
  price: JsonValue;
  /** The crossed-out list price. */
  line_price: JsonValue;
  quantity: JsonValue;
  /** One item per line. */
  description: string[];
  image_url: JsonValue;
  /** One picture address per line. */
  image_detail: string[];
  product_title: JsonValue;
  product_description: JsonValue;
  labels: string[];
  auth_image_url: JsonValue;
}

/** A list stays; a text is split into lines (the empty text is one empty line); anything else has no lines. */
function lines(value: JsonValue): string[] {
  if (Array.isArray(value)) return splitList(value, '\n');
  return typeof value === 'string' ? value.split('\n') : [];
}

function labelList(value: JsonValue): string[] {
  if (isEmptyValue(value)) return [];
  return textForm(value)
    .split(',')
    .filter((label) => label !== '');
}

export function normalizeSuite(raw: unknown): Suite {
  const o = rawObject(raw);
  const nested = o.get('product');
  const product = isJsonObject(nested) ? rawObject(nested) : undefined;
  return {
    id: o.get('id'),
    type: o.get('type'),
    title: o.get('title'),
    price: o.get('price'),
    line_price: o.get('line_price'),
    quantity: o.get('quantity'),
    description: lines(o.get('remark')),
    image_url: o.get('image_url'),
    image_detail: lines(o.get('image_detail')),
    product_title: product ? product.get('title') : o.get('product_title'),
    product_description: product ? product.get('description') : o.get('product_description'),
    labels: labelList(o.get('labels')),
    auth_image_url: o.get('auth_image_url'),
  };
}
