/*
 * Tests the suite catalogue over HTTP and the counting of purchased products that suites feed.
 * `beforeAll` fills the database once with five suites, and the catalogue tests only read them.
 * The purchase tests call the domain functions directly on the same database, then check the
 * outcome through `/favorite/get` or by reading the row. Each of them logs in its own user, which
 * keeps their counts apart although they share the suites and the product.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPurchasedProduct,
  giveBackPurchasedProduct,
  NOTHING_LEFT,
  usePurchasedProduct,
} from '../src/domain/purchased-products.js';
import { makeProduct, makeSuite } from './catalogue-fixtures.js';
import { get, loggedInUser, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let productId: number;
/**
 * Filled in `beforeAll` and read by name inside the tests. The `?? 0` at the uses satisfies the
 * type checker, since a lookup by string may be undefined.
 */
const suites: Record<string, number> = {};

interface SuiteReply {
  id: number;
  type: number;
  title: string;
  price: number;
  line_price: number;
  [key: string]: unknown;
}

beforeAll(async () => {
  server = await startServer();
  const db = server.db;
  productId = await makeProduct(db, '全屋设计');
  // Prices are stored in hundredths of a yuan. This suite and `office` point at the same product,
  // which lets the purchase tests show both adding to one count.
  suites.home = await makeSuite(db, {
    type: 1,
    title: '家装套餐',
    price: 98000,
    line_price: 128000,
    quantity: 3,
    remark: '第一行\n第二行',
    labels: '热卖,推荐',
    image_detail: '/files/a.jpg\n/files/b.jpg',
    product_id: productId,
    sort_order: 1,
  });
  suites.office = await makeSuite(db, { type: 2, title: '工装套餐', price: 50000, product_id: productId, quantity: 1 });
  suites.junior = await makeSuite(db, {
    type: 3,
    title: '初级会员',
    price: 36000,
    line_price: 48000,
    grade: 1,
    valid_day: 365,
  });
  suites.middle = await makeSuite(db, { type: 3, title: '中级会员', price: 72000, grade: 2, valid_day: 365 });
  // Off sale but of type 1, so only the sale flag can keep it out of a type 1 list.
  suites.retired = await makeSuite(db, { type: 1, title: '下架套餐', price: 100, on_sale: 0 });
});
afterAll(async () => server.close());

async function list(query: Record<string, string | number>) {
  const result = await get<SuiteReply[]>(server, '/suite/list', { query });
  // A reply without data yields an empty title list, so refused queries can go through this helper
  // as well.
  return { body: result.body, titles: (result.body.data ?? []).map((row) => row.title) };
}

describe('/suite/list and /suite/get', () => {
  it.each<[string, Record<string, string | number>, string[]]>([
    ['every suite on sale', { page: 1, page_size: 200 }, ['家装套餐', '工装套餐', '初级会员', '中级会员']],
    ['the membership grades', { type: 3, page: 1, page_size: 200 }, ['初级会员', '中级会员']],
    ['the grade being renewed', { type: 3, grade: 2 }, ['中级会员']],
    ['several types', { type: '1,2' }, ['家装套餐', '工装套餐']],
    ['a grade without a package', { type: 3, grade: 4 }, []],
  ])('lists %s', async (_case, query, titles) => {
    const result = await list(query);
    // Array equality also fixes the order of the suites, not just which ones appear; `total` must
    // then agree with the filtered list.
    expect(result.titles).toEqual(titles);
    expect(result.body.total).toBe(titles.length);
  });

  it('answers prices in yuan and the product the suite sells', async () => {
    // The stored 98000 and 128000 must come out as 980 and 1280, and `product_id` is resolved into
    // the product with its title.
    const result = await get<SuiteReply>(server, '/suite/get', { query: { id: suites.home ?? 0 } });
    expect(result.body.data).toMatchObject({
      id: suites.home,
      type: 1,
      title: '家装套餐',
      price: 980,
      line_price: 1280,
      quantity: 3,
      remark: '第一行\n第二行',
      labels: '热卖,推荐',
      image_detail: '/files/a.jpg\n/files/b.jpg',
      product: { id: productId, title: '全屋设计' },
      product_title: '全屋设计',
    });
  });

  it('still answers a suite taken off sale, for the orders that name it', async () => {
    expect((await get(server, '/suite/get', { query: { id: suites.retired ?? 0 } })).body.code).toBe(0);
    expect((await list({ type: 1 })).titles).not.toContain('下架套餐');
  });

  // An id that matches nothing and an id that was never sent carry different codes, 1003 and 1002.
  it.each([
    ['an unknown suite', { id: 424242 }, 1003, '套餐不存在'],
    ['a missing id', {}, 1002, '缺少参数 id'],
  ])('refuses %s', async (_case, query, code, message) => {
    expect((await get(server, '/suite/get', { query })).body).toMatchObject({ code, message });
  });

  it('refuses a grade that is not a number', async () => {
    expect((await list({ type: 3, grade: 'top' })).body).toMatchObject({ code: 1002, message: '参数 grade 应为整数' });
  });
});

describe('purchased products', () => {
  it('starts empty, grows with paid suites and shrinks by one per use', async () => {
    const { user, token } = await loggedInUser(server);
    expect((await get(server, '/favorite/get', { token })).body).toMatchObject({ code: 0, data: [] });

    const now = Date.now();
    // The result is the number of units added: three per `home` suite times two bought makes 6.
    // The `office` suite below adds 1.
    expect(await addPurchasedProduct(server.db, user.id, suites.home ?? 0, 2, now)).toBe(6);
    expect(await addPurchasedProduct(server.db, user.id, suites.office ?? 0, 1, now)).toBe(1);
    expect(await usePurchasedProduct(server.db, user.id, productId, now)).toBe('全屋设计');

    const result = await get(server, '/favorite/get', { token });
    // Both purchases end up in a single row because they sell the same product: 6 + 1 = 7 bought,
    // and one use leaves 6. `buy_total` does not shrink with use.
    expect(result.body.data).toEqual([
      expect.objectContaining({
        user_id: user.id,
        product_id: productId,
        product_title: '全屋设计',
        buy_total: 7,
        quantity: 6,
      }),
    ]);
  });

  it('refuses a use when nothing is left and never goes below zero', async () => {
    const { user } = await loggedInUser(server);
    const now = Date.now();
    await addPurchasedProduct(server.db, user.id, suites.office ?? 0, 1, now);
    await usePurchasedProduct(server.db, user.id, productId, now);
    // The single unit is already spent, so this second use must reject. The row is read afterwards
    // because a rejection alone would not show that the count stayed at 0.
    await expect(usePurchasedProduct(server.db, user.id, productId, now)).rejects.toThrow(NOTHING_LEFT);
    const row = (await server.db.prepare('SELECT quantity FROM purchased_products WHERE user_id = ?').get(user.id)) as {
      quantity: number;
    };
    expect(row.quantity).toBe(0);
  });

  it('gives a unit back but never more than was bought', async () => {
    const { user } = await loggedInUser(server);
    const now = Date.now();
    await addPurchasedProduct(server.db, user.id, suites.office ?? 0, 1, now);
    await usePurchasedProduct(server.db, user.id, productId, now);
    await giveBackPurchasedProduct(server.db, user.id, productId, now);
    // The first return brings the count from 0 back to 1, which equals `buy_total`. This second
    // one must change nothing, and it resolves quietly instead of rejecting.
    await giveBackPurchasedProduct(server.db, user.id, productId, now);
    const row = (await server.db
      .prepare('SELECT quantity, buy_total FROM purchased_products WHERE user_id = ?')
      .get(user.id)) as { quantity: number; buy_total: number };
    expect(row).toEqual({ quantity: 1, buy_total: 1 });
  });

  it('adds nothing for a membership grade, which sells no product', async () => {
    const { user } = await loggedInUser(server);
    // The `junior` suite was created without a `product_id`, so there is nothing to count and the
    // call returns 0 instead of failing.
    expect(await addPurchasedProduct(server.db, user.id, suites.junior ?? 0, 1, Date.now())).toBe(0);
  });

  it('shows each customer only their own purchases', async () => {
    const buyer = await loggedInUser(server);
    const other = await loggedInUser(server);
    await addPurchasedProduct(server.db, buyer.user.id, suites.home ?? 0, 1, Date.now());
    // The second customer's token must give an empty list although the buyer's row exists in the
    // same table.
    expect((await get(server, '/favorite/get', { token: other.token })).body.data).toEqual([]);
  });
});
