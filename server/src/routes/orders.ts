// Order endpoints: ordering a suite, the customer's orders and their statistics.
import type { FastifyPluginAsync } from 'fastify';
import type { PagingQuery } from '../domain/list-query.js';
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
import { idProperty, idQuerySchema, listQuerySchema, noInputSchema, object, text } from '../http/schemas.js';

const addSchema = { body: object({ suite_id: idProperty, source: text(20) }, ['suite_id']) };
const listSchema = listQuerySchema({ customer_id: idProperty, flow_node: text(100) });

const SORT = {
  fields: ['create_time', 'update_time', 'id', 'price', 'flow_node'],
  fallback: { field: 'create_time', descending: true },
} as const;

interface OrderListQuery extends PagingQuery {
  customer_id?: number;
  flow_node?: string;
}

export function orderRoutes(catalog: SuiteCatalog): FastifyPluginAsync {
  return async (app) => {
    app.addHook('preValidation', requireUser);

    app.post<{ Body: { suite_id: number; source?: string } }>(
      '/order/wxmpadd',
      { schema: addSchema },
      async (request) => {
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
      },
    );

    app.get<{ Querystring: { id: number } }>('/order/get', { schema: idQuerySchema() }, async (request) =>
      ok(orderView(await ownOrder(app.db, caller(request), request.query.id))),
    );

    app.get<{ Querystring: OrderListQuery }>('/order/list', { schema: listSchema }, async (request) => {
      const user = caller(request);
      requireCaller(request.query.customer_id, user, '只能查看自己的订单');
      const flowNodes = intList(request.query.flow_node, '订单状态', 1, 6);
      return pagedReply(request.query, SORT, (list) => customerOrderPage(app.db, user, flowNodes, list), orderView);
    });

    app.get('/order/static', { schema: noInputSchema }, async (request) =>
      ok(await completedOrderTotals(app.db, caller(request))),
    );
  };
}
