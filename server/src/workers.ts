// One port served by several processes through Node's cluster: the first worker starts alone, so that it
// alone applies the migrations and the demo seed, then the others join. A worker that dies is replaced.
// The workers share nothing but the database, which is why this needs PostgreSQL: logins, limits and the
// socket announcements already travel through it between instances.
import cluster from 'node:cluster';
import type { ServerConfig } from './config.js';

/** What a worker tells the primary once it listens. */
export interface WorkerReady {
  listening: string;
}

function isReady(message: unknown): message is WorkerReady {
  return typeof message === 'object' && message !== null && 'listening' in message;
}

export function superviseWorkers(config: ServerConfig): void {
  if (config.databaseUrl === '') {
    throw new Error('KORVALO_WORKERS above 1 needs KORVALO_DATABASE_URL: SQLite serves one process');
  }
  let stopping = false;
  let announced = false;
  const fork = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork();
      worker.on('message', (message: unknown) => {
        if (isReady(message)) resolve(message.listening);
      });
      worker.once('exit', (code) => {
        if (!announced) reject(new Error(`a worker stopped with code ${code} before the service was up`));
        else if (!stopping) void fork();
      });
    });

  const startAll = async (): Promise<void> => {
    const address = await fork();
    await Promise.all(Array.from({ length: config.workers - 1 }, fork));
    announced = true;
    process.stdout.write(`Korvalo listening on ${address} (${config.workers} workers)\n`);
  };
  const stop = (): void => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  startAll().catch((error: unknown) => {
    process.stderr.write(`Korvalo failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
    stop();
    process.exitCode = 1;
  });
}

/** In a worker, tells the primary the address; alone, prints it. */
export function announceListening(address: string): void {
  if (cluster.isWorker && process.send) process.send({ listening: address } satisfies WorkerReady);
  else process.stdout.write(`Korvalo listening on ${address}\n`);
}

export function isPrimaryOfWorkers(config: ServerConfig): boolean {
  return config.workers > 1 && cluster.isPrimary;
}
