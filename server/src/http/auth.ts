// Resolves the caller from the login token header; `requireUser` answers code 1001 when there is no valid login.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../domain/users.js';
import { TOKEN_HEADER, userForToken } from '../domain/login-tokens.js';
import { loginRequired } from './envelope.js';
import './fastify-types.js';

function headerToken(request: FastifyRequest): string {
  const value = request.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token?.trim() ?? '';
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorateRequest('loginToken', '');
  app.addHook('onRequest', async (request) => {
    const token = headerToken(request);
    request.loginToken = token;
    request.user = token === '' ? null : await userForToken(app.db, token, app.now());
  });
}

/** Pre-handler for routes that need a login. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!request.user) {
    await reply.code(200).send(loginRequired());
  }
}

/** The caller of a route guarded by `requireUser`. */
export function caller(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route used caller() without requireUser');
  return request.user;
}

/** Whether an id sent by the client (a number or its text) names the caller. */
export function isCaller(user: UserRow, id: unknown): boolean {
  if (typeof id === 'number') return id === user.id;
  if (typeof id === 'string') return id.trim() !== '' && Number(id) === user.id;
  return false;
}
