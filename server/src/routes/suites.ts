// Suites on sale (packages and membership grades) and the caller's purchased products.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { suiteById, suitePage } from '../domain/catalogue.js';
import { suiteView } from '../domain/catalogue-views.js';
import { commaIntegers, paging } from '../domain/list-query.js';
import { purchasedProductViews } from '../domain/purchased-products.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { noInputSchema } from '../http/schemas.js';
import { SuiteListQuery } from '../../../shared-data/requests/catalogue.js';
import { IdQuery } from '../../../shared-data/requests/parts.js';

/**
 * Serves the suites on sale, which need no login, and the caller's purchased products, which do.
 * There is no plugin-wide hook here, so a route is open unless it names requireUser itself. Rows
 * go through a view before they are sent.
 */
export const suiteRoutes: FastifyPluginAsync = async (app) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/suite/list', { schema: { querystring: SuiteListQuery } }, async (request) => {
    // ?? turns only a missing grade into null, so a grade of 0 would still reach suitePage as a
    // filter.
    const filter = { types: commaIntegers(request.query.type, 'type'), grade: request.query.grade ?? null };
    const page = await suitePage(app.db, filter, paging(request.query));
    // The rows are one page, while total travels beside them as suitePage reported it.
    return ok(page.rows.map(suiteView), { total: page.total });
  });

  api.get('/suite/get', { schema: { querystring: IdQuery } }, async (request) =>
    ok(suiteView(await suiteById(app.db, request.query.id))),
  );

  // The login check must stay on this route, since the handler reads the caller's id.
  app.get('/favorite/get', { schema: noInputSchema, preValidation: requireUser }, async (request) =>
    ok(await purchasedProductViews(app.db, caller(request).id)),
  );
};
