// Payment endpoints: the payment code for an order and, in demo mode, the simulated provider's pages.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { FAILURE, ServiceError } from '../domain/errors.js';
import { applyPaymentNotice, paymentStateName, paymentWithOrder, type PurchasedProducts } from '../domain/orders.js';
import { requiredText } from '../domain/request-values.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { publicOrigin } from '../http/public-origin.js';
import { PLATE, startNativePayment } from '../payment/payments.js';
import { UnconfiguredPaymentProvider, type PaymentProvider } from '../payment/provider.js';
import { paymentPagePolicy } from '../http/security-headers.js';
import { PAGE_STYLE, simulatedPaymentPage, type SimulatedPageModel } from '../payment/simulated-page.js';
import { SIMULATED_PROVIDER, SimulatedPaymentProvider, simulatedPaymentPath } from '../payment/simulated-provider.js';
import type { NativePaymentJson } from '../../../shared-data/records.js';
import { PaymentPageParams, PaymentRequest } from '../../../shared-data/requests/orders.js';

export interface PaymentRouteDeps {
  /** By default the simulated provider in demo mode and none in production. */
  provider?: PaymentProvider;
  products: PurchasedProducts;
}

const PAYMENT_ID = /^[0-9a-f]{32}$/;

const paymentPageSchema = { params: PaymentPageParams };
const PAYMENT_PAGE_POLICY = paymentPagePolicy(PAGE_STYLE);

export function paymentRoutes(deps: PaymentRouteDeps): FastifyPluginAsync {
  const { products } = deps;
  return async (app) => {
    const provider =
      deps.provider ??
      (app.config.mode === 'demo' ? new SimulatedPaymentProvider() : new UnconfiguredPaymentProvider());
    const api = app.withTypeProvider<TypeBoxTypeProvider>();

    api.post('/weixin/pay', { schema: { body: PaymentRequest }, preValidation: requireUser }, async (request) => {
      const { body } = request;
      const orderId = body.order_id;
      const type = requiredText(body.type, '支付方式', 20, '请选择支付方式');
      if (type !== 'NATIVE') throw new ServiceError('暂不支持该支付方式', FAILURE.invalidInput);
      const socialId = body.social_id ?? PLATE;
      if (socialId !== PLATE) throw new ServiceError('支付平台不正确', FAILURE.invalidInput);
      // The payer's phone reaches the service by the address the app used, or the configured public one.
      const origin = publicOrigin(request, app.config);
      const started = await startNativePayment(app.db, provider, caller(request), orderId, socialId, origin, app.now());
      const reply: NativePaymentJson = {
        codeUrl: started.codeUrl,
        order_id: orderId,
        simulated: provider.name === SIMULATED_PROVIDER,
      };
      return ok(reply);
    });

    // The simulated provider's pages exist only where that provider is in use (demo mode).
    if (provider.name !== SIMULATED_PROVIDER) return;

    // The confirm button is a plain HTML form post; it carries nothing the handler reads.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) =>
      done(null, {}),
    );

    const pageModel = async (id: string): Promise<SimulatedPageModel | undefined> => {
      if (!PAYMENT_ID.test(id)) return undefined;
      const found = await paymentWithOrder(app.db, id);
      if (!found || found.payment.provider !== SIMULATED_PROVIDER) return undefined;
      const { payment, order } = found;
      return {
        paymentId: payment.id,
        orderId: order.id,
        title: order.title,
        amountCents: payment.amount_cents,
        state: paymentStateName(payment.state),
      };
    };

    api.get('/pay/sim/:id', { schema: paymentPageSchema }, async (request, reply) => {
      const model = await pageModel(request.params.id);
      if (!model) return reply.code(404).type('text/plain; charset=utf-8').send('支付单不存在');
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', PAYMENT_PAGE_POLICY)
        .send(simulatedPaymentPage(model));
    });

    // After confirming, the payer is sent to the page itself, so reloading it shows the outcome instead of
    // posting again.
    api.post('/pay/sim/:id/confirm', { schema: paymentPageSchema }, async (request, reply) => {
      if (!(await pageModel(request.params.id)))
        return reply.code(404).type('text/plain; charset=utf-8').send('支付单不存在');
      await applyPaymentNotice(app.db, products, request.params.id, app.now());
      return reply.redirect(simulatedPaymentPath(request.params.id), 303);
    });
  };
}
