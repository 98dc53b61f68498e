// The caller's own user record, the registration region (set once), password change and the agent's user list.
import type { FastifyPluginAsync } from 'fastify';
import { changePassword } from '../domain/accounts.js';
import type { PagingQuery } from '../domain/list-query.js';
import { agentUserCount, agentUserPage, setRegistrationRegion } from '../domain/users.js';
import { agentUserView, userView } from '../domain/user-view.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { pagedReply } from '../http/paged-reply.js';
import { listQuerySchema, object, text } from '../http/schemas.js';

const getSchema = { querystring: object({ agent: { type: 'boolean' } }) };
const putSchema = { body: object({ addr_code: text(6, { pattern: '^[0-9]{6}$' }) }, ['addr_code']) };
const passwordSchema = {
  body: object({ origin: text(128), password: text(20, { minLength: 3 }) }, ['password']),
};

/** The agent filter the app sends is checked against the caller, never used to widen the list. */
const listSchema = listQuerySchema({ addr_code: text(20), agent_parent: text(20), province_code: text(20) });

const SORT = {
  fields: ['create_time', 'id', 'login_time', 'agent_grade'],
  fallback: { field: 'create_time', descending: true },
} as const;

interface AgentListQuery extends PagingQuery {
  addr_code?: string;
  agent_parent?: string;
  province_code?: string;
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', requireUser);

  app.get<{ Querystring: { agent?: boolean } }>('/user/get', { schema: getSchema }, async (request) => {
    const user = caller(request);
    const agentTotal = request.query.agent ? await agentUserCount(app.db, user, app.now()) : null;
    const overrides = agentTotal === null ? {} : { agent_total: agentTotal };
    return ok(userView(user, app.now(), overrides));
  });

  app.post<{ Body: { addr_code: string } }>('/user/put', { schema: putSchema }, async (request) => {
    const updated = await setRegistrationRegion(app, caller(request), request.body.addr_code);
    return ok(userView(updated, app.now()));
  });

  app.post<{ Body: { origin?: string | null; password: string } }>(
    '/user/password',
    { schema: passwordSchema },
    async (request) => {
      await changePassword(app, caller(request), request.loginToken, request.body.origin ?? '', request.body.password);
      return ok(null);
    },
  );

  app.get<{ Querystring: AgentListQuery }>('/user/list', { schema: listSchema }, async (request) => {
    const user = caller(request);
    return pagedReply(
      request.query,
      SORT,
      (list) => agentUserPage(app.db, user, request.query, list, app.now()),
      (row) => agentUserView(row, app.now()),
    );
  });
};
