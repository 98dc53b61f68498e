// Benchmark of the shared case page: seeds cases into a SQLite service, then loads `/s/case/<id>` (a spread of
// cases, as links passed round a group chat are) and the discover screen's first case page `/config/listcase`
// from the same connections, and prints the throughput and p99 of each with the share page's ratio to the
// case list. Figures only: nothing here passes or fails on time.
// Settings: BENCH_SHARE_CASES (2000), BENCH_SECONDS per run (5), BENCH_CONCURRENCY (32).
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { inTransaction } from '../server/src/db/connection.js';
import { insertCase } from '../server/src/db/cases.js';
import { runLoad, type LoadResult } from './load.js';

const CASES = Number(process.env.BENCH_SHARE_CASES ?? 2000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const MAX_REQUESTS = 2_000_000;
/** The cases whose links are asked for, round-robin. */
const SHARED_CASES = 500;

function row(name: string, result: LoadResult): string {
  return [
    name.padEnd(30),
    result.throughput.toFixed(0).padStart(9),
    result.p50Ms.toFixed(2).padStart(9),
    result.p99Ms.toFixed(2).padStart(9),
    String(result.requests).padStart(9),
    String(result.errors).padStart(7),
  ].join(' ');
}

export async function benchSharePage(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvalo-bench-share-'));
  const app = await buildApp(
    loadConfig({
      KORVALO_DATA_DIR: dataDir,
      KORVALO_PORT: '0',
      KORVALO_LOG: 'false',
      KORVALO_SEED_DEMO: 'false',
      KORVALO_APP_DIST: join(dataDir, 'no-app'),
    }),
  );
  try {
    const now = Date.now();
    const ids: number[] = [];
    await inTransaction(app.db, async () => {
      for (let index = 0; index < CASES; index += 1) {
        const id = await insertCase(
          app.db,
          {
            type: 5,
            title: `案例${index} 北欧三室 ${60 + (index % 140)}㎡`,
            describe: `北欧风格，三室，约 ${60 + (index % 140)} 平方米。\n动静分区明确，收纳充足。`,
            image_url: `/files/bench/${index % 100}.jpg`,
            media_url: `/files/bench/${index % 100}.jpg;/files/bench/${(index + 1) % 100}.jpg`,
            labels: '北欧;三室',
            style: '北欧',
            house_type: '三室',
            area: 60 + (index % 140),
            create_time: now - index * 60_000,
          },
          now,
        );
        ids.push(id);
      }
    });
    await app.db.optimize();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const runs: [string, string[]][] = [
      ['case list, page 1', ['/config/listcase?type=5&sort=~create_time&page=1&page_size=10']],
      [`share page, ${SHARED_CASES} cases`, ids.slice(0, SHARED_CASES).map((id) => `/s/case/${id}`)],
    ];
    console.log(`share page: ${CASES} cases on SQLite, ${CONCURRENCY} connections, ${SECONDS} s per run`);
    console.log(
      `${'run'.padEnd(30)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)} ${'requests'.padStart(9)} ${'errors'.padStart(7)}`,
    );
    const results: LoadResult[] = [];
    for (const [name, paths] of runs) {
      await runLoad({ base, paths, concurrency: CONCURRENCY, durationMs: 500, maxRequests: MAX_REQUESTS });
      const result = await runLoad({
        base,
        paths,
        concurrency: CONCURRENCY,
        durationMs: SECONDS * 1000,
        maxRequests: MAX_REQUESTS,
      });
      results.push(result);
      console.log(row(name, result));
    }
    const [list, share] = results;
    if (list && share) {
      console.log(
        `share page: ${share.throughput.toFixed(0)} req/s beside ${list.throughput.toFixed(0)} req/s for the case list: ratio ${(share.throughput / list.throughput).toFixed(2)} (p99 ${(share.p99Ms / list.p99Ms).toFixed(2)} x)`,
      );
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchSharePage();
}
