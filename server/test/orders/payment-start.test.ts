// Starting a payment through a provider that fails: the customer gets a clear message and no attempt
// is left open that could never be paid, while an attempt the provider accepted earlier stays payable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPayment, PAYMENT_STATE } from '../../src/db/orders.js';
import { createOrder } from '../../src/domain/orders.js';
import { suiteCatalog } from '../../src/domain/flow-bindings.js';
import { startNativePayment } from '../../src/payment/payments.js';
import type { PaymentProvider } from '../../src/payment/provider.js';
import { makePackageSuite } from '../flow-fixtures.js';
import { makeUser, startServer, type TestServer } from '../helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

function provider(fails: () => boolean): PaymentProvider & { seen: string[] } {
  const seen: string[] = [];
  return {
    name: 'test',
    seen,
    async createNativePayment(request) {
      seen.push(request.paymentId);
      if (fails()) throw new Error('provider down');
      return { codeUrl: `weixin://wxpay/bizpayurl?pr=${request.paymentId}` };
    },
  };
}

/**
 * Every call makes its own customer and package, so the tests can share one server without meeting
 * each other's orders or using up one account's allowance of unpaid orders.
 */
async function newOrder() {
  const user = await makeUser(server.db);
  const { suiteId } = await makePackageSuite(server.db);
  return {
    user,
    order: await createOrder(
      server.db,
      suiteCatalog,
      user,
      suiteId,
      'NATIVE',
      Date.now(),
      server.config.unpaidOrdersPerAccount,
    ),
  };
}

describe('startNativePayment', () => {
  it("answers the provider's code text", async () => {
    const { user, order } = await newOrder();
    const started = await startNativePayment(
      server.db,
      provider(() => false),
      user,
      order.id,
      5,
      'http://x',
      Date.now(),
    );
    // The code text was built from the id the provider received, so equality shows that this id
    // and the id of the returned payment are the same.
    expect(started.codeUrl).toBe(`weixin://wxpay/bizpayurl?pr=${started.payment.id}`);
    expect(started.payment).toMatchObject({ order_id: order.id, stage: 'advance', amount_cents: 99_900 });
  });

  it('voids a new attempt the provider refused, then starts a fresh one', async () => {
    const { user, order } = await newOrder();
    let down = true;
    const flaky = provider(() => down);
    await expect(startNativePayment(server.db, flaky, user, order.id, 5, 'http://x', Date.now())).rejects.toThrow(
      '支付服务暂不可用，请稍后再试',
    );
    // The rejected call hands back no payment, so the id of the refused attempt can only be read
    // from what the provider recorded.
    const refused = flaky.seen[0] ?? '';
    expect((await findPayment(server.db, refused))?.state).toBe(PAYMENT_STATE.void);
    down = false;
    const started = await startNativePayment(server.db, flaky, user, order.id, 5, 'http://x', Date.now());
    // A void attempt must not be taken up again: the retry needs an id of its own.
    expect(started.payment.id).not.toBe(refused);
  });

  it('keeps an attempt the provider accepted earlier open when a repeat request fails', async () => {
    const { user, order } = await newOrder();
    let down = false;
    const flaky = provider(() => down);
    const first = await startNativePayment(server.db, flaky, user, order.id, 5, 'http://x', Date.now());
    // The first call has already given the customer a code, so the failure of the second must not
    // void that payment: the code could still be paid.
    down = true;
    await expect(startNativePayment(server.db, flaky, user, order.id, 5, 'http://x', Date.now())).rejects.toThrow();
    expect((await findPayment(server.db, first.payment.id))?.state).toBe(PAYMENT_STATE.pending);
  });

  it("refuses another customer's order", async () => {
    const { order } = await newOrder();
    const stranger = await makeUser(server.db);
    // The provider here never fails, so the rejection has to come from the ownership check. Its
    // text says the order does not exist, which keeps from a stranger that the id belongs to
    // somebody else.
    await expect(
      startNativePayment(
        server.db,
        provider(() => false),
        stranger,
        order.id,
        5,
        'http://x',
        Date.now(),
      ),
    ).rejects.toThrow('订单不存在');
  });
});
