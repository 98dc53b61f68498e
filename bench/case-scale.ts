// The service at a million cases: seeds 71, 100,000 and 1,000,000 cases (BENCH_SCALE_SIZES) into SQLite
// and, when it is installed, a throw-away PostgreSQL cluster, runs the service on them in a process of its
// own and measures from outside: p50 of one connection for the first case page, a filtered page, page 5000
// and a title search with the reply cache off (what the database costs), and throughput over 32 connections
// of the first page as the service runs by default (request log on, replies kept), beside a bare Node server
// and a minimal Fastify app with its log on serving the same bytes; then one, two and four workers on
// PostgreSQL. It prints one table with the figures measured before these changes as "baseline", and the
// goals' ratios. Figures only: nothing here fails on time.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { generateCases, openSeedDatabase } from './case-generator.js';
import { runLoad } from './load.js';
import { LoadRunner } from './load-runner.js';
import { startChild, startService } from './processes.js';

/**
 * The folder above bench/, worked out from this module's own location, so the migration and
 * yardstick paths hold whatever the working directory is.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
/**
 * The order matters: the first size is taken as "small" and the last as "large" in the goal
 * ratios, and the yardsticks and worker runs happen only at the first. Keep the sizes distinct,
 * because each one names a PostgreSQL database and a second CREATE DATABASE with the same name
 * fails.
 */
const SIZES = (process.env.BENCH_SCALE_SIZES ?? '71,100000,1000000').split(',').map(Number);
const LATENCY_MS = Number(process.env.BENCH_SCALE_LATENCY_MS ?? 2000);
const THROUGHPUT_MS = Number(process.env.BENCH_SCALE_THROUGHPUT_MS ?? 3000);
const CONNECTIONS = 32;
const MAX_REQUESTS = 2_000_000;

type Engine = 'sqlite' | 'postgres';
/**
 * The first four are milliseconds, where lower is better; the last two are requests per second,
 * where higher is better. 'filtered' and 'rpsBr' have no baseline, so their "before" column shows
 * a dash.
 */
type Figure = 'first' | 'filtered' | 'deep' | 'search' | 'rps' | 'rpsBr';

/** Measured on this machine on the service as it was before the kept totals, grams and reply cache. */
const BASELINE: Record<Engine, Partial<Record<Figure, Record<number, number>>>> = {
  sqlite: {
    first: { 71: 0.14, 100000: 0.81, 1000000: 6.6 },
    deep: { 71: 0.1, 100000: 1.6, 1000000: 10.7 },
    search: { 71: 0.17, 100000: 27, 1000000: 249 },
    rps: { 71: 11156, 100000: 1380, 1000000: 156 },
  },
  postgres: {
    first: { 71: 0.37, 100000: 1.95, 1000000: 23 },
    deep: { 71: 0.33, 100000: 31, 1000000: 43 },
    search: { 71: 0.42, 100000: 47, 1000000: 205 },
    rps: { 71: 8235, 100000: 4507, 1000000: 415 },
  },
};

/**
 * Sets the order and labels of the printed table. A figure left out here would still be measured
 * but not shown in a row.
 */
const FIGURES: [Figure, string][] = [
  ['first', 'first page p50 ms'],
  ['filtered', 'filtered page p50 ms'],
  ['deep', 'page 5000 p50 ms'],
  ['search', 'search "北欧" (50) p50 ms'],
  ['rps', 'first page req/s, log on'],
  ['rpsBr', 'same, accept-encoding br'],
];

// Wide enough that even 71 cases hold some matches, so the small figure reads a page rather than nothing.
const FILTER = `type=5&style=${encodeURIComponent('北欧,日式,新中式,现代简约,极简,工业,美式经典,地中海')}&house_type=${encodeURIComponent('一室,二室,三室')}&area_low=60&area_high=200&sort=~create_time&page_size=20&page=1`;
const FIRST = '/config/listcase?type=5&sort=~create_time&page_size=20&page=1';

/**
 * Runs the load twice and throws the first result away: the 300 ms run warms up the service and
 * its database, so slow first requests don't weigh on the median. With a single connection no
 * request queues behind another.
 */
async function p50(base: string, path: string): Promise<number> {
  await runLoad({ base, paths: [path], concurrency: 1, durationMs: 300, maxRequests: MAX_REQUESTS });
  return (await runLoad({ base, paths: [path], concurrency: 1, durationMs: LATENCY_MS, maxRequests: MAX_REQUESTS }))
    .p50Ms;
}

/** The load processes every throughput run shares, closed at the end of the bench. */
const loads = LoadRunner.start();

/**
 * Uses the shared load processes, so it must be called before benchCaseScale closes them.
 */
async function throughput(base: string, path: string, headers: Record<string, string> = {}): Promise<number> {
  const options = {
    base,
    paths: [path],
    concurrency: CONNECTIONS,
    durationMs: THROUGHPUT_MS,
    maxRequests: MAX_REQUESTS,
  };
  return (await loads.measure({ ...options, headers })).throughput;
}

/**
 * What measureEngine needs from an engine. make is called once per size, and close once at the end
 * to release everything the make calls created.
 */
interface Store {
  engine: Engine;
  /** A fresh database for `size` cases: its data folder and address (empty for SQLite). */
  make(size: number): Promise<{ dataDir: string; databaseUrl: string }>;
  close(): Promise<void>;
}

/**
 * Each call to make gets its own new folder, so the size isn't needed to keep the databases apart.
 */
async function sqliteStore(): Promise<Store> {
  const folders: string[] = [];
  return {
    engine: 'sqlite',
    async make() {
      const dataDir = mkdtempSync(join(tmpdir(), 'korvalo-scale-'));
      folders.push(dataDir);
      return { dataDir, databaseUrl: '' };
    },
    async close() {
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Gives null when no cluster could be started, and the bench then goes on with SQLite alone. The
 * admin connection stays open between sizes because each make needs it to create a database.
 */
async function postgresStore(): Promise<Store | null> {
  const cluster = await startCluster();
  if (!cluster) return null;
  const folders: string[] = [];
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  return {
    engine: 'postgres',
    async make(size) {
      // Size 100000 gives scale_100000. A database name can't be passed as a query parameter, so
      // it goes into the statement's text, unquoted, which works for whole-number sizes.
      const name = `scale_${size}`;
      await admin.query(`CREATE DATABASE ${name}`);
      // Only the path changes, so the new address keeps the cluster's host, port and user and
      // points at the new database.
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      const dataDir = mkdtempSync(join(tmpdir(), 'korvalo-scale-'));
      folders.push(dataDir);
      return { dataDir, databaseUrl: url.toString() };
    },
    async close() {
      // The client leaves before the cluster stops; a server going away under an open connection
      // would raise an error event that nobody here listens for.
      await admin.end();
      cluster.stop();
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    },
  };
}

type Results = Record<Engine, Partial<Record<Figure, Record<number, number>>>>;

/**
 * For each size it seeds a database, takes the latency figures from one service and the throughput
 * from a second, then adds the yardsticks at the first size. It returns nothing and fills results
 * and yardsticks in place. Each service is stopped before the next starts, so no two of them
 * compete for the processor or the database.
 */
async function measureEngine(store: Store, results: Results, yardsticks: Record<string, number>): Promise<void> {
  for (const size of SIZES) {
    const { dataDir, databaseUrl } = await store.make(size);
    const db = await openSeedDatabase(dataDir, databaseUrl, join(root, 'server/migrations'));
    const seedMs = await generateCases(db, size, dataDir);
    await db.close();
    console.log(`case-scale (${store.engine}): seeded ${size} cases in ${seedMs} ms`);
    // Creates the figure's inner record on first use, so an unmeasured figure stays undefined and
    // prints as a dash.
    const record = (figure: Figure, value: number) => {
      (results[store.engine][figure] ??= {})[size] = value;
    };

    // p50 asks for the same path over and over, so with replies kept it would mostly time the
    // cache.
    const uncached = await startService(dataDir, databaseUrl, { KORVALO_CASE_REPLY_CACHE: '0' });
    const typeTotal = ((await (await fetch(`${uncached.base}${FIRST}`)).json()) as { total: number }).total;
    // The last page that has cases, at most 5000, with 20 cases a page. A total of 45 gives
    // ceil(2.25) = page 3, a total of 250,000 has 12,500 pages and is capped at 5000, and a total
    // of 0 still asks for page 1. Small sizes therefore read a much earlier page than the "page
    // 5000" label says.
    const deepPage = Math.min(5000, Math.max(1, Math.ceil(typeTotal / 20)));
    record('first', await p50(uncached.base, FIRST));
    record('filtered', await p50(uncached.base, `/config/listcase?${FILTER}`));
    record('deep', await p50(uncached.base, `/config/listcase?type=5&sort=~create_time&page_size=20&page=${deepPage}`));
    record('search', await p50(uncached.base, `/config/listcase?title=${encodeURIComponent('北欧')}&page_size=50`));
    await uncached.stop();

    const service = await startService(dataDir, databaseUrl, {});
    record('rps', await throughput(service.base, FIRST));
    record('rpsBr', await throughput(service.base, FIRST, { 'accept-encoding': 'br' }));
    // The yardsticks serve a fixed body and touch no database, so one engine and one size are
    // enough. This must come before service.stop(), since the body is fetched from the running
    // service.
    if (store.engine === 'sqlite' && size === SIZES[0]) {
      const bodyFile = join(dataDir, 'first-page.json');
      writeFileSync(bodyFile, Buffer.from(await (await fetch(`${service.base}${FIRST}`)).arrayBuffer()));
      for (const kind of ['node', 'fastify']) {
        const yardstick = await startChild(
          [join(root, 'bench/yardstick.mjs')],
          { YARDSTICK_KIND: kind, YARDSTICK_BODY: bodyFile, YARDSTICK_LOG: join(dataDir, `${kind}.log`) },
          /listening (http:\/\/127\.0\.0\.1:\d+)/,
        );
        yardsticks[kind] = await throughput(yardstick.base, FIRST);
        await yardstick.stop();
      }
    }
    await service.stop();

    // Comes after service.stop(), so each worker count has the database to itself. The keys
    // 'workers 1' and 'workers 4' are read back by exact name for the last ratio.
    if (store.engine === 'postgres' && size === SIZES[0]) {
      for (const workers of [1, 2, 4]) {
        const many = await startService(dataDir, databaseUrl, { KORVALO_WORKERS: String(workers) });
        yardsticks[`workers ${workers}`] = await throughput(many.base, FIRST);
        await many.stop();
      }
    }
  }
}

/**
 * Keeps cells narrow: 249 prints as "249", 6.6 as "6.60", and a figure without a value as a dash.
 */
function cell(value: number | undefined): string {
  if (value === undefined) return '–';
  return value >= 100 ? value.toFixed(0) : value.toFixed(2);
}

/**
 * The goal is only text to read beside the ratio; nothing compares the two.
 */
function ratioLine(name: string, value: number, goal: string): void {
  console.log(`  ${name.padEnd(58)} ${value.toFixed(2).padStart(7)}   goal ${goal}`);
}

export async function benchCaseScale(): Promise<void> {
  const results: Results = { sqlite: {}, postgres: {} };
  const yardsticks: Record<string, number> = {};
  const stores: Store[] = [await sqliteStore()];
  const postgres = await postgresStore();
  if (postgres) stores.push(postgres);
  else console.log('case-scale: PostgreSQL is not installed, so only SQLite is measured');
  try {
    // The engines run one after the other, so neither slows the other's figures.
    for (const store of stores) await measureEngine(store, results, yardsticks);
  } finally {
    // In a finally block so that a failed run also ends the load processes, stops the cluster and
    // removes the data folders.
    loads.close();
    for (const store of stores) await store.close();
  }

  console.log(
    `case-scale: baseline (before) / now, per number of cases; req/s over ${CONNECTIONS} connections from ${loads.size} load processes`,
  );
  const header = SIZES.map((size) => `${size} cases`.padStart(21)).join('');
  console.log(`${'figure'.padEnd(36)}${header}`);
  for (const store of stores) {
    for (const [figure, label] of FIGURES) {
      const cells = SIZES.map((size) => {
        const before = BASELINE[store.engine][figure]?.[size];
        const now = results[store.engine][figure]?.[size];
        return `${cell(before)} / ${cell(now)}`.padStart(21);
      });
      console.log(`${`${store.engine}: ${label}`.padEnd(36)}${cells.join('')}`);
    }
  }
  for (const [name, value] of Object.entries(yardsticks)) console.log(`  ${name.padEnd(34)} ${value.toFixed(0)} req/s`);

  // With the default sizes these are 71 and 1,000,000. With only one size both are the same, and
  // the large / small ratios come out as 1.
  const small = SIZES[0] ?? 0;
  const large = SIZES[SIZES.length - 1] ?? 0;
  console.log(`case-scale: goals (${large} cases beside ${small})`);
  for (const store of stores) {
    const figures = results[store.engine];
    // A missing figure becomes NaN and prints as such; a 0 would look like a goal of "<= 2" being
    // met.
    const at = (figure: Figure, size: number) => figures[figure]?.[size] ?? Number.NaN;
    ratioLine(`${store.engine}: first page, large / small`, at('first', large) / at('first', small), '<= 2');
    ratioLine(`${store.engine}: filtered page, large / small`, at('filtered', large) / at('filtered', small), '<= 2');
    ratioLine(
      `${store.engine}: filtered page large / first page small`,
      at('filtered', large) / at('first', small),
      '<= 2',
    );
    // With the SQLite baseline at a million cases this would be 249 / 6.6, about 37.7, against a
    // goal of 10.
    ratioLine(`${store.engine}: search / first page, large`, at('search', large) / at('first', large), '<= 10');
    ratioLine(`${store.engine}: page 5000 / first page, large`, at('deep', large) / at('first', large), '<= 5');
  }
  const fastify = yardsticks.fastify ?? Number.NaN;
  ratioLine(
    'sqlite: first page req/s / minimal Fastify, small',
    (results.sqlite.rps?.[small] ?? 0) / fastify,
    '>= 0.5',
  );
  ratioLine(
    'sqlite: same, br / unencoded',
    (results.sqlite.rpsBr?.[small] ?? 0) / (results.sqlite.rps?.[small] ?? 1),
    '~ 1',
  );
  // Set only when PostgreSQL was measured, so the line is left out of a run on SQLite alone.
  if (yardsticks['workers 1']) {
    ratioLine('postgres: 4 workers / 1 worker, small', (yardsticks['workers 4'] ?? 0) / yardsticks['workers 1'], '> 1');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchCaseScale();
}
