// The order confirmation screen's rules: the purchase it is handed, the goods total, and what
// "提交订单" orders.
import { numberOr, parseJsonText, rawObject, toId, toNumber, toText } from '@/models/json';

/** One product entry of the purchase: a suite with the quantity bought. */
export interface PurchaseLine {
  /** The suite's id; 0 when the entry has none. */
  id: number;
  title: string;
  image_url: string;
  /** Not a number when the entry's price is none. */
  price: number;
  /** Not a number when the entry's quantity is none. */
  num: number;
}

interface PurchaseLineJson {
  id: unknown;
  title: unknown;
  image_url: unknown;
  price: unknown;
  num: unknown;
}

function readLine(raw: unknown): PurchaseLine {
  const o = rawObject<PurchaseLineJson>(raw);
  return {
    id: toId(o.get('id')),
    title: toText(o.get('title')),
    image_url: toText(o.get('image_url')),
    price: toNumber(o.get('price')),
    num: toNumber(o.get('num')),
  };
}

/** The `products` of the `data` text; an unreadable text is an empty purchase. */
export function readPurchase(text: string | undefined): PurchaseLine[] {
  const products = rawObject<{ products: unknown }>(parseJsonText(text)).get('products');
  return Array.isArray(products) ? products.map(readLine) : [];
}

/** The sum of price × quantity; a price or quantity that is no number counts as 0. */
export function goodsTotal(lines: readonly Pick<PurchaseLine, 'price' | 'num'>[]): number {
  return lines.reduce((sum, line) => sum + numberOr(line.price, 0) * numberOr(line.num, 0), 0);
}

/** Only the first entry is ordered, by its suite id; none when it has no id. */
export function suiteToOrder(lines: readonly PurchaseLine[]): number | undefined {
  const id = lines[0]?.id ?? 0;
  return id > 0 ? id : undefined;
}
