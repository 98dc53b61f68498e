// A small closed-loop load generator: a fixed number of keep-alive connections, each sending its
// next request as soon as the last answer arrived, for a bounded time and count. Loopback only.
import { Agent, request } from 'node:http';

export interface LoadOptions {
  /** Base address, which must be on 127.0.0.1. */
  base: string;
  paths: readonly string[];
  concurrency: number;
  durationMs: number;
  maxRequests: number;
  /** Sent with every request, such as accept-encoding. */
  headers?: Record<string, string>;
}

export interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  throughput: number;
  p50Ms: number;
  p95Ms: number;
  p99Ms: number;
}

function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

function once(agent: Agent, url: URL, headers: Record<string, string>): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(url, { agent, method: 'GET', headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
      res.on('error', () => resolve(false));
    });
    req.on('error', () => resolve(false));
    req.end();
  });
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const base = new URL(options.base);
  if (base.hostname !== '127.0.0.1') throw new Error('load runs against 127.0.0.1 only');
  const urls = options.paths.map((path) => new URL(path, base));
  const agent = new Agent({ keepAlive: true, maxSockets: options.concurrency });
  const latencies = new Float64Array(options.maxRequests);
  let issued = 0;
  let done = 0;
  let errors = 0;
  const started = process.hrtime.bigint();
  const deadline = started + BigInt(options.durationMs) * 1_000_000n;

  const worker = async (): Promise<void> => {
    while (issued < options.maxRequests && process.hrtime.bigint() < deadline) {
      const url = urls[issued % urls.length];
      issued += 1;
      if (!url) break;
      const sent = process.hrtime.bigint();
      const fine = await once(agent, url, options.headers ?? {});
      latencies[done] = Number(process.hrtime.bigint() - sent) / 1e6;
      done += 1;
      if (!fine) errors += 1;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, worker));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  const sorted = latencies.slice(0, done).sort();
  return {
    requests: done,
    errors,
    seconds,
    throughput: done / seconds,
    p50Ms: percentile(sorted, 0.5),
    p95Ms: percentile(sorted, 0.95),
    p99Ms: percentile(sorted, 0.99),
  };
}
