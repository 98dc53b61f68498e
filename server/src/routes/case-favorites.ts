// The caller's case favourites. `user_id`, where the app sends it, must be the caller.
import type { FastifyPluginAsync } from 'fastify';
import { addCaseFavorite, favoriteCaseIds, listCaseFavorites, removeCaseFavorite } from '../db/case-favorites.js';
import { findCase } from '../db/cases.js';
import { forbidden, notFound } from '../domain/errors.js';
import { sentText } from '../domain/request-values.js';
import { caller, isCaller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { idProperty, listQuery, pagingQuerySchema, type PagingQuery } from '../http/paging.js';

const userIdValue = { type: ['integer', 'string'], maxLength: 20 } as const;

const addBody = {
  body: {
    type: 'object',
    required: ['case_id'],
    properties: { case_id: idProperty, user_id: userIdValue },
  },
} as const;

const removeBody = {
  body: { type: 'object', required: ['case_id'], properties: { case_id: idProperty } },
} as const;

const idsQuery = {
  querystring: { type: 'object', properties: { user_id: { type: 'string', maxLength: 20 } } },
} as const;

const NOT_YOURS = '只能操作自己的收藏';

export const caseFavoriteRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.post<{ Body: { case_id: number; user_id?: number | string } }>(
    '/case_favorite/add',
    { schema: addBody },
    async (request) => {
      const user = caller(request);
      if (request.body.user_id !== undefined && !isCaller(user, request.body.user_id)) throw forbidden(NOT_YOURS);
      if (!findCase(app.db, request.body.case_id)) throw notFound('案例');
      addCaseFavorite(app.db, user.id, request.body.case_id, app.now());
      return ok(null);
    },
  );

  // Removing a favourite that is already gone succeeds, so another device's removal does not leave a stuck row.
  app.post<{ Body: { case_id: number } }>('/case_favorite/remove', { schema: removeBody }, async (request) => {
    removeCaseFavorite(app.db, caller(request).id, request.body.case_id);
    return ok(null);
  });

  app.get<{ Querystring: { user_id?: string } }>(
    '/case_favorite/get_own_ids',
    { schema: idsQuery },
    async (request) => {
      const user = caller(request);
      const sent = sentText(request.query.user_id);
      if (sent !== null && !isCaller(user, sent)) throw forbidden(NOT_YOURS);
      return ok(favoriteCaseIds(app.db, user.id));
    },
  );

  app.get<{ Querystring: PagingQuery }>('/case_favorite/list', { schema: pagingQuerySchema }, async (request) => {
    const query = listQuery(request.query, ['create_time', 'id'], { field: 'create_time', descending: true });
    const page = listCaseFavorites(app.db, caller(request).id, query.sort, query.paging.limit, query.paging.offset);
    return ok(page.rows, { total: page.total });
  });
};
