// GET /app/version: the latest app build, for the update check.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { noInputSchema } from '../http/schemas.js';

export const appVersionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/app/version', { schema: noInputSchema }, async () => {
    const { version, code, remark, url, size } = app.config.appVersion;
    return ok({ version, code, remark, url, size });
  });
};
