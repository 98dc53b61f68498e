// A small closed-loop load generator: a fixed number of keep-alive connections, each sending its
// next request as soon as the last answer arrived, for a bounded time and count. Loopback only.
// The case list runs it in load processes of their own (load-runner.ts), never on the server's event loop.
import { Agent, request, type OutgoingHttpHeaders } from 'node:http';
import { LatencyHistogram, type HistogramCounts } from './latency.js';

export interface LoadOptions {
  /** Base address, which must be on 127.0.0.1. */
  base: string;
  paths: readonly string[];
  headers?: OutgoingHttpHeaders;
  concurrency: number;
  durationMs: number;
  /**
   * Also sizes the latency buffer, which `runLoad` allocates up front at 8 bytes a slot: 2,000,000
   * takes 16 MB.
   */
  maxRequests: number;
}

/** What one load process measured; results of several processes are added up by `mergeLoads`. */
export interface LoadTally {
  requests: number;
  errors: number;
  seconds: number;
  /** Bytes of the answers' bodies as they travelled (compressed where they were). */
  bodyBytes: number;
  latencies: HistogramCounts;
}

export interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  throughput: number;
  /** Mean body bytes of an answer as it travelled. */
  bytesPerReply: number;
  p50Ms: number;
  p95Ms: number;
  p99Ms: number;
}

interface Answer {
  fine: boolean;
  bytes: number;
}

function once(agent: Agent, url: URL, headers: OutgoingHttpHeaders): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(url, { agent, method: 'GET', headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ fine: res.statusCode === 200, bytes }));
      res.on('error', () => resolve({ fine: false, bytes }));
    });
    req.on('error', () => resolve({ fine: false, bytes: 0 }));
    req.end();
  });
}

/** One load's tally, to be added up with those of other processes. */
export async function tallyLoad(options: LoadOptions): Promise<LoadTally> {
  const base = new URL(options.base);
  if (base.hostname !== '127.0.0.1') throw new Error('load runs against 127.0.0.1 only');
  const urls = options.paths.map((path) => new URL(path, base));
  const headers = options.headers ?? {};
  const agent = new Agent({ keepAlive: true, maxSockets: options.concurrency });
  const latencies = new LatencyHistogram();
  let issued = 0;
  let requests = 0;
  let errors = 0;
  let bodyBytes = 0;
  const started = process.hrtime.bigint();
  const deadline = started + BigInt(options.durationMs) * 1_000_000n;

  const worker = async (): Promise<void> => {
    while (issued < options.maxRequests && process.hrtime.bigint() < deadline) {
      const url = urls[issued % urls.length];
      issued += 1;
      if (!url) break;
      const sent = process.hrtime.bigint();
      const answer = await once(agent, url, headers);
      latencies.add(Number(process.hrtime.bigint() - sent) / 1e6);
      requests += 1;
      bodyBytes += answer.bytes;
      if (!answer.fine) errors += 1;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, worker));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return { requests, errors, seconds, bodyBytes, latencies: latencies.counts() };
}

/** The figures of load processes that ran side by side against the same server. */
export function mergeLoads(tallies: readonly LoadTally[]): LoadResult {
  const latencies = new LatencyHistogram();
  let requests = 0;
  let errors = 0;
  let bodyBytes = 0;
  let seconds = 0;
  for (const tally of tallies) {
    requests += tally.requests;
    errors += tally.errors;
    bodyBytes += tally.bodyBytes;
    seconds = Math.max(seconds, tally.seconds);
    latencies.merge(tally.latencies);
  }
  return {
    requests,
    errors,
    seconds,
    throughput: seconds > 0 ? requests / seconds : 0,
    bytesPerReply: requests > 0 ? bodyBytes / requests : 0,
    p50Ms: latencies.percentile(0.5),
    p95Ms: latencies.percentile(0.95),
    p99Ms: latencies.percentile(0.99),
  };
}

/** One load from this process, with its figures. */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  return mergeLoads([await tallyLoad(options)]);
}
