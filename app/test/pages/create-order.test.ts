/*
 * Follows a purchase from the product detail screen to the order confirmation: it is written into
 * an address as JSON, read back as lines, then summed and reduced to the one suite to order.
 * Reading must survive damaged text and odd entries, since the data arrives through an address.
 */
import { describe, expect, it } from 'vitest';
import { price } from '@/common/utils/price';
import { goodsTotal, readPurchase, suiteToOrder } from '@/pages/order/create-order';
import { purchaseAddress } from '@/pages/product/product-detail';
import { parseRouteUrl } from '../fakes';
import { makeSuite } from '../fixtures';

/** The purchase text of the product detail screen, entries as they travel. */
const purchase = (...products: Array<Record<string, unknown>>) => JSON.stringify({ products });

describe('the goods total', () => {
  it.each<[string, Array<Record<string, unknown>>, string]>([
    [
      'two entries with a price text',
      [
        { id: 3, price: '12.5', num: 2 },
        { id: 4, price: 10, num: 1 },
      ],
      '35.00',
    ],
    [
      'an entry whose price is no number',
      [
        { id: 3, price: 'abc', num: 2 },
        { id: 4, price: 10, num: 1 },
      ],
      '10.00',
    ],
    ['an entry whose quantity is no number', [{ id: 3, price: 10, num: 'two' }], '0.00'],
    ['an entry without price', [{ id: 3, num: 2 }], '0.00'],
    ['no entries', [], '0.00'],
  ])('sums price times quantity for %s', (_name, products, shown) => {
    // Traced: 12.5 × 2 + 10 × 1 gives 35.00. A price or quantity that is no number adds 0 instead
    // of turning the sum into NaN, so 'abc' × 2 + 10 × 1 gives 10.00.
    expect(price(goodsTotal(readPurchase(purchase(...products))))).toBe(shown);
  });
});

describe('the purchase handed to the confirmation screen', () => {
  it('reads the entries of the product detail screen and orders only the first one by its id', () => {
    const lines = readPurchase(purchase({ ...makeSuite({ id: 7 }), num: 2 }, { id: 9, price: 10, num: 1 }));
    expect(lines.map((l) => [l.id, l.num])).toEqual([
      [7, 2],
      [9, 1],
    ]);
    // Both lines are read, but only the first one's id is ordered.
    expect(suiteToOrder(lines)).toBe(7);
  });

  it.each([undefined, '', '{oops', '{"products":{}}', '{"products":[{"num":1}]}'])('orders nothing from %j', (text) => {
    // Missing text, broken JSON, products that are no array and an entry without an id all end in
    // undefined instead of an exception.
    expect(suiteToOrder(readPurchase(text))).toBeUndefined();
  });

  it('carries the whole suite with quantity 1 through the address, and nothing of the area or period', () => {
    const suite = makeSuite({ id: 5, title: 'A&B #1', price: 980 });
    const { route, query } = parseRouteUrl(purchaseAddress(suite));
    expect(route).toBe('pages/order/createOrder');
    expect(JSON.parse(query.data ?? '')).toEqual({ products: [{ ...suite, num: 1 }] });
    // Reading keeps just these five fields of the suite, although the address carries it whole.
    expect(readPurchase(query.data)).toEqual([
      { id: 5, title: 'A&B #1', image_url: suite.image_url, price: 980, num: 1 },
    ]);
  });

  it('hands over an entry of quantity 1 only when the suite has not loaded', () => {
    const { query } = parseRouteUrl(purchaseAddress(undefined));
    // Without a suite the entry has no id, and such a purchase orders nothing when it is read
    // back, as the cases above show.
    expect(JSON.parse(query.data ?? '')).toEqual({ products: [{ num: 1 }] });
  });
});
