// The case catalogue (filtered list, one case), configuration attributes and the position tree; all login-free.
import type { FastifyPluginAsync } from 'fastify';
import { findAttr } from '../db/attrs.js';
import { findCase, listCases } from '../db/cases.js';
import { attrView, caseView } from '../domain/catalogue-views.js';
import { caseFilter, CASE_SORT_FIELDS, type CaseQuery } from '../domain/case-filter.js';
import { notFound } from '../domain/errors.js';
import { positionTree } from '../domain/positions.js';
import { ok } from '../http/envelope.js';
import { idQuerySchema, listQuery, pagingQueryProperties } from '../http/paging.js';

const listText = { type: 'string', maxLength: 500 } as const;

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingQueryProperties,
      type: { type: 'string', maxLength: 100 },
      style: listText,
      styles: listText,
      house_type: listText,
      house_types: listText,
      area_low: { type: 'string', maxLength: 12 },
      area_high: { type: 'string', maxLength: 12 },
      title: { type: 'string', maxLength: 50 },
    },
  },
} as const;

export const caseRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: CaseQuery }>('/config/listcase', { schema: listSchema }, async (request) => {
    const query = listQuery(request.query, CASE_SORT_FIELDS, { field: 'create_time', descending: true });
    const page = listCases(app.db, caseFilter(request.query), query.sort, query.paging.limit, query.paging.offset);
    return ok(page.rows.map(caseView), { total: page.total });
  });

  app.get<{ Querystring: { id: number } }>('/config/getcase', { schema: idQuerySchema }, async (request) => {
    const row = findCase(app.db, request.query.id);
    if (!row) throw notFound('案例');
    return ok(caseView(row));
  });

  app.get<{ Querystring: { id: number } }>('/config/getattr', { schema: idQuerySchema }, async (request) => {
    const row = findAttr(app.db, request.query.id);
    if (!row) throw notFound('配置');
    return ok(attrView(row));
  });

  app.get('/property/gettree', async () => ok(positionTree(app.db)));
};
