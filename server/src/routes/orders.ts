// Order endpoints: ordering a suite, the customer's orders and their statistics.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import {
  completedOrderTotals,
  createOrder,
  customerOrderPage,
  orderView,
  ownOrder,
  type SuiteCatalog,
} from '../domain/orders.js';
import { intList } from '../domain/request-values.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { pagedReply, requireCaller } from '../http/paged-reply.js';
import { noInputSchema } from '../http/schemas.js';
import { ORDER_STATE } from '../../../shared-data/codes.js';
import { OrderAdd, OrderListQuery } from '../../../shared-data/requests/orders.js';
import { IdQuery } from '../../../shared-data/requests/parts.js';

/**
 * Answers a logged-in customer's order requests by handing them to the order domain and wrapping
 * the result with ok or pagedReply. The handlers take the user from caller(request), not from a
 * field of the input, so an order is made, read, listed or totalled for the account behind the
 * login. The catalogue is given when the plugin is built, and only ordering a suite uses it.
 */
const SORT = {
  fields: ['create_time', 'update_time', 'id', 'price', 'flow_node'],
  fallback: { field: 'create_time', descending: true },
} as const;

export function orderRoutes(catalog: SuiteCatalog): FastifyPluginAsync {
  return async (app) => {
    // Fastify runs preValidation before the schema check, so requireUser sees a request before its
    // body or query is validated. A route added to this plugin falls under the hook without naming
    // it.
    app.addHook('preValidation', requireUser);
    const api = app.withTypeProvider<TypeBoxTypeProvider>();

    api.post('/order/wxmpadd', { schema: { body: OrderAdd } }, async (request) => {
      // A source that is absent, empty or only spaces becomes 'NATIVE': '  ' trims to '', which ||
      // replaces while ?? would keep it.
      const source = request.body.source?.trim() || 'NATIVE';
      return ok(
        orderView(
          await createOrder(
            app.db,
            catalog,
            caller(request),
            request.body.suite_id,
            source,
            app.now(),
            app.config.unpaidOrdersPerAccount,
          ),
        ),
      );
    });

    api.get('/order/get', { schema: { querystring: IdQuery } }, async (request) =>
      ok(orderView(await ownOrder(app.db, caller(request), request.query.id))),
    );

    api.get('/order/list', { schema: { querystring: OrderListQuery } }, async (request) => {
      const user = caller(request);
      // The customer_id of the query is only checked here; the page below is selected by user, so
      // the parameter never chooses whose orders are read.
      requireCaller(request.query.customer_id, user, '只能查看自己的订单');
      const flowNodes = intList(request.query.flow_node, '订单状态', ORDER_STATE.awaitingPayment, ORDER_STATE.complete);
      return pagedReply(request.query, SORT, (list) => customerOrderPage(app.db, user, flowNodes, list), orderView);
    });

    app.get('/order/static', { schema: noInputSchema }, async (request) =>
      ok(await completedOrderTotals(app.db, caller(request))),
    );
  };
}
