// Memory per idle socket: opens BENCH_SOCKETS WebSocket connections (one logged-in account each) to the
// service on SQLite, to the service on PostgreSQL (a throw-away cluster, when it is installed) and to a bare
// `ws` server, each in a process of its own, and prints the resident memory (and the JS heap) each holds per
// 1,000 idle sockets after a collection, with the ratio to the bare server. The sockets open in five steps;
// the first also pays for what grows once, and the figure is the median growth of the four steps after it,
// so that a step in which the allocator happened to take a large block does not decide it. Figures only: it fails only when
// a socket cannot be opened.
// Settings: BENCH_SOCKETS (5000); BENCH_HEAP_SNAPSHOTS, a folder that gets a heap snapshot of each process
// before and after its sockets opened (for finding what a socket keeps alive).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { loadConfig } from '../server/src/config.js';
import { inTransaction } from '../server/src/db/connection.js';
import { openDatabase } from '../server/src/db/open-database.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { insertUser } from '../server/src/db/users.js';
import { issueLoginToken } from '../server/src/domain/login-tokens.js';
import { loopbackAddress } from './loopback.js';
import type { HolderKind, HolderMemory, HolderMessage, HolderRequest } from './socket-holder.js';
import { figure, printTable, ratio } from './table.js';

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 5000);
const SNAPSHOTS = process.env.BENCH_HEAP_SNAPSHOTS ?? '';
/** Sockets from one client address: fewer than the service lets one address hold. */
const SOCKETS_PER_ADDRESS = 200;
const STEPS = 5;
const PER_STEP = Math.floor(SOCKETS / STEPS);
/** Sockets being opened at once: enough to be quick, few enough not to overrun the listen backlog. */
const OPENING_AT_ONCE = 64;
const MB = 1024 * 1024;
const HOLDER = fileURLToPath(new URL('./socket-holder.ts', import.meta.url));

interface Target {
  name: string;
  kind: HolderKind;
  env: Record<string, string>;
}

interface Login {
  id: number;
  token: string;
}

/**
 * The accounts the clients log in with, made before the holder starts so that making them leaves nothing in
 * its memory; a bare server checks no login.
 */
async function prepareLogins(target: Target): Promise<Login[]> {
  if (target.kind !== 'service') return Array.from({ length: SOCKETS }, (_, index) => ({ id: index + 1, token: '' }));
  const config = loadConfig(target.env);
  const db = await openDatabase(config);
  try {
    await runMigrations(db, config.migrationsDir);
    const now = Date.now();
    return await inTransaction(db, async () => {
      const logins: Login[] = [];
      for (let index = 0; index < SOCKETS; index += 1) {
        const user = await insertUser(db, { phone: `199${String(index).padStart(8, '0')}`, role: 1 }, now);
        logins.push({ id: user.id, token: await issueLoginToken(db, user.id, config.tokenTtlMs, now, config.mode) });
      }
      return logins;
    });
  } finally {
    await db.close();
  }
}

class HolderProcess {
  private readonly child: ChildProcess;
  private readonly replies: ((message: HolderMessage) => void)[] = [];
  readonly ready: Promise<Extract<HolderMessage, { kind: 'ready' }>>;

  constructor(target: Target) {
    this.child = fork(HOLDER, [], {
      execArgv: ['--expose-gc', '--min-semi-space-size=16', '--max-semi-space-size=16', '--import', 'tsx'],
      env: { ...process.env, ...target.env, BENCH_HOLDER: target.kind },
      stdio: 'inherit',
    });
    this.ready = new Promise((resolve, reject) => {
      this.child.once('exit', (code) => reject(new Error(`${target.name} exited with ${code} before it was ready`)));
      this.child.on('message', (message: HolderMessage) => {
        if (message.kind === 'ready') resolve(message);
        else this.replies.shift()?.(message);
      });
    });
  }

  private ask(request: HolderRequest): Promise<HolderMessage> {
    return new Promise((resolve) => {
      this.replies.push(resolve);
      this.child.send(request);
    });
  }

  async memory(): Promise<HolderMemory> {
    const reply = await this.ask({ kind: 'memory' });
    if (reply.kind !== 'memory') throw new Error(`asked for memory, got ${reply.kind}`);
    return reply.memory;
  }

  async snapshot(file: string): Promise<void> {
    await this.ask({ kind: 'snapshot', file });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      this.child.disconnect();
    });
  }
}

function open(port: number, login: Login, localAddress: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/${login.id}?token=${encodeURIComponent(login.token)}`, {
      localAddress,
    });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`socket of user ${login.id} refused with HTTP ${response.statusCode}`)),
    );
  });
}

/** Opens the sockets of `logins[from]` up to `logins[to]`, each from the client address of its place. */
async function openAll(port: number, logins: readonly Login[], from: number, to: number): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  let next = from;
  const opener = async (): Promise<void> => {
    while (next < to) {
      const index = next;
      next += 1;
      const login = logins[index];
      if (login) sockets.push(await open(port, login, loopbackAddress(Math.floor(index / SOCKETS_PER_ADDRESS))));
    }
  };
  await Promise.all(Array.from({ length: OPENING_AT_ONCE }, opener));
  return sockets;
}

async function closeAll(sockets: readonly WebSocket[]): Promise<void> {
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          if (socket.readyState === WebSocket.CLOSED) return resolve();
          socket.once('close', () => resolve());
          socket.terminate();
        }),
    ),
  );
}

interface Held {
  name: string;
  /** After each step of sockets opened. */
  steps: HolderMemory[];
}

async function measure(target: Target): Promise<Held> {
  const logins = await prepareLogins(target);
  const holder = new HolderProcess(target);
  const sockets: WebSocket[] = [];
  try {
    const { port } = await holder.ready;
    const snapshot = (moment: string) =>
      SNAPSHOTS ? holder.snapshot(join(SNAPSHOTS, `${target.name.replace(/\W+/g, '-')}-${moment}.heapsnapshot`)) : null;
    await snapshot('before');
    const steps: HolderMemory[] = [];
    for (let step = 0; step < STEPS; step += 1) {
      sockets.push(...(await openAll(port, logins, step * PER_STEP, (step + 1) * PER_STEP)));
      steps.push(await holder.memory());
    }
    await snapshot('after');
    return { name: target.name, steps };
  } finally {
    await closeAll(sockets);
    await holder.stop();
  }
}

/** Bytes per 1,000 sockets, in MB. */
function perThousand(held: Held, key: keyof HolderMemory): number {
  const growth = held.steps
    .slice(1)
    .map((memory, index) => memory[key] - (held.steps[index]?.[key] ?? 0))
    .sort((a, b) => a - b);
  const middle = growth.length / 2;
  const median =
    growth.length % 2 === 1
      ? (growth[Math.floor(middle)] ?? 0)
      : ((growth[middle - 1] ?? 0) + (growth[middle] ?? 0)) / 2;
  return (median / PER_STEP) * (1000 / MB);
}

export async function benchIdleSockets(): Promise<void> {
  if (SNAPSHOTS) mkdirSync(SNAPSHOTS, { recursive: true });
  const dataDirs: string[] = [];
  const serviceEnv = (databaseUrl: string): Record<string, string> => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvalo-sockets-'));
    dataDirs.push(dataDir);
    return {
      KORVALO_DATA_DIR: dataDir,
      KORVALO_DATABASE_URL: databaseUrl,
      KORVALO_SEED_DEMO: 'false',
      KORVALO_APP_DIST: join(dataDir, 'no-app'),
      KORVALO_LOG_FILE: join(dataDir, 'requests.log'),
    };
  };
  const cluster = await startCluster();
  const held: Held[] = [];
  try {
    const targets: Target[] = [
      { name: 'bare ws', kind: 'bare ws', env: {} },
      { name: 'service (sqlite)', kind: 'service', env: serviceEnv('') },
    ];
    if (cluster) targets.push({ name: 'service (postgres)', kind: 'service', env: serviceEnv(cluster.url) });
    else console.log('idle sockets: PostgreSQL is not installed, so the service is measured on SQLite only');
    for (const target of targets) held.push(await measure(target));
  } finally {
    cluster?.stop();
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
  }
  const bare = held.find((entry) => entry.name === 'bare ws');
  printTable(
    `idle sockets: memory after a collection (MB), and its median growth per 1,000 sockets over steps of ${PER_STEP} from ${PER_STEP} to ${PER_STEP * STEPS} open sockets`,
    [
      'process',
      `rss at ${PER_STEP}`,
      `rss at ${PER_STEP * STEPS}`,
      'rss per 1,000',
      'vs bare ws',
      'heap per 1,000',
      'vs bare ws',
    ],
    held.map((entry) => [
      entry.name,
      figure((entry.steps[0]?.rss ?? Number.NaN) / MB, 1),
      figure((entry.steps.at(-1)?.rss ?? Number.NaN) / MB, 1),
      figure(perThousand(entry, 'rss'), 2),
      ratio(perThousand(entry, 'rss'), bare ? perThousand(bare, 'rss') : 0),
      figure(perThousand(entry, 'heapUsed'), 2),
      ratio(perThousand(entry, 'heapUsed'), bare ? perThousand(bare, 'heapUsed') : 0),
    ]),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchIdleSockets();
}
