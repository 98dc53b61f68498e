// Cross-origin access for the listed origins only (e.g. the Vite dev server); none by default, since the
// service serves the app on its own origin.
import type { FastifyInstance } from 'fastify';
import { TOKEN_HEADER } from '../domain/login-tokens.js';

export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  if (allowedOrigins.length === 0) return;
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', `content-type, ${TOKEN_HEADER}`);
      reply.header('access-control-max-age', '600');
      await reply.code(204).send();
    }
  });
}
