// Order endpoints: ordering a suite, the customer's orders and their statistics.
import type { FastifyPluginAsync } from 'fastify';
import { listOrders, orderTotals } from '../db/orders.js';
import { forbidden } from '../domain/errors.js';
import { ORDER_STATE, createOrder, orderView, ownOrder, type SuiteCatalog } from '../domain/orders.js';
import { asRecord, intList, optionalId, optionalText, requiredId } from '../domain/request-values.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { listQuery, pagingQuerySchema, type PagingQuery } from '../http/paging.js';
import { fromCents } from '../payment/amounts.js';
import type { OrderTotalsJson } from '../../../shared-data/records.js';

export function orderRoutes(catalog: SuiteCatalog): FastifyPluginAsync {
  return async (app) => {
    app.addHook('preHandler', requireUser);

    app.post('/order/wxmpadd', async (request) => {
      const body = asRecord(request.body);
      const suiteId = requiredId(body.suite_id, '套餐编号');
      const source = optionalText(body.source, '下单来源', 20) ?? 'NATIVE';
      return ok(orderView(createOrder(app.db, catalog, caller(request), suiteId, source, app.now())));
    });

    app.get('/order/get', async (request) => {
      const id = requiredId(asRecord(request.query).id, '订单编号');
      return ok(orderView(ownOrder(app.db, caller(request), id)));
    });

    app.get('/order/list', { schema: pagingQuerySchema }, async (request) => {
      const user = caller(request);
      const query = asRecord(request.query);
      const customerId = optionalId(query.customer_id, '客户编号');
      if (customerId !== null && customerId !== user.id) throw forbidden('只能查看自己的订单');
      const flowNodes = intList(query.flow_node, '订单状态', 1, 6);
      const { paging, sort } = listQuery(
        request.query as PagingQuery,
        ['create_time', 'update_time', 'id', 'price', 'flow_node'],
        { field: 'create_time', descending: true },
      );
      const page = listOrders(app.db, { customerId: user.id, flowNodes }, sort, paging.limit, paging.offset);
      return ok(page.rows.map(orderView), { total: page.total });
    });

    app.get('/order/static', async (request) => {
      // The my page counts purchases made, so only completed orders count, as in the order list.
      const totals = orderTotals(app.db, caller(request).id, [ORDER_STATE.complete]);
      return ok<OrderTotalsJson>({ total: totals.total, price: fromCents(totals.priceCents) });
    });
  };
}
