// Benchmark of the case list: seeds the same generated cases into each engine (SQLite in a temporary data folder, and
// PostgreSQL on a throw-away cluster when it is installed) and loads `/config/listcase` from separate load
// processes: the app's own first page (asked as the app asks it), a filtered page 1, a deep page of the same
// filter, a deep unfiltered page, a page ordered by area, and the filtered page 1 again with the request log
// on (written to a file). Each row is asked without and with `accept-encoding: br, gzip`, and measured beside
// a bare Node server and a minimal Fastify app answering the very reply the service gave for that row.
// Prints throughput, p99 and ratios; nothing here passes or fails on time.
// Settings: BENCH_CASES (100000), BENCH_SECONDS per run (5), BENCH_CONCURRENCY (32), BENCH_LOAD_PROCESSES (4).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import type { Engine } from '../server/src/db/connection.js';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { generateCases, openSeedDatabase } from './case-generator.js';
import type { LoadResult } from './load.js';
import { LoadRunner } from './load-runner.js';
import { figure, percent, printTable, ratio } from './table.js';
import {
  recordReply,
  sameReply,
  startBareNode,
  startMinimalFastify,
  type RecordedReply,
  type Yardstick,
} from './yardsticks.js';

const CASES = Number(process.env.BENCH_CASES ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const MAX_REQUESTS = 2_000_000;
const PAGE_SIZE = 20;

/** The address the app asks for its first case page, taken from the app's own code. */
function appFirstPage(): string {
  const here = fileURLToPath(new URL('.', import.meta.url));
  return execFileSync(process.execPath, ['--import', 'tsx', join(here, 'app-first-page.ts')], {
    encoding: 'utf8',
    env: { ...process.env, TSX_TSCONFIG_PATH: join(here, '../app/tsconfig.json') },
  }).trim();
}

interface CaseService {
  engine: Engine;
  base: string;
  /** The same data served a second time with the request log on, as the service runs by default. */
  loggedBase: string;
  close(): Promise<void>;
}

function address(app: Awaited<ReturnType<typeof buildApp>>): string {
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** The service over freshly seeded cases on one engine; `databaseUrl` empty means SQLite. */
async function serveCases(engine: Engine, databaseUrl: string): Promise<CaseService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvalo-bench-'));
  const settings = (log: boolean) =>
    loadConfig({
      KORVALO_DATA_DIR: dataDir,
      KORVALO_DATABASE_URL: databaseUrl,
      KORVALO_PORT: '0',
      KORVALO_LOG: String(log),
      KORVALO_LOG_FILE: join(dataDir, 'requests.log'),
      KORVALO_SEED_DEMO: 'false',
      KORVALO_APP_DIST: join(dataDir, 'no-app'),
    });
  // Seeded through a connection of its own, closed before the service opens the data.
  const seed = await openSeedDatabase(dataDir, databaseUrl, settings(false).migrationsDir);
  const seedMs = await generateCases(seed, CASES, dataDir);
  await seed.close();
  console.log(`listcase (${engine}): seeded ${CASES} cases in ${seedMs} ms`);
  const app = await buildApp(settings(false));
  await app.listen({ host: '127.0.0.1', port: 0 });
  // On the same open database: a data folder is served by one process, and one connection, at a time.
  const logged = await buildApp(settings(true), { db: app.db });
  await logged.listen({ host: '127.0.0.1', port: 0 });
  return {
    engine,
    base: address(app),
    loggedBase: address(logged),
    async close() {
      await logged.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const FILTER = `type=5&style=${encodeURIComponent('北欧,日式,新中式')}&house_type=${encodeURIComponent('三室,四室')}&area_low=60&area_high=200&sort=~create_time&page_size=${PAGE_SIZE}`;

/** One row of the table: a page of the case list, asked of one of the service's instances. */
interface CaseRow {
  name: string;
  base: string;
  path: string;
}

async function totalOf(base: string, path: string): Promise<number> {
  const reply = (await (await fetch(`${base}${path}`)).json()) as { total?: number };
  return reply.total ?? 0;
}

/** The rows of one engine: the deep pages are chosen from what the seeded data holds. */
async function caseRows(service: CaseService, firstPage: string): Promise<CaseRow[]> {
  const filteredTotal = await totalOf(service.base, `/config/listcase?${FILTER}&page=1`);
  const lastFilteredPage = Math.max(1, Math.ceil(filteredTotal / PAGE_SIZE));
  const typeTotal = await totalOf(service.base, `/config/listcase?type=5&page=1&page_size=${PAGE_SIZE}`);
  const deepPage = Math.max(1, Math.floor(typeTotal / PAGE_SIZE / 2));
  console.log(
    `listcase (${service.engine}): filter matches ${filteredTotal} cases (last page ${lastFilteredPage}); type 5 has ${typeTotal}`,
  );
  const row = (name: string, path: string, base = service.base): CaseRow => ({ name, base, path });
  return [
    row("app's first page (type 5, 5 per page)", firstPage),
    row('filtered, page 1', `/config/listcase?${FILTER}&page=1`),
    row(`filtered, page ${lastFilteredPage}`, `/config/listcase?${FILTER}&page=${lastFilteredPage}`),
    row(
      `type 5, page ${deepPage}`,
      `/config/listcase?type=5&sort=~create_time&page_size=${PAGE_SIZE}&page=${deepPage}`,
    ),
    row('by area, page 1', `/config/listcase?type=5,3&sort=~area&area_low=100&page=1&page_size=${PAGE_SIZE}`),
    row('filtered, page 1, log on', `/config/listcase?${FILTER}&page=1`, service.loggedBase),
  ];
}

interface Encoding {
  label: string;
  headers: OutgoingHttpHeaders;
}

/** Without compression, and as every browser asks. */
const ENCODINGS: readonly Encoding[] = [
  { label: 'none', headers: {} },
  { label: 'br, gzip', headers: { 'accept-encoding': 'br, gzip' } },
];

interface Measured {
  row: CaseRow;
  encoding: Encoding;
  reply: RecordedReply;
  service: LoadResult;
  /** By yardstick name, for the same reply. */
  yardsticks: Map<string, LoadResult>;
}

/**
 * Measures each row with each encoding, then each yardstick on the reply the service gave for it, one right
 * after the other, so that what else the machine is doing weighs on all of them alike.
 */
class ListBench {
  constructor(
    private readonly runner: LoadRunner,
    private readonly yardsticks: readonly Yardstick[],
  ) {}

  private load(base: string, path: string, encoding: Encoding): Promise<LoadResult> {
    return this.runner.measure({
      base,
      paths: [path],
      headers: encoding.headers,
      concurrency: CONCURRENCY,
      durationMs: SECONDS * 1000,
      maxRequests: MAX_REQUESTS,
    });
  }

  async measure(row: CaseRow, encoding: Encoding): Promise<Measured> {
    const reply = await recordReply(`${row.base}${row.path}`, encoding.headers);
    if (reply.status !== 200) throw new Error(`${row.name}: the service answered ${reply.status}`);
    const service = await this.load(row.base, row.path, encoding);
    const yardsticks = new Map<string, LoadResult>();
    for (const yardstick of this.yardsticks) {
      yardstick.answer(reply);
      if (!sameReply(await recordReply(`${yardstick.base}${row.path}`, encoding.headers), reply)) {
        throw new Error(`${yardstick.name} does not send the service's reply for ${row.name}`);
      }
      yardsticks.set(yardstick.name, await this.load(yardstick.base, row.path, encoding));
    }
    return { row, encoding, reply, service, yardsticks };
  }
}

function printEngineTable(engine: Engine, runs: readonly Measured[], yardsticks: readonly Yardstick[]): void {
  const [bare, fastify] = yardsticks.map((yardstick) => yardstick.name);
  printTable(
    `listcase (${engine}): req/s and p99 ms of the service beside yardsticks sending the same bytes`,
    [
      'row',
      'encoding',
      'bytes',
      'req/s',
      'p99',
      'bare req/s',
      'bare p99',
      'fastify req/s',
      'fastify p99',
      'share of bare',
      'share of fastify',
      'errors',
    ],
    runs.map(({ row, encoding, reply, service, yardsticks: measured }) => {
      const bareRun = measured.get(bare ?? '');
      const fastifyRun = measured.get(fastify ?? '');
      const errors = service.errors + (bareRun?.errors ?? 0) + (fastifyRun?.errors ?? 0);
      return [
        row.name,
        encoding.label,
        String(reply.body.length),
        figure(service.throughput),
        figure(service.p99Ms, 2),
        figure(bareRun?.throughput ?? Number.NaN),
        figure(bareRun?.p99Ms ?? Number.NaN, 2),
        figure(fastifyRun?.throughput ?? Number.NaN),
        figure(fastifyRun?.p99Ms ?? Number.NaN, 2),
        percent(service.throughput, bareRun?.throughput ?? 0),
        percent(service.throughput, fastifyRun?.throughput ?? 0),
        String(errors),
      ];
    }),
  );
}

/** What compression and the request log cost the service on each row. */
function printCostTable(engine: Engine, runs: readonly Measured[]): void {
  const plain = (name: string, label: string) =>
    runs.find((run) => run.row.name === name && run.encoding.label === label);
  const names = [...new Set(runs.map((run) => run.row.name))];
  const compressed = ENCODINGS[1]?.label ?? '';
  printTable(
    `listcase (${engine}): the service's throughput asked with "${compressed}" against without`,
    ['row', 'bytes', `bytes (${compressed})`, 'req/s', `req/s (${compressed})`, 'kept'],
    names.map((name) => {
      const without = plain(name, ENCODINGS[0]?.label ?? '');
      const withIt = plain(name, compressed);
      return [
        name,
        String(without?.reply.body.length ?? '-'),
        String(withIt?.reply.body.length ?? '-'),
        figure(without?.service.throughput ?? Number.NaN),
        figure(withIt?.service.throughput ?? Number.NaN),
        ratio(withIt?.service.throughput ?? Number.NaN, without?.service.throughput ?? 0),
      ];
    }),
  );
  const unlogged = plain('filtered, page 1', compressed);
  const logged = plain('filtered, page 1, log on', compressed);
  if (unlogged && logged) {
    console.log(
      `listcase (${engine}): the request log keeps ${ratio(logged.service.throughput, unlogged.service.throughput)} of the unlogged throughput (filtered, page 1, ${compressed})`,
    );
  }
}

export async function benchListcase(): Promise<void> {
  const firstPage = appFirstPage();
  const services: CaseService[] = [];
  const yardsticks: Yardstick[] = [];
  const runner = LoadRunner.start();
  const cluster = await startCluster();
  try {
    yardsticks.push(await startBareNode(), await startMinimalFastify());
    services.push(await serveCases('sqlite', ''));
    if (cluster) services.push(await serveCases('postgres', cluster.url));
    else console.log('listcase: PostgreSQL is not installed, so only SQLite is measured');
    console.log(
      `listcase: ${CONCURRENCY} connections from ${runner.size} load processes, ${SECONDS} s per run; the app's first page is ${firstPage}`,
    );
    const bench = new ListBench(runner, yardsticks);
    for (const service of services) {
      const runs: Measured[] = [];
      for (const row of await caseRows(service, firstPage)) {
        for (const encoding of ENCODINGS) runs.push(await bench.measure(row, encoding));
      }
      printEngineTable(service.engine, runs, yardsticks);
      printCostTable(service.engine, runs);
    }
  } finally {
    runner.close();
    for (const service of services) await service.close();
    for (const yardstick of yardsticks) await yardstick.close();
    cluster?.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchListcase();
}
