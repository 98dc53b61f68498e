// Suites on sale (packages and membership grades) and the caller's purchased products.
import type { FastifyPluginAsync } from 'fastify';
import { suiteById, suitePage } from '../domain/catalogue.js';
import { suiteView } from '../domain/catalogue-views.js';
import { commaIntegers, paging, type PagingQuery } from '../domain/list-query.js';
import { purchasedProductViews } from '../domain/purchased-products.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { idQuerySchema, integer, listQuerySchema, noInputSchema, text } from '../http/schemas.js';

/**
 * Offers the suite list and single suites without a login, and the purchased products only to a
 * logged-in user. The list builds its filter and paging directly and calls suitePage itself, with
 * no sort setting of its own.
 */
const listSchema = listQuerySchema({ type: text(50), grade: integer(0, 99) });

interface SuiteListQuery extends PagingQuery {
  type?: string;
  grade?: number;
}

export const suiteRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SuiteListQuery }>('/suite/list', { schema: listSchema }, async (request) => {
    // An absent grade becomes null, while grade 0 is kept as a real filter value because ??
    // replaces only null and undefined.
    const filter = { types: commaIntegers(request.query.type, 'type'), grade: request.query.grade ?? null };
    const page = await suitePage(app.db, filter, paging(request.query));
    return ok(page.rows.map(suiteView), { total: page.total });
  });

  app.get<{ Querystring: { id: number } }>('/suite/get', { schema: idQuerySchema() }, async (request) =>
    ok(suiteView(await suiteById(app.db, request.query.id))),
  );

  // The login check sits on this route alone; a hook on the plugin would also close the two suite
  // routes.
  app.get('/favorite/get', { schema: noInputSchema, preValidation: requireUser }, async (request) =>
    ok(await purchasedProductViews(app.db, caller(request).id)),
  );
};
