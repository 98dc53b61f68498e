// The order confirmation screen's rules: the purchase it is handed, the goods total, and what
// "提交订单" orders.
import { isEmptyValue, parseJsonText, rawObject, type JsonValue, numberOrZero } from '@/models/json';

/** One product entry of the purchase: a suite with the quantity bought. */
export interface PurchaseLine {
  id: JsonValue;
  title: JsonValue;
  image_url: JsonValue;
  price: JsonValue;
  num: JsonValue;
}

function readLine(raw: unknown): PurchaseLine {
  const o = rawObject(raw);
  return {
    id: o.get('id') ?? null,
    title: o.get('title') ?? '',
    image_url: o.get('image_url') ?? '',
    price: o.get('price') ?? null,
    num: o.get('num') ?? null,
  };
}

/** The `products` of the `data` text; an unreadable text is an empty purchase. */
export function readPurchase(text: string | undefined): PurchaseLine[] {
  const products = rawObject(parseJsonText(text)).get('products');
  return Array.isArray(products) ? products.map(readLine) : [];
}

/** The sum of price × quantity; a price or quantity that is no number counts as 0. */
export function goodsTotal(lines: readonly Pick<PurchaseLine, 'price' | 'num'>[]): number {
  return lines.reduce((sum, line) => sum + numberOrZero(line.price) * numberOrZero(line.num), 0);
}

/** Only the first entry is ordered, by its suite id; none when it has no id. */
export function suiteToOrder(lines: readonly PurchaseLine[]): JsonValue | undefined {
  const id = lines[0]?.id;
  return isEmptyValue(id) ? undefined : id;
}
