// Benchmark of the case list: seeds 100,000 cases into each engine (SQLite in a temporary data folder, and
// PostgreSQL on a throw-away cluster when it is installed), then loads `/config/listcase` (a filtered page 1,
// a deep page of the same filter, a deep unfiltered page, and page 1 again with the request log on, written to
// a file) on each, and a bare Node HTTP server answering a fixed JSON body, and prints throughput and p99 of
// each with their ratio to the bare server. Figures only: nothing here passes or fails on time.
// Settings: BENCH_CASES (100000), BENCH_SECONDS per run (5), BENCH_CONCURRENCY (32).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { inTransaction, type Db, type Engine } from '../server/src/db/connection.js';
import { insertCase } from '../server/src/db/cases.js';
import { HOUSE_TYPES } from '../server/src/domain/case-filter.js';
import { STYLES } from '../server/src/domain/task-rules.js';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { runLoad, type LoadResult } from './load.js';

const CASES = Number(process.env.BENCH_CASES ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const MAX_REQUESTS = 2_000_000;

const TYPES = [5, 5, 5, 3, 3, 1, 2, 4];

/** A deterministic spread of types, styles, house types, areas and times. */
async function seedCases(db: Db, count: number): Promise<void> {
  const now = Date.now();
  let state = 42;
  // mulberry32: small, fast and well spread, so every run seeds the same rows.
  const next = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return (mixed ^ (mixed >>> 14)) >>> 0;
  };
  await inTransaction(db, async () => {
    for (let index = 0; index < count; index += 1) {
      const style = STYLES[next() % STYLES.length] ?? '其他';
      const house = HOUSE_TYPES[next() % HOUSE_TYPES.length] ?? '三室';
      const area = 30 + (next() % 300);
      await insertCase(
        db,
        {
          type: TYPES[next() % TYPES.length] ?? 5,
          title: `案例${index} ${style}${house}${area}㎡`,
          describe: `${style}风格，${house}，约 ${area} 平方米。`,
          image_url: `/files/bench/${index % 100}.jpg`,
          media_url: `/files/bench/${index % 100}.jpg;/files/bench/${(index + 1) % 100}.jpg`,
          labels: `${style};${house}`,
          style,
          house_type: house,
          area,
          create_time: now - index * 60_000,
        },
        now,
      );
    }
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

function row(name: string, result: LoadResult): string {
  return [
    name.padEnd(34),
    result.throughput.toFixed(0).padStart(9),
    result.p50Ms.toFixed(2).padStart(9),
    result.p99Ms.toFixed(2).padStart(9),
    String(result.requests).padStart(9),
    String(result.errors).padStart(7),
  ].join(' ');
}

interface CaseService {
  engine: Engine;
  base: string;
  /** The same data served a second time with the request log on, as the service runs by default. */
  loggedBase: string;
  close(): Promise<void>;
}

const LOGGED_RUN = 'filtered, page 1, log on';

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
  const app = await buildApp(settings(false));
  const seedStart = Date.now();
  await seedCases(app.db, CASES);
  // As the service does after its own seeding: the planner needs statistics to pick the style index.
  await app.db.optimize();
  console.log(`listcase (${engine}): seeded ${CASES} cases in ${Date.now() - seedStart} ms`);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const logged = await buildApp(settings(true));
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

const FILTER = `type=5&style=${encodeURIComponent('北欧,日式,新中式')}&house_type=${encodeURIComponent('三室,四室')}&area_low=60&area_high=200&sort=~create_time&page_size=20`;

/** The runs against one engine: the pages are chosen from what the seeded data holds. */
async function caseRuns(service: CaseService): Promise<[string, string, string][]> {
  const probe = (await (await fetch(`${service.base}/config/listcase?${FILTER}&page=1`)).json()) as { total?: number };
  const filteredTotal = probe.total ?? 0;
  const lastFilteredPage = Math.max(1, Math.ceil(filteredTotal / 20));
  const typeOnly = (await (await fetch(`${service.base}/config/listcase?type=5&page=1&page_size=20`)).json()) as {
    total?: number;
  };
  const deepPage = Math.max(1, Math.floor((typeOnly.total ?? 0) / 20 / 2));
  console.log(
    `listcase (${service.engine}): filter matches ${filteredTotal} cases (last page ${lastFilteredPage}); type 5 has ${typeOnly.total ?? 0}`,
  );
  const name = (run: string): string => `${service.engine}: ${run}`;
  return [
    [name('filtered, page 1'), service.base, `/config/listcase?${FILTER}&page=1`],
    [name(`filtered, page ${lastFilteredPage}`), service.base, `/config/listcase?${FILTER}&page=${lastFilteredPage}`],
    [
      name(`type 5, page ${deepPage}`),
      service.base,
      `/config/listcase?type=5&sort=~create_time&page_size=20&page=${deepPage}`,
    ],
    [name('by area, page 1'), service.base, `/config/listcase?type=5,3&sort=~area&area_low=100&page=1&page_size=20`],
    [name(LOGGED_RUN), service.loggedBase, `/config/listcase?${FILTER}&page=1`],
  ];
}

export async function benchListcase(): Promise<void> {
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end('{"code":0,"message":"","data":[]}');
  });
  const services: CaseService[] = [];
  const cluster = await startCluster();
  try {
    services.push(await serveCases('sqlite', ''));
    if (cluster) services.push(await serveCases('postgres', cluster.url));
    else console.log('listcase: PostgreSQL is not installed, so only SQLite is measured');
    const runs: [string, string, string][] = [['bare node http (fixed JSON)', await listen(bare), '/']];
    for (const service of services) runs.push(...(await caseRuns(service)));

    console.log(`listcase: ${CONCURRENCY} connections, ${SECONDS} s per run`);
    console.log(
      `${'run'.padEnd(34)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)} ${'requests'.padStart(9)} ${'errors'.padStart(7)}`,
    );
    const results: [string, LoadResult][] = [];
    for (const [name, base, path] of runs) {
      await runLoad({ base, paths: [path], concurrency: CONCURRENCY, durationMs: 500, maxRequests: MAX_REQUESTS });
      const result = await runLoad({
        base,
        paths: [path],
        concurrency: CONCURRENCY,
        durationMs: SECONDS * 1000,
        maxRequests: MAX_REQUESTS,
      });
      results.push([name, result]);
      console.log(row(name, result));
    }
    const [, baseline] = results[0] ?? [];
    const named = (name: string) => results.find(([run]) => run === name)?.[1];
    for (const service of services) {
      const unlogged = named(`${service.engine}: filtered, page 1`);
      const withLog = named(`${service.engine}: ${LOGGED_RUN}`);
      if (!baseline || !unlogged || !withLog) continue;
      console.log(
        `listcase (${service.engine}): with the request log on, ${withLog.throughput.toFixed(0)} req/s beside ${baseline.throughput.toFixed(0)} req/s for bare node: ratio ${(withLog.throughput / baseline.throughput).toFixed(2)}; the log keeps ${((withLog.throughput / unlogged.throughput) * 100).toFixed(0)} % of the unlogged throughput`,
      );
    }
    if (baseline) {
      console.log('listcase: ratio to the bare server (throughput share, p99 multiple)');
      for (const [name, result] of results.slice(1)) {
        console.log(
          `  ${name.padEnd(32)} ${((result.throughput / baseline.throughput) * 100).toFixed(1).padStart(6)} %   ${(result.p99Ms / baseline.p99Ms).toFixed(1).padStart(6)} x`,
        );
      }
    }
  } finally {
    for (const service of services) await service.close();
    await new Promise((resolve) => bare.close(resolve));
    cluster?.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchListcase();
}
