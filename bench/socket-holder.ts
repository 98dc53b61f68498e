// A process that holds WebSocket connections for the idle-socket benchmark, forked by idle-sockets.ts with
// --expose-gc: either the service (settings from the environment, as `npm start` reads them, on data whose
// accounts the benchmark has made) or a bare `ws` server. It answers its memory after a collection, writes
// a heap snapshot when asked, and closes when the process that forked it goes away.
import { writeHeapSnapshot } from 'node:v8';
import { WebSocketServer } from 'ws';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';

export type HolderKind = 'service' | 'bare ws';

export interface HolderMemory {
  rss: number;
  heapUsed: number;
  external: number;
}

export type HolderRequest = { kind: 'memory' } | { kind: 'snapshot'; file: string };

export type HolderMessage =
  { kind: 'ready'; port: number } | { kind: 'memory'; memory: HolderMemory } | { kind: 'snapshot'; file: string };

function send(message: HolderMessage): void {
  process.send?.(message);
}

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  // Twice: objects with finalizers and weak references are freed only by the next collection.
  gc();
  gc();
}

interface Holder {
  port: number;
  close(): Promise<void>;
}

async function holdService(): Promise<Holder> {
  const app = await buildApp(loadConfig({ ...process.env, KORVALO_HOST: '127.0.0.1', KORVALO_PORT: '0' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, close: () => app.close() };
}

async function holdBareWs(): Promise<Holder> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', () => undefined));
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const holder = (process.env.BENCH_HOLDER as HolderKind) === 'service' ? await holdService() : await holdBareWs();

process.on('message', (request: HolderRequest) => {
  if (request.kind === 'memory') {
    collect();
    const { rss, heapUsed, external } = process.memoryUsage();
    send({ kind: 'memory', memory: { rss, heapUsed, external } });
  } else {
    collect();
    send({ kind: 'snapshot', file: writeHeapSnapshot(request.file) });
  }
});
process.on('disconnect', () => {
  holder.close().finally(() => process.exit(0));
});
send({ kind: 'ready', port: holder.port });
