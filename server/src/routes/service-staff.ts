// Who the customer-service button talks to: the service's customer-service account, for logged-in users.
import type { FastifyPluginAsync } from 'fastify';
import { serviceStaff } from '../domain/service-staff.js';
import { requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { noInputSchema } from '../http/schemas.js';

export const serviceStaffRoutes: FastifyPluginAsync = async (app) => {
  app.get('/session/service', { schema: noInputSchema, preValidation: requireUser }, async () =>
    ok(await serviceStaff(app.db, app.config.serviceAccount)),
  );
};
