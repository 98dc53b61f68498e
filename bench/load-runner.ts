// Runs loads from processes of their own, so that the load never shares an event loop (or a core) with the
// server it measures: a run's connections are shared out over the load processes and their tallies added up.
// Setting: BENCH_LOAD_PROCESSES (4, fewer on a machine with fewer than 6 cores).
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { mergeLoads, type LoadOptions, type LoadResult, type LoadTally } from './load.js';

export interface LoadRequest {
  id: number;
  options: LoadOptions;
}

export type LoadReply = { id: number; tally: LoadTally } | { id: number; error: string };

const WORKER = fileURLToPath(new URL('./load-process.ts', import.meta.url));
/** A short run first, so that both ends have warmed up before the figures are taken. */
const WARM_UP_MS = 500;

// One Node load process sends some 20,000 requests a second here, short of what a bare server answers; four
// outrun it while leaving the server cores of its own.
export const LOAD_PROCESSES = Math.max(
  1,
  Number(process.env.BENCH_LOAD_PROCESSES ?? Math.min(4, availableParallelism() - 2)),
);

/** `total` shared out over `parts` as evenly as whole numbers allow; parts that would get nothing are left out. */
export function shareOut(total: number, parts: number): number[] {
  const count = Math.max(1, Math.min(parts, total));
  return Array.from({ length: count }, (_, index) => Math.floor(total / count) + (index < total % count ? 1 : 0));
}

class LoadProcess {
  private readonly waiting = new Map<number, (reply: LoadReply) => void>();
  private nextId = 1;

  constructor(private readonly child: ChildProcess) {
    child.on('message', (reply: LoadReply) => {
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
    child.on('exit', (code) => {
      for (const settle of this.waiting.values()) settle({ id: 0, error: `load process exited with ${code}` });
      this.waiting.clear();
    });
  }

  run(options: LoadOptions): Promise<LoadTally> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) => ('tally' in reply ? resolve(reply.tally) : reject(new Error(reply.error))));
      this.child.send({ id, options } satisfies LoadRequest);
    });
  }

  close(): void {
    if (this.child.connected) this.child.disconnect();
  }
}

export class LoadRunner {
  private constructor(private readonly processes: readonly LoadProcess[]) {}

  /** Forks `count` load processes; close the runner to end them. */
  static start(count = LOAD_PROCESSES): LoadRunner {
    return new LoadRunner(
      Array.from(
        { length: count },
        () => new LoadProcess(fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })),
      ),
    );
  }

  get size(): number {
    return this.processes.length;
  }

  /** One run: the connections and the request budget shared out over the load processes, which start at once. */
  async run(options: LoadOptions): Promise<LoadResult> {
    const connections = shareOut(options.concurrency, this.processes.length);
    const tallies = await Promise.all(
      this.processes.slice(0, connections.length).map((loader, index) => {
        const concurrency = connections[index] ?? 1;
        return loader.run({
          ...options,
          concurrency,
          maxRequests: Math.ceil((options.maxRequests * concurrency) / options.concurrency),
        });
      }),
    );
    return mergeLoads(tallies);
  }

  /** A warm-up run, then the measured one. */
  async measure(options: LoadOptions): Promise<LoadResult> {
    await this.run({ ...options, durationMs: Math.min(WARM_UP_MS, options.durationMs) });
    return await this.run(options);
  }

  close(): void {
    for (const loader of this.processes) loader.close();
  }
}
