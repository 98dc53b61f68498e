// The caller's case favourites. `user_id`, where the app sends it, must be the caller.
import type { FastifyPluginAsync } from 'fastify';
import { favoriteCase, favoriteIds, favoritePage, unfavoriteCase } from '../domain/catalogue.js';
import { forbidden } from '../domain/errors.js';
import type { PagingQuery } from '../domain/list-query.js';
import { caller, isCaller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { pagedReply } from '../http/paged-reply.js';
import { idProperty, listQuerySchema, object, text } from '../http/schemas.js';

/**
 * The id may come as a number or as text. `maxLength` limits only the text form; `isCaller` does
 * the comparison.
 */
const userIdValue = { type: ['integer', 'string'], maxLength: 20, finite: true } as const;

const addSchema = { body: object({ case_id: idProperty, user_id: userIdValue }, ['case_id']) };
/**
 * Takes no `user_id`: the favourite removed is looked up under the logged-in user's own id.
 */
const removeSchema = { body: object({ case_id: idProperty }, ['case_id']) };
const idsSchema = { querystring: object({ user_id: text(20) }) };

/**
 * Lists may be sorted by these two fields; newest first when no sort is asked.
 */
const SORT = { fields: ['create_time', 'id'], fallback: { field: 'create_time', descending: true } } as const;

const NOT_YOURS = '只能操作自己的收藏';

export const caseFavoriteRoutes: FastifyPluginAsync = async (app) => {
  // Covers every route in this plugin and runs before schema validation, so a visitor with a
  // malformed request is told to log in, not which field is wrong. It also ensures `caller` finds
  // a user in the handlers.
  app.addHook('preValidation', requireUser);

  app.post<{ Body: { case_id: number; user_id?: number | string } }>(
    '/case_favorite/add',
    { schema: addSchema },
    async (request) => {
      const user = caller(request);
      // Leaving `user_id` out is fine; a sent one must match. For user 7, both 7 and "7" pass
      // while 8 is refused. The write uses `user.id`, never the sent value.
      if (request.body.user_id !== undefined && !isCaller(user, request.body.user_id)) throw forbidden(NOT_YOURS);
      await favoriteCase(app.db, user.id, request.body.case_id, app.now());
      return ok(null);
    },
  );

  app.post<{ Body: { case_id: number } }>('/case_favorite/remove', { schema: removeSchema }, async (request) => {
    await unfavoriteCase(app.db, caller(request).id, request.body.case_id);
    return ok(null);
  });

  app.get<{ Querystring: { user_id?: string } }>(
    '/case_favorite/get_own_ids',
    { schema: idsSchema },
    async (request) => {
      const user = caller(request);
      // Same check as for adding, here on query text.
      if (request.query.user_id !== undefined && !isCaller(user, request.query.user_id)) throw forbidden(NOT_YOURS);
      return ok(await favoriteIds(app.db, user.id));
    },
  );

  // `pagedReply` turns the query into paging and sort, then calls the reader with it. The owner is
  // fixed to the caller inside that reader, so no query value can select another user's list; rows
  // are returned unchanged.
  app.get<{ Querystring: PagingQuery }>('/case_favorite/list', { schema: listQuerySchema() }, async (request) =>
    pagedReply(
      request.query,
      SORT,
      (list) => favoritePage(app.db, caller(request).id, list),
      (row) => row,
    ),
  );
};
