// The caller's own user record, the registration region (set once), password change and the agent's user list.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { changePassword } from '../domain/accounts.js';
import { agentUserCount, agentUserPage, setRegistrationRegion } from '../domain/users.js';
import { agentUserView, userView } from '../domain/user-view.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { pagedReply } from '../http/paged-reply.js';
import { AgentUserListQuery, PasswordChange, RegionChange, UserQuery } from '../../../shared-data/requests/accounts.js';

/**
 * Serves the caller's own record, its region and password, and the list of users an agent sees,
 * with a login required throughout. The user always comes from caller(request), and the domain
 * does the reading and writing. Records leave through userView or agentUserView, which are given
 * the current time.
 */
const SORT = {
  fields: ['create_time', 'id', 'login_time', 'agent_grade'],
  fallback: { field: 'create_time', descending: true },
} as const;

export const userRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', requireUser);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/user/get', { schema: { querystring: UserQuery } }, async (request) => {
    const user = caller(request);
    // The count is queried only when the request asks for it; null marks "not asked".
    const agentTotal = request.query.agent ? await agentUserCount(app.db, user, app.now()) : null;
    // The test is against null, not truthiness, so an agent with no users still gets agent_total:
    // 0, while a request without the flag passes no override.
    const overrides = agentTotal === null ? {} : { agent_total: agentTotal };
    return ok(userView(user, app.now(), overrides));
  });

  api.post('/user/put', { schema: { body: RegionChange } }, async (request) => {
    const updated = await setRegistrationRegion(app, caller(request), request.body.addr_code);
    // The view is built from the record setRegistrationRegion returned, because the caller's
    // record was loaded before the change.
    return ok(userView(updated, app.now()));
  });

  api.post('/user/password', { schema: { body: PasswordChange } }, async (request) => {
    // An absent origin is passed on as an empty string, so whether the change is allowed without
    // it is settled in changePassword.
    await changePassword(app, caller(request), request.loginToken, request.body.origin ?? '', request.body.password);
    return ok(null);
  });

  /** The agent filter the app sends is checked against the caller, never used to widen the list. */
  api.get('/user/list', { schema: { querystring: AgentUserListQuery } }, async (request) => {
    // The user is passed beside the query, so agentUserPage can hold the requested filter against
    // the caller.
    const user = caller(request);
    return pagedReply(
      request.query,
      SORT,
      (list) => agentUserPage(app.db, user, request.query, list, app.now()),
      (row) => agentUserView(row, app.now()),
    );
  });
};
