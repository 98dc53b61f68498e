// The case catalogue (filtered list, one case), configuration attributes and the position tree; all login-free.
import type { FastifyPluginAsync } from 'fastify';
import { attrById, caseById, casePage } from '../domain/catalogue.js';
import { attrView, caseView } from '../domain/catalogue-views.js';
import { caseFilter, CASE_SORT_FIELDS, type CaseQuery } from '../domain/case-filter.js';
import { positionTree } from '../domain/positions.js';
import { ok } from '../http/envelope.js';
import { pagedReply } from '../http/paged-reply.js';
import { idQuerySchema, listQuerySchema, noInputSchema, text } from '../http/schemas.js';

/**
 * Registers four GET routes that ask for no login. The list route turns its query into a filter,
 * then gives pagedReply the same query and SORT, and pagedReply supplies the list settings with
 * which casePage is called. Cases and attributes pass through a view function before they are
 * sent, while the position tree goes out as positionTree returns it.
 */
const listText = text(500);

const listSchema = listQuerySchema({
  type: text(100),
  style: listText,
  styles: listText,
  house_type: listText,
  house_types: listText,
  area_low: text(12),
  area_high: text(12),
  title: text(50),
});

const SORT = { fields: CASE_SORT_FIELDS, fallback: { field: 'create_time', descending: true } } as const;

export const caseRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: CaseQuery }>('/config/listcase', { schema: listSchema }, async (request) => {
    const filter = caseFilter(request.query);
    // The filter is built once outside the callback and captured by it, so casePage gets the
    // search terms and the paging as separate arguments. caseView is passed as a function to shape
    // the rows.
    return pagedReply(request.query, SORT, (list) => casePage(app.db, filter, list), caseView);
  });

  app.get<{ Querystring: { id: number } }>('/config/getcase', { schema: idQuerySchema() }, async (request) =>
    ok(caseView(await caseById(app.db, request.query.id))),
  );

  app.get<{ Querystring: { id: number } }>('/config/getattr', { schema: idQuerySchema() }, async (request) =>
    ok(attrView(await attrById(app.db, request.query.id))),
  );

  app.get('/property/gettree', { schema: noInputSchema }, async () => ok(await positionTree(app.db)));
};
