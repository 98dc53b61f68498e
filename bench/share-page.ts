// Benchmark of the shared case page: seeds cases into SQLite, runs the service on them in a process of its own
// as `npm start` does (request log on, replies kept), and loads from load processes of their own the shared
// page `/s/case/<id>` (a spread of cases, as links passed round group chats are) and the discover screen's
// first case page `/config/listcase`, both as phones ask (accept-encoding br). It prints the throughput and
// one-connection p50 of each, and the share page's throughput as a ratio to the case list's. Figures only:
// nothing here passes or fails on time.
// Settings: BENCH_SHARE_CASES (10000), BENCH_SHARE_MS per throughput run (3000), BENCH_LOAD_PROCESSES (4).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateCases, openSeedDatabase } from './case-generator.js';
import { runLoad } from './load.js';
import { LoadRunner } from './load-runner.js';
import { startService } from './processes.js';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const CASES = Number(process.env.BENCH_SHARE_CASES ?? 10_000);
const THROUGHPUT_MS = Number(process.env.BENCH_SHARE_MS ?? 3000);
const CONNECTIONS = 32;
const MAX_REQUESTS = 2_000_000;
/** The cases whose links are asked for, in turn. */
const SHARED_CASES = 500;
const PHONE = { 'accept-encoding': 'br' };

async function measure(loads: LoadRunner, base: string, paths: string[]): Promise<{ rps: number; p50: number }> {
  const load = (concurrency: number, durationMs: number) => ({
    base,
    paths,
    concurrency,
    durationMs,
    maxRequests: MAX_REQUESTS,
    headers: PHONE,
  });
  const rps = (await loads.measure(load(CONNECTIONS, THROUGHPUT_MS))).throughput;
  const p50 = (await runLoad(load(1, 1000))).p50Ms;
  return { rps, p50 };
}

export async function benchSharePage(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvalo-bench-share-'));
  try {
    const db = await openSeedDatabase(dataDir, '', join(root, 'server/migrations'));
    const seedMs = await generateCases(db, CASES, dataDir);
    const ids = (
      (await db.prepare('SELECT id FROM cases ORDER BY id LIMIT ?').all(SHARED_CASES)) as { id: number }[]
    ).map((row) => Number(row.id));
    await db.close();
    console.log(`share page: seeded ${CASES} cases in ${seedMs} ms`);
    const service = await startService(dataDir, '', {});
    const loads = LoadRunner.start();
    try {
      const list = await measure(loads, service.base, [
        '/config/listcase?type=5&sort=~create_time&page_size=20&page=1',
      ]);
      const share = await measure(
        loads,
        service.base,
        ids.map((id) => `/s/case/${id}`),
      );
      console.log(
        `share page: SQLite, ${CASES} cases; req/s over ${CONNECTIONS} connections from ${loads.size} load processes, p50 of one connection`,
      );
      for (const [name, figures] of [
        ['case list, first page', list],
        [`share page, ${ids.length} cases`, share],
      ] as const) {
        console.log(
          `  ${name.padEnd(24)} ${figures.rps.toFixed(0).padStart(8)} req/s ${figures.p50.toFixed(2).padStart(7)} ms`,
        );
      }
      console.log(`share page: throughput ratio to the case list ${(share.rps / list.rps).toFixed(2)}x`);
    } finally {
      loads.close();
      await service.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchSharePage();
}
