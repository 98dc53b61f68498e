// Benchmark of file serving during a login flood: the p95 time of a stored picture and of the app's entry
// file, without a flood and while 200 clients log in under names that have no account (so no lockout ever
// applies), and the ratio of the two. Each client logs in about once a second (some 200 logins a second in
// all, as people or a slow script would), from 200 addresses (the bounded hashing line answers what the
// per-address bound lets through) and from one address (the per-address bound answers most of it); and once
// more from 200 addresses as fast as the answers come, which is a flood of requests more than of hashing. The
// service runs in a process of its own on a demo-seeded SQLite folder; the flood runs in another process, so
// neither slows the measuring side. Figures only: nothing here passes or fails on time.
// Settings: BENCH_FLOOD_CLIENTS (200), BENCH_FLOOD_GAP_MS between one client's logins (1000), BENCH_SECONDS
// per measurement (5), BENCH_FILE_CONCURRENCY (4).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runLoad, type LoadResult } from './load.js';

const CLIENTS = Number(process.env.BENCH_FLOOD_CLIENTS ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_FILE_CONCURRENCY ?? 4);
const GAP_MS = Number(process.env.BENCH_FLOOD_GAP_MS ?? 1000);
const MAX_REQUESTS = 1_000_000;

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const LISTENING = /Korvalo listening on (http:\/\/127\.0\.0\.1:\d+)/;

/** The built app, or a stand-in of an entry's size when the app has not been built. */
function appDist(folder: string): { dist: string; builtApp: boolean } {
  const built = join(root, 'app/dist');
  if (existsSync(join(built, 'index.html'))) return { dist: built, builtApp: true };
  const dist = join(folder, 'app');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(
    join(dist, 'assets/index-standin.js'),
    `export const filler = ${JSON.stringify('x'.repeat(150_000))};\n`,
  );
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><script type="module" crossorigin src="/assets/index-standin.js"></script></head></html>',
  );
  return { dist, builtApp: false };
}

/** The entry module the page loads last (the app itself, after the small start script). */
function entryPath(dist: string): string {
  const scripts = [
    ...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
  ];
  const entry = scripts.at(-1)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  return entry;
}

interface Service {
  base: string;
  child: ChildProcess;
}

async function startService(dataDir: string, dist: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      KORVALO_PORT: '0',
      KORVALO_DATA_DIR: dataDir,
      KORVALO_APP_DIST: dist,
      KORVALO_SEED_DEMO: 'true',
      KORVALO_LOG: 'false',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${String(code)}`)));
  });
  return { base, child };
}

async function picturePath(base: string): Promise<string> {
  const reply = (await (await fetch(`${base}/config/listcase?type=5&page=1&page_size=1`)).json()) as {
    data?: { image_url?: string }[];
  };
  const picture = reply.data?.[0]?.image_url;
  if (!picture) throw new Error('the demo data has no picture');
  return new URL(picture, base).pathname;
}

interface Flood {
  /** Ends the flood; answers its last line, the count of what the service answered it. */
  stop(): Promise<string>;
}

/** Starts the flood and resolves once every client has sent its first login. */
async function startFlood(base: string, addresses: number, gapMs: number): Promise<Flood> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(here, 'login-flood-clients.ts'),
      base,
      String(CLIENTS),
      String(addresses),
      String(3_600_000),
      String(gapMs),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', () => {
      if (output.includes('ready\n')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the flood exited with ${String(code)}`)));
  });
  return {
    async stop() {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
      return output.trim().split('\n').at(-1) ?? '';
    },
  };
}

async function measure(base: string, path: string): Promise<LoadResult> {
  return runLoad({
    base,
    paths: [path],
    concurrency: CONCURRENCY,
    durationMs: SECONDS * 1000,
    maxRequests: MAX_REQUESTS,
  });
}

interface Figures {
  picture: LoadResult;
  entry: LoadResult;
}

async function files(base: string, picture: string, entry: string): Promise<Figures> {
  return { picture: await measure(base, picture), entry: await measure(base, entry) };
}

const ms = (value: number): string => value.toFixed(1).padStart(8);

function report(name: string, quiet: Figures, flooded: Figures): void {
  for (const kind of ['picture', 'entry'] as const) {
    const [calm, busy] = [quiet[kind], flooded[kind]];
    console.log(
      `  ${`${kind === 'picture' ? 'picture' : 'app entry'}, ${name}`.padEnd(40)} ${ms(calm.p95Ms)} ${ms(busy.p95Ms)} ${(busy.p95Ms / calm.p95Ms).toFixed(1).padStart(7)} x   ${String(busy.requests).padStart(7)} ${String(busy.errors).padStart(6)}`,
    );
  }
}

export async function benchLoginFlood(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'korvalo-flood-'));
  const { dist, builtApp } = appDist(folder);
  const service = await startService(join(folder, 'data'), dist);
  try {
    const picture = await picturePath(service.base);
    const entry = entryPath(dist);
    console.log(
      `login flood: ${CLIENTS} clients logging in under unknown names; ${CONCURRENCY} connections fetch ${picture} and ${entry}${builtApp ? '' : ' (a stand-in: the app is not built)'}, ${SECONDS} s each`,
    );
    await files(service.base, picture, entry);
    const quiet = await files(service.base, picture, entry);
    const runs: [string, number, number][] = [
      [`${CLIENTS} addresses`, CLIENTS, GAP_MS],
      ['one address', 1, GAP_MS],
      [`${CLIENTS} addresses, no gap`, CLIENTS, 0],
    ];
    const results: [string, Figures, string][] = [];
    for (const [name, addresses, gapMs] of runs) {
      const flood = await startFlood(service.base, addresses, gapMs);
      const flooded = await files(service.base, picture, entry);
      results.push([name, flooded, await flood.stop()]);
    }
    console.log(
      `  ${'p95 ms'.padEnd(40)} ${'quiet'.padStart(8)} ${'flood'.padStart(8)} ${'ratio'.padStart(9)}   ${'fetches'.padStart(7)} ${'errors'.padStart(6)}`,
    );
    for (const [name, flooded] of results) report(name, quiet, flooded);
    for (const [name, , summary] of results) console.log(`  logins during the flood from ${name}: ${summary}`);
  } finally {
    service.child.kill('SIGTERM');
    await new Promise<void>((resolve) => service.child.once('exit', () => resolve()));
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchLoginFlood();
}
