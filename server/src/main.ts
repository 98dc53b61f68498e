// Starts the service: settings from the environment, the demo seed on an empty database, one line once listening.
import { seedDemoIfEmpty } from '../seed/index.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { announceListening, isPrimaryOfWorkers, superviseWorkers } from './workers.js';

/**
 * Runs one process from its settings to its shutdown. In the primary of several workers it hands
 * over to supervision and returns before building an app. Otherwise it builds the app, seeds if
 * asked, listens, announces the address and then installs the signal handlers.
 */
async function start(): Promise<void> {
  const config = loadConfig();
  if (isPrimaryOfWorkers(config)) {
    superviseWorkers(config);
    return;
  }
  const app = await buildApp(config);
  // Seeding is awaited before listening, so this process answers no request from a half-filled
  // database.
  if (config.seedDemo && (await seedDemoIfEmpty(app.db, app.files, { password: config.demoPassword }))) {
    await app.db.optimize();
    app.log.info('empty database seeded with the demo data');
  }
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound one is read back.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  announceListening(`http://${host}:${port}`);

  let stopping = false;
  const stop = (signal: string): void => {
    // SIGINT followed by SIGTERM gets here twice; the flag keeps the close to one run.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

start().catch((error: unknown) => {
  process.stderr.write(`Korvalo failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
