// Login by SMS code or password, logout, and (demo mode only) the outbox of sent codes.
import type { FastifyPluginAsync } from 'fastify';
import { loginByPassword, loginByPhone, sendLoginCode } from '../domain/accounts.js';
import { revokeToken } from '../domain/login-tokens.js';
import { userView } from '../domain/user-view.js';
import { ok } from '../http/envelope.js';
import { noInputSchema, object, text } from '../http/schemas.js';

export const PHONE_PATTERN = '^1[0-9]{10}$';

const phone = text(11, { pattern: PHONE_PATTERN });
const phoneQuery = { querystring: object({ phone }, ['phone']) };
const phoneLoginBody = {
  body: object({ phone, code: text(6, { pattern: '^[0-9]{6}$' }) }, ['phone', 'code']),
};
const passwordLoginBody = {
  body: object({ account: text(64, { minLength: 1 }), password: text(128) }, ['account', 'password']),
};

interface PhoneQuery {
  phone: string;
}
interface PhoneLogin {
  phone: string;
  code: string;
}
interface PasswordLogin {
  account: string;
  password: string;
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PhoneQuery }>('/safe/smsscaptcha', { schema: phoneQuery }, async (request) => {
    await sendLoginCode(app, request.query.phone, request.ip);
    return ok(null);
  });

  app.post<{ Body: PhoneLogin }>('/loginphone', { schema: phoneLoginBody }, async (request) => {
    const { user, token } = await loginByPhone(app, request.body.phone, request.body.code);
    return ok(userView(user, app.now()), { token });
  });

  app.post<{ Body: PasswordLogin }>('/login', { schema: passwordLoginBody }, async (request) => {
    const { user, token } = await loginByPassword(app, request.body.account.trim(), request.body.password, request.ip);
    return ok(userView(user, app.now()), { token });
  });

  // Logging out an unknown or expired token has nothing left to end, so it succeeds as well.
  app.get('/logout', { schema: noInputSchema }, async (request) => {
    if (request.loginToken !== '') await revokeToken(app.db, request.loginToken, app.now());
    return ok(null);
  });

  const outbox = app.smsOutbox;
  if (app.config.mode === 'demo' && outbox) {
    app.get<{ Querystring: PhoneQuery }>('/dev/sms-outbox', { schema: phoneQuery }, async (request) =>
      ok(outbox.latestCode(request.query.phone)),
    );
  }
};
