// One account cannot pile up orders it never pays: past the bound a new order is refused with a clear
// message, also when the orders are asked for all at once, and paying one makes room again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tooManyUnpaid } from '../../src/domain/orders.js';
import { makePackageSuite, payOrder, post } from '../flow-fixtures.js';
import { loggedInUser, startServer, type TestServer } from '../helpers.js';

/**
 * Kept small so that a few requests reach the bound; every expected count below is worked out from
 * it.
 */
const MAX_UNPAID = 3;

let server: TestServer;
beforeAll(async () => {
  // Environment values are texts, hence `String`. The server and the expected refusal message must
  // use the same number.
  server = await startServer({ env: { KORVALO_UNPAID_ORDERS_MAX: String(MAX_UNPAID) } });
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads `server` when called, not when defined, so it may stand here before `beforeAll` has run.
 */
const order = (token: string, suiteId: number) =>
  post<{ id: number }>(server, '/order/wxmpadd', { suite_id: suiteId, source: 'NATIVE' }, { token });

describe('orders awaiting payment', () => {
  it('are refused past the bound with a clear message, and paying one makes room for another', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db);
    const ids: number[] = [];
    // Placed one after another, so all three are stored before the fourth is tried.
    for (let i = 0; i < MAX_UNPAID; i += 1) ids.push((await order(token, suiteId)).body.data?.id ?? 0);
    const refused = await order(token, suiteId);
    expect(refused.body).toMatchObject({ code: 1, message: tooManyUnpaid(MAX_UNPAID), data: null });

    // Three are unpaid here. Paying one leaves two, the next order makes it three again, and the
    // one after that is refused, so a payment frees exactly one place.
    await payOrder(server, token, ids[0] ?? 0);
    expect((await order(token, suiteId)).body.code).toBe(0);
    expect((await order(token, suiteId)).body.message).toBe(tooManyUnpaid(MAX_UNPAID));
  });

  it('stay within the bound when many are asked for at once, and other accounts are not held back', async () => {
    const { token } = await loggedInUser(server);
    const other = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db);
    // All 15 requests start before any is awaited. If the server counted and inserted in two
    // separate steps, several could see the same low count and slip past; exactly 3 must succeed
    // and 12 be refused.
    const replies = await Promise.all(Array.from({ length: 15 }, () => order(token, suiteId)));
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(MAX_UNPAID);
    expect(replies.filter((reply) => reply.body.message === tooManyUnpaid(MAX_UNPAID))).toHaveLength(15 - MAX_UNPAID);
    // The first account is full at this point, so success here shows that the count is kept per
    // account.
    expect((await order(other.token, suiteId)).body.code).toBe(0);
  });
});
