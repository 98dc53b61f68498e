// Suites on sale (packages and membership grades) and the caller's purchased products.
import type { FastifyPluginAsync } from 'fastify';
import { findSuite, listSuites } from '../db/suites.js';
import { suiteView } from '../domain/catalogue-views.js';
import { FAILURE, notFound, ServiceError } from '../domain/errors.js';
import { purchasedProductViews } from '../domain/purchased-products.js';
import { sentText } from '../domain/request-values.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { commaIntegers, idQuerySchema, paging, pagingQueryProperties, type PagingQuery } from '../http/paging.js';

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingQueryProperties,
      type: { type: 'string', maxLength: 50 },
      grade: { type: 'string', maxLength: 10 },
    },
  },
} as const;

interface SuiteListQuery extends PagingQuery {
  type?: string;
  grade?: string;
}

function grade(raw: string | undefined): number | null {
  const text = sentText(raw);
  if (text === null) return null;
  if (!/^\d{1,2}$/.test(text)) throw new ServiceError('参数 grade 应为整数', FAILURE.invalidInput);
  return Number(text);
}

export const suiteRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SuiteListQuery }>('/suite/list', { schema: listSchema }, async (request) => {
    const pages = paging(request.query);
    const filter = {
      types: commaIntegers(sentText(request.query.type) ?? undefined, 'type'),
      grade: grade(request.query.grade),
    };
    const page = listSuites(app.db, filter, pages.limit, pages.offset);
    return ok(page.rows.map(suiteView), { total: page.total });
  });

  app.get<{ Querystring: { id: number } }>('/suite/get', { schema: idQuerySchema }, async (request) => {
    const row = findSuite(app.db, request.query.id);
    if (!row) throw notFound('套餐');
    return ok(suiteView(row));
  });

  app.get('/favorite/get', { preHandler: requireUser }, async (request) =>
    ok(purchasedProductViews(app.db, caller(request).id)),
  );
};
