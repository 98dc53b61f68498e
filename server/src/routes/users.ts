// The caller's own user record, the registration region (set once), password change and the agent's user list.
import type { FastifyPluginAsync } from 'fastify';
import { changePassword } from '../domain/accounts.js';
import { agentScope, agentUserPage, setRegistrationRegion } from '../domain/users.js';
import { agentUserView, userView } from '../domain/user-view.js';
import { countAgentUsers } from '../db/users.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { listQuery, pagingQueryProperties, type PagingQuery } from '../http/paging.js';

const getQuery = {
  querystring: { type: 'object', properties: { agent: { type: 'boolean' } } },
} as const;

const putBody = {
  body: {
    type: 'object',
    required: ['addr_code'],
    properties: { addr_code: { type: 'string', pattern: '^[0-9]{6}$' } },
  },
} as const;

const passwordBody = {
  body: {
    type: 'object',
    required: ['password'],
    properties: {
      origin: { type: ['string', 'null'], maxLength: 128 },
      password: { type: 'string', minLength: 3, maxLength: 20 },
    },
  },
} as const;

/** The agent filter the app sends is checked against the caller, never used to widen the list. */
const agentFilterProperties = {
  addr_code: { type: 'string', maxLength: 20 },
  agent_parent: { type: 'string', maxLength: 20 },
  province_code: { type: 'string', maxLength: 20 },
} as const;

const listSchema = {
  querystring: { type: 'object', properties: { ...pagingQueryProperties, ...agentFilterProperties } },
} as const;

interface AgentListQuery extends PagingQuery {
  addr_code?: string;
  agent_parent?: string;
  province_code?: string;
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.get<{ Querystring: { agent?: boolean } }>('/user/get', { schema: getQuery }, async (request) => {
    const user = caller(request);
    const scope = request.query.agent ? agentScope(user) : null;
    const overrides = scope ? { agent_total: countAgentUsers(app.db, scope) } : {};
    return ok(userView(user, app.now(), overrides));
  });

  app.post<{ Body: { addr_code: string } }>('/user/put', { schema: putBody }, async (request) => {
    const updated = setRegistrationRegion(app, caller(request), request.body.addr_code);
    return ok(userView(updated, app.now()));
  });

  app.post<{ Body: { origin?: string | null; password: string } }>(
    '/user/password',
    { schema: passwordBody },
    async (request) => {
      await changePassword(app, caller(request), request.loginToken, request.body.origin ?? '', request.body.password);
      return ok(null);
    },
  );

  app.get<{ Querystring: AgentListQuery }>('/user/list', { schema: listSchema }, async (request) => {
    const query = listQuery(request.query, ['create_time', 'id', 'login_time', 'agent_grade'], {
      field: 'create_time',
      descending: true,
    });
    const page = agentUserPage(app.db, caller(request), request.query, query);
    return ok(
      page.rows.map((row) => agentUserView(row, app.now())),
      { total: page.total },
    );
  });
};
