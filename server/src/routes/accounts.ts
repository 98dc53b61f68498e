// Login by SMS code or password, logout, and (demo mode only) the outbox of sent codes.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { SmsSentJson } from '../../../shared-data/records.js';
import { loginByPassword, loginByPhone, sendLoginCode } from '../domain/accounts.js';
import { revokeToken } from '../domain/login-tokens.js';
import { userView } from '../domain/user-view.js';
import { ok } from '../http/envelope.js';
import { noInputSchema } from '../http/schemas.js';
import { PasswordLogin, PhoneLogin, PhoneQuery } from '../../../shared-data/requests/accounts.js';

const phoneQuery = { querystring: PhoneQuery };

export const SMS_OUTBOX_PATH = '/dev/sms-outbox';

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const outbox = app.config.mode === 'demo' ? app.smsOutbox : undefined;

  // In demo mode no SMS leaves: the answer says where the code can be read instead.
  api.get('/safe/smsscaptcha', { schema: phoneQuery }, async (request) => {
    await sendLoginCode(app, request.query.phone, request.ip);
    const sent: SmsSentJson | null = outbox
      ? { outbox: `${SMS_OUTBOX_PATH}?phone=${encodeURIComponent(request.query.phone)}` }
      : null;
    return ok(sent);
  });

  api.post('/loginphone', { schema: { body: PhoneLogin } }, async (request) => {
    const { user, token } = await loginByPhone(app, request.body.phone, request.body.code);
    return ok(userView(user, app.now()), { token });
  });

  api.post('/login', { schema: { body: PasswordLogin } }, async (request) => {
    const { user, token } = await loginByPassword(app, request.body.account.trim(), request.body.password, request.ip);
    return ok(userView(user, app.now()), { token });
  });

  // Logging out an unknown or expired token has nothing left to end, so it succeeds as well.
  app.get('/logout', { schema: noInputSchema }, async (request) => {
    if (request.loginToken !== '') await revokeToken(app.db, request.loginToken, app.now());
    return ok(null);
  });

  if (outbox) {
    api.get(SMS_OUTBOX_PATH, { schema: phoneQuery }, async (request) => ok(outbox.latestCode(request.query.phone)));
  }
};
