// Ordering a suite and paying it: the order's amounts and states, and what a paid order hands over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserById } from '../../src/db/users.js';
import { get, makeMembershipSuite, makePackageSuite, orderAndPay, payOrder, post, taskForm } from '../flow-fixtures.js';
import { loggedInUser, startServer, type TestServer } from '../helpers.js';

/**
 * Amounts are in yuan here, while the fixtures and the table columns hold cents: a suite price of
 * 129_900 is answered as 1299.
 */
interface OrderReply {
  id: number;
  customer_id: number;
  flow_node: number;
  price: number;
  advance: number;
  rest: number;
  type: number;
  title: string;
  suite_id: number;
  product_title: string | null;
  quantity: number;
  product_quantity: number;
  create_time: number;
}

/**
 * One server and database serve all tests of the file. Each test logs in its own user and counts
 * only that user's orders and products, so they don't disturb each other.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

describe('ordering a suite', () => {
  it('creates an order in state 1 with the amounts of the suite', async () => {
    const { token, user } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db, { price: 129_900, quantity: 4 });
    const reply = await post<OrderReply>(server, '/order/wxmpadd', { suite_id: suiteId, source: 'NATIVE' }, { token });
    expect(reply.body.code).toBe(0);
    // The whole price is due in advance and nothing is left as `rest`; the last payment test has
    // to split the amounts by hand for that reason.
    expect(reply.body.data).toMatchObject({
      customer_id: user.id,
      suite_id: suiteId,
      flow_node: 1,
      price: 1299,
      advance: 1299,
      rest: 0,
      type: 1,
      title: '家装套餐',
      product_title: '全屋设计',
      quantity: 4,
      product_quantity: 4,
    });
    expect(typeof reply.body.data?.create_time).toBe('number');
  });

  // The first entry of each row only fills the test's title; the body and the expected message do
  // the work.
  it.each([
    ['an unknown suite', { suite_id: 999_999 }, '套餐不存在'],
    ['no suite id', {}, '缺少参数 suite_id'],
    ['a suite id that is not a number', { suite_id: 'abc' }, '参数 suite_id 应为整数'],
  ])('refuses %s with a clear message and writes nothing', async (_name, body, message) => {
    const { token, user } = await loggedInUser(server);
    const reply = await post(server, '/order/wxmpadd', body, { token });
    // A refusal has to be a proper answer with a code and message, not a server error.
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.code).not.toBe(0);
    expect(reply.body.message).toBe(message);
    // Counted in the table itself and for this customer only, so orders of other tests don't
    // matter.
    const count = (await server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').get(user.id)) as {
      n: number;
    };
    expect(count.n).toBe(0);
  });

  it('refuses a suite that is no longer on sale', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db, { on_sale: 0 });
    const reply = await post(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    // The same message as for a suite that doesn't exist: a withdrawn suite is not told apart from
    // an unknown one.
    expect(reply.body.message).toBe('套餐不存在');
  });
});

describe('paying an order through the simulated provider', () => {
  it('answers a code URL on this service that opens the confirm page, marked as simulated', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db);
    const order = await post<OrderReply>(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    const pay = await post<{ codeUrl: string; simulated: boolean }>(
      server,
      '/weixin/pay',
      { order_id: order.body.data?.id, type: 'NATIVE', social_id: 5 },
      { token },
    );
    expect(pay.body.code).toBe(0);
    expect(pay.body.data?.simulated).toBe(true);
    const codeUrl = pay.body.data?.codeUrl ?? '';
    // The port differs from run to run, so only the form is checked: a payment is named by 32
    // hexadecimal digits.
    expect(codeUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/sim\/[0-9a-f]{32}$/);
    const page = await fetch(codeUrl);
    expect(page.status).toBe(200);
    // The fixture's default price is 99,900 cents, shown as 999.00.
    expect(await page.text()).toContain('确认支付 ￥999.00');
  });

  it('reuses the open payment when the customer asks for the code again', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db);
    const order = await post<OrderReply>(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    // Sends no `social_id`, which is accepted; only a wrong one is refused, as a test further down
    // shows.
    const ask = () =>
      post<{ codeUrl: string }>(server, '/weixin/pay', { order_id: order.body.data?.id, type: 'NATIVE' }, { token });
    const first = await ask();
    const second = await ask();
    // The URL contains the payment's id, so equal URLs mean that the second request opened no
    // second payment.
    expect(second.body.data?.codeUrl).toBe(first.body.data?.codeUrl);
  });

  it('moves a package order to complete and adds its units to the purchased products', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId, productId } = await makePackageSuite(server.db, { quantity: 3 });
    const orderId = await orderAndPay(server, token, suiteId);
    const order = await get<OrderReply>(server, '/order/get', { token, query: { id: orderId } });
    // State 6 is a completed order. A package goes there straight from payment, as no rest is due.
    expect(order.body.data?.flow_node).toBe(6);
    const products = await get<{ product_id: number; buy_total: number; quantity: number }[]>(server, '/favorite/get', {
      token,
    });
    // `toEqual` on the whole list also shows that no other product was credited. Nothing is used
    // yet, so units bought and units left are both 3.
    expect(products.body.data).toEqual([expect.objectContaining({ product_id: productId, buy_total: 3, quantity: 3 })]);
  });

  it('gives units that submitted tasks then use up, until a task is refused for want of one', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId, productId } = await makePackageSuite(server.db, { quantity: 2 });
    await orderAndPay(server, token, suiteId);
    // Each task takes one unit and is awaited before the next, so the two units are gone when the
    // third task is sent.
    for (let i = 0; i < 2; i += 1) {
      const task = await post(server, '/task/add', taskForm(productId), { token });
      expect(task.body.code).toBe(0);
    }
    const refused = await post(server, '/task/add', taskForm(productId), { token });
    expect(refused.body.message).toBe('该产品剩余数量不足，请先购买套餐');
    const products = await get<{ buy_total: number; quantity: number }[]>(server, '/favorite/get', { token });
    // `buy_total` keeps what was ever bought, while `quantity` is what is left: 2 and 0 after two
    // tasks.
    expect(products.body.data?.[0]).toMatchObject({ buy_total: 2, quantity: 0 });
  });

  it('grants the grade, agent_active and a year of membership for a grade order', async () => {
    const { token, user } = await loggedInUser(server);
    const suiteId = await makeMembershipSuite(server.db, 2, { valid_day: 365 });
    // The time of payment isn't known exactly, so the expiry is held between two bounds: 365 days
    // from just before the order and 365 days from after it. A day is 86,400,000 ms.
    const before = Date.now();
    await orderAndPay(server, token, suiteId);
    const member = await findUserById(server.db, user.id);
    expect(member?.agent_grade).toBe(2);
    expect(member?.agent_active).toBe(1);
    const expiry = member?.agent_expire_time ?? 0;
    expect(expiry).toBeGreaterThanOrEqual(before + 365 * 86_400_000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 365 * 86_400_000);
  });

  it('extends a running membership of the same grade from its expiry', async () => {
    const { token, user } = await loggedInUser(server);
    const suiteId = await makeMembershipSuite(server.db, 1, { valid_day: 30 });
    await orderAndPay(server, token, suiteId);
    const firstExpiry = (await findUserById(server.db, user.id))?.agent_expire_time ?? 0;
    await orderAndPay(server, token, suiteId);
    // The second 30 days are added to the stored expiry, not to the time of payment, so the
    // membership ends about 60 days after the first order. That is why an exact comparison works
    // here.
    expect((await findUserById(server.db, user.id))?.agent_expire_time).toBe(firstExpiry + 30 * 86_400_000);
  });

  it('changes nothing on a second notice for the same payment', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db, { quantity: 2 });
    const order = await post<OrderReply>(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    const pay = await post<{ codeUrl: string }>(
      server,
      '/weixin/pay',
      { order_id: order.body.data?.id, type: 'NATIVE' },
      { token },
    );
    // Confirming by POST to this address is what reports the payment to the service; sending it
    // twice makes the repeated notice.
    const confirmUrl = `${pay.body.data?.codeUrl ?? ''}/confirm`;
    await fetch(confirmUrl, { method: 'POST' });
    const again = await fetch(confirmUrl, { method: 'POST' });
    // The repeat is answered as a success too, not as an error, although it has no further effect.
    expect(again.status).toBe(200);
    expect(await again.text()).toContain('支付成功');
    const products = await get<{ buy_total: number }[]>(server, '/favorite/get', { token });
    // Stays at 2; had the second notice been credited as well, it would be 4.
    expect(products.body.data?.[0]?.buy_total).toBe(2);
  });

  it('refuses a payment request once the order is paid', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db);
    const orderId = await orderAndPay(server, token, suiteId);
    const reply = await post(server, '/weixin/pay', { order_id: orderId, type: 'NATIVE' }, { token });
    expect(reply.body.code).not.toBe(0);
    // An open payment is handed out again, but a paid order gets no code at all.
    expect(reply.body.message).toBe('该订单当前无需支付');
  });

  // The fields are spread into the request after the order id, so the third row sends no `type` at
  // all. The second shows that a valid type is not enough when the platform number is wrong; the
  // test above passes with 5.
  it.each([
    ['another payment type', { type: 'JSAPI' }, '暂不支持该支付方式'],
    ['another platform number', { type: 'NATIVE', social_id: 3 }, '支付平台不正确'],
    ['no payment type', {}, '请选择支付方式'],
  ])('refuses %s', async (_name, fields, message) => {
    const { token } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db);
    const order = await post<OrderReply>(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    const reply = await post(server, '/weixin/pay', { order_id: order.body.data?.id, ...fields }, { token });
    expect(reply.body.message).toBe(message);
  });

  it('answers 404 for a confirm page of an unknown payment', async () => {
    // Has the length and characters of a payment id, so the request is refused because no such
    // payment exists and not for its form.
    const page = await fetch(`${server.baseUrl}/pay/sim/${'0'.repeat(32)}`);
    expect(page.status).toBe(404);
    // With `%2F` in place of slashes, `fetch` does not resolve the dots and sends the path as
    // written, so the service itself has to answer it as an unknown payment.
    const confirm = await fetch(`${server.baseUrl}/pay/sim/..%2F..%2Fetc/confirm`, { method: 'POST' });
    expect(confirm.status).toBe(404);
  });

  it('keeps paying the rest for a separate final payment', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db);
    const order = await post<OrderReply>(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    const id = order.body.data?.id ?? 0;
    // Splits the 99,900 cents into 50,000 now and 49,900 later, directly in the table, since
    // ordering a suite puts everything into the advance.
    await server.db.prepare('UPDATE orders SET advance_cents = 50000, rest_cents = 49900 WHERE id = ?').run(id);
    await payOrder(server, token, id);
    // With a rest still due, the first payment leads to state 3 and not to 6.
    expect((await get<OrderReply>(server, '/order/get', { token, query: { id } })).body.data?.flow_node).toBe(3);
    // Moved on by hand to the state in which the rest is paid; the second payment then asks for
    // the 499 and completes the order.
    await server.db.prepare('UPDATE orders SET flow_node = 4 WHERE id = ?').run(id);
    await payOrder(server, token, id);
    const done = await get<OrderReply & { paid: number }>(server, '/order/get', { token, query: { id } });
    // Both payments add up: 500 and 499 make 999.
    expect(done.body.data).toMatchObject({ flow_node: 6, paid: 999 });
  });
});

describe('order lists and statistics', () => {
  it("lists only the caller's orders in the asked states, newest first, with a total", async () => {
    const { token } = await loggedInUser(server);
    const other = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db, { price: 10_000 });
    // Awaited one after the other, so the creation order is certain and `paidSecond` must come
    // first in the list.
    const paidFirst = await orderAndPay(server, token, suiteId);
    const paidSecond = await orderAndPay(server, token, suiteId);
    // This unpaid order and the other customer's paid one are there to be left out: the first by
    // its state, the second by its owner.
    await post(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    await orderAndPay(server, other.token, suiteId);
    const reply = await get<OrderReply[]>(server, '/order/list', {
      token,
      query: { flow_node: '6', sort: '~create_time', page: 1, page_size: 20, wxmp: 1 },
    });
    expect(reply.body.total).toBe(2);
    expect(reply.body.data?.map((order) => order.id)).toEqual([paidSecond, paidFirst]);
    const stats = await get<{ total: number; price: number }>(server, '/order/static', { token });
    // Two paid orders of 10,000 cents each make 200 yuan; the unpaid one is in neither the count
    // nor the sum.
    expect(stats.body.data).toEqual({ total: 2, price: 200 });
  });

  it('pages with page and page_size', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db);
    for (let i = 0; i < 3; i += 1) await post(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    // Pages count from 1: of three orders, the first page of two holds two and the second the one
    // left, while `total` still counts all three.
    const second = await get<OrderReply[]>(server, '/order/list', { token, query: { page: 2, page_size: 2 } });
    expect(second.body.total).toBe(3);
    expect(second.body.data).toHaveLength(1);
  });

  it.each([
    ['an unknown sort field', { sort: 'password' }],
    ['a state list with text', { flow_node: '1,x' }],
    ['a page size above the bound', { page_size: 5000 }],
  ])('refuses %s without a server error', async (_name, query) => {
    const { token } = await loggedInUser(server);
    const reply = await get(server, '/order/list', { token, query });
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.code).not.toBe(0);
    // Only the presence of a message is required here; its wording is left open.
    expect(reply.body.message).not.toBe('');
  });
});
