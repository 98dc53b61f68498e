// The caller's case favourites. `user_id`, where the app sends it, must be the caller.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { favoriteCase, favoriteIds, favoritePage, unfavoriteCase } from '../domain/catalogue.js';
import { forbidden } from '../domain/errors.js';
import { caller, isCaller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { pagedReply } from '../http/paged-reply.js';
import { CaseFavoriteAdd, CaseFavoriteIdsQuery, CaseFavoriteRemove } from '../../../shared-data/requests/catalogue.js';
import { PagingQuery } from '../../../shared-data/requests/parts.js';

/**
 * Lets a logged-in user add, remove and list favourite cases. Each handler takes the user from the
 * request through `caller` and passes that id to the catalogue functions, which do the database
 * work. A `user_id` sent by the app is compared at most and never selects whose favourites are
 * touched.
 */
const SORT = { fields: ['create_time', 'id'], fallback: { field: 'create_time', descending: true } } as const;

const NOT_YOURS = '只能操作自己的收藏';

export const caseFavoriteRoutes: FastifyPluginAsync = async (app) => {
  // Runs before the schema check, so a request refused here gets the login answer rather than a
  // validation error.
  app.addHook('preValidation', requireUser);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post('/case_favorite/add', { schema: { body: CaseFavoriteAdd } }, async (request) => {
    const user = caller(request);
    // Leaving `user_id` out is accepted; only one that is present and differs is refused, before
    // anything is written.
    if (request.body.user_id !== undefined && !isCaller(user, request.body.user_id)) throw forbidden(NOT_YOURS);
    await favoriteCase(app.db, user.id, request.body.case_id, app.now());
    return ok(null);
  });

  api.post('/case_favorite/remove', { schema: { body: CaseFavoriteRemove } }, async (request) => {
    await unfavoriteCase(app.db, caller(request).id, request.body.case_id);
    return ok(null);
  });

  api.get('/case_favorite/get_own_ids', { schema: { querystring: CaseFavoriteIdsQuery } }, async (request) => {
    const user = caller(request);
    if (request.query.user_id !== undefined && !isCaller(user, request.query.user_id)) throw forbidden(NOT_YOURS);
    return ok(await favoriteIds(app.db, user.id));
  });

  // The rows go out as `favoritePage` returns them, hence the mapping that changes nothing.
  api.get('/case_favorite/list', { schema: { querystring: PagingQuery } }, async (request) =>
    pagedReply(
      request.query,
      SORT,
      (list) => favoritePage(app.db, caller(request).id, list),
      (row) => row,
    ),
  );
};
