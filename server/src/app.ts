// Builds the Fastify service: body parsing, login resolution, error envelopes, the app's static build and every route group.
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from './config.js';
import { openDatabase, runMigrations, type Db } from './domain/database.js';
import { HOUSEKEEPING_INTERVAL_MS, sweepExpired } from './domain/housekeeping.js';
import { HASHING_BUSY } from './domain/accounts.js';
import { LoginThrottle } from './domain/login-throttle.js';
import { endDemoLogins } from './domain/login-tokens.js';
import { DemoSmsOutbox, UnconfiguredSmsSender, type SmsSender } from './domain/sms.js';
import { WorkSlots } from './domain/work-slots.js';
import { registerAbsentValues } from './http/absent-values.js';
import { registerAuth } from './http/auth.js';
import { capConnections, serverTimeouts } from './http/connection-bounds.js';
import { registerCors } from './http/cors.js';
import { registerAppBuild, registerCompression } from './http/delivery.js';
import { answerClientError, answerFrameworkError, registerErrorHandling } from './http/errors.js';
import { registerJsonBody } from './http/json-body.js';
import { requestLog } from './http/log.js';
import { registerRefusedBodyDrain } from './http/refused-bodies.js';
import { appPolicy, registerSecurityHeaders } from './http/security-headers.js';
import { finiteKeyword, noInputSchema, requireSchema } from './http/schemas.js';
import './http/fastify-types.js';
import { routeModules } from './routes/index.js';
import { openFileStore } from './storage/open-store.js';
import { dropFailedSocket } from './channel/routes.js';

/**
 * A database passed in is still migrated and swept, but it remains the caller's to close; only one
 * opened here is closed with the app.
 */
export interface BuildOptions {
  /** An open database; by default the one in `config.dataDir`. */
  db?: Db;
  /**
   * The clock in milliseconds, Date.now by default, which the sweeps and the file store read. The
   * sweep timer itself runs on real time.
   */
  now?: () => number;
  /** The SMS provider; demo mode defaults to the outbox, production to a sender that refuses. */
  sms?: SmsSender;
}

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Korvalo</title>
<p>The app has not been built yet: run <code>npm run build</code>, then reload.</p></html>`;

/**
 * Prepares everything but does not listen; that is left to the caller. The database is opened,
 * migrated and swept before any route is registered, and a failure in one of those steps rejects
 * the promise.
 */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const log = requestLog(config.logger, config.logFile);
  // With trustProxy off, the client address is that of the connection itself, and forwarded
  // headers do not change it. The custom keyword is handed over here because Ajv must know it
  // before it compiles a schema that uses it.
  const app = Fastify({
    ...log.options,
    bodyLimit: config.bodyLimit,
    ...serverTimeouts(config.connections),
    trustProxy: false,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // Query texts still become numbers and flags, but a list never passes as the single value it holds.
    ajv: { customOptions: { coerceTypes: true, allowUnionTypes: true, keywords: [finiteKeyword] } },
  });

  capConnections(app.server, config.connections);

  const db = options.db ?? (await openDatabase(config, true));
  // Has to finish before the login cleanup and the first sweep below, which query the tables.
  await runMigrations(db, config.migrationsDir);
  // Null outside demo mode. In demo mode it exists even when options.sms replaces it as the
  // sender.
  const outbox = config.mode === 'demo' ? new DemoSmsOutbox({ info: (line) => app.log.info(line) }) : null;

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('now', options.now ?? Date.now);
  // The clock is passed as a function, so the store reads app.now at each use instead of a time
  // fixed at startup.
  app.decorate(
    'files',
    openFileStore(config.storage, db, () => app.now()),
  );
  app.decorate('sms', options.sms ?? outbox ?? new UnconfiguredSmsSender());
  app.decorate('smsOutbox', outbox);
  app.decorate('passwordThrottle', new LoginThrottle(db, config.loginThrottle));
  app.decorate('hashing', new WorkSlots(config.hashing.concurrency, config.hashing.queueLength, HASHING_BUSY));

  // Logins left from demo use of the same database are ended before the service can take a
  // request.
  if (config.mode === 'production') await endDemoLogins(db, app.now());
  // This first sweep is awaited, so its failure stops the start; a failure of a later one is only
  // logged.
  await sweepExpired(db, app.now());
  const sweeper = setInterval(() => {
    // Without the catch, a failed sweep would be an unhandled rejection, which by default ends the
    // Node process.
    sweepExpired(db, app.now()).catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed'));
  }, HOUSEKEEPING_INTERVAL_MS);
  // Keeps the timer from holding the process open by itself.
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  // Route plugins close first (child hooks run before these), so the database goes last.
  if (!options.db) app.addHook('onClose', async () => db.close());
  app.addHook('onClose', async () => log.close());

  // These go on the root instance before the routes, because a child context takes over its
  // parent's hooks, parsers and error handler when it is created.
  registerCors(app, config.corsOrigins);
  registerSecurityHeaders(app);
  await registerCompression(app);
  registerJsonBody(app);
  registerAbsentValues(app);
  registerErrorHandling(app);
  registerRefusedBodyDrain(app, config.refusedBodyReadBytes);
  registerAuth(app);
  // Registered ahead of the routes so that the plugin sees them being added. Its 64 KiB limit lies
  // above the channel's own 16 KiB: a frame of 20 KiB still reaches the channel and gets an error
  // answer, while a larger one than 64 KiB fails the socket.
  await app.register(fastifyWebsocket, {
    options: { maxPayload: 64 * 1024 },
    errorHandler: (error, socket, request) => dropFailedSocket(request.log, request.url, error, socket),
  });

  // A context of its own limits the schema check to the route modules. The hook must come first,
  // since onRoute fires only for routes added after it.
  await app.register(async (service) => {
    service.addHook('onRoute', requireSchema);
    for (const routes of routeModules) await service.register(routes);
  });

  if (existsSync(join(config.appDist, 'index.html'))) {
    await registerAppBuild(app, config.appDist, appPolicy(config.webViewHosts));
  } else {
    app.get('/', { schema: noInputSchema }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
    );
  }

  return app;
}
