// The same closed-loop load sent from several processes of its own, so that the load generator is not what
// limits a fast server: one Node process sends some 20,000 requests a second here. The connections are
// shared out over the processes and their throughputs added up; latencies come from one connection runs.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { runLoad, type LoadOptions, type LoadResult } from './load.js';

const run = promisify(execFile);
const self = fileURLToPath(import.meta.url);
export const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);

/** Requests a second of `options` sent from `LOAD_PROCESSES` processes at once. */
export async function throughputFromProcesses(options: LoadOptions): Promise<number> {
  const share = Math.max(1, Math.round(options.concurrency / LOAD_PROCESSES));
  const part = JSON.stringify({
    ...options,
    concurrency: share,
    maxRequests: Math.ceil(options.maxRequests / LOAD_PROCESSES),
  });
  const results = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, () => run(process.execPath, ['--import', 'tsx', self, part])),
  );
  return results.reduce((sum, result) => sum + (JSON.parse(result.stdout) as LoadResult).throughput, 0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const options = JSON.parse(process.argv[2] ?? '{}') as LoadOptions;
  process.stdout.write(JSON.stringify(await runLoad(options)));
}
