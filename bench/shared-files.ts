// Benchmark of the file stores: a picture of about 200 KB served from the database store (what instances on
// several hosts share) beside the local folder, as a ratio: whole, at a processed size with a warm variant cache,
// and at a processed size with no copy kept (the instance's cache emptied before each request, so the picture
// is fetched from its store and rendered). Both services run on one throw-away PostgreSQL cluster (on SQLite
// when PostgreSQL is not installed), each in a process of its own with a data folder of its own, so only the
// file store differs; the load comes from this process. Figures only: nothing here passes or fails on time.
// Settings: BENCH_SECONDS per loaded run (5), BENCH_FILE_CONCURRENCY (16), BENCH_COLD_REQUESTS (40).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { runStaffTool, startServiceProcess, type ServiceProcess } from '../server/test/instances/service-process.js';
import { runLoad, type LoadResult } from './load.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_FILE_CONCURRENCY ?? 16);
const COLD_REQUESTS = Number(process.env.BENCH_COLD_REQUESTS ?? 40);
const MAX_REQUESTS = 2_000_000;
const PICTURE_BYTES = 200 * 1024;
const VARIANT = 'x-oss-process=image/resize,m_fill,h_300,w_300';

/** A photo-like JPEG (noise over a colour, which compresses as a photo does) of about `bytes`. */
async function photo(bytes: number): Promise<Buffer> {
  const [width, height] = [1200, 900];
  const grain = await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .blur(0.8)
    .png()
    .toBuffer();
  const scene = sharp({ create: { width, height, channels: 3, background: '#a0b0c0' } })
    .composite([{ input: grain, blend: 'overlay' }])
    .png();
  const flat = await scene.toBuffer();
  // The quality whose file comes closest to `bytes`: sizes fall as the quality does.
  let best = await sharp(flat).jpeg({ quality: 95 }).toBuffer();
  for (let quality = 94; quality >= 20 && best.length > bytes; quality -= 1) {
    const next = await sharp(flat).jpeg({ quality }).toBuffer();
    if (Math.abs(next.length - bytes) > Math.abs(best.length - bytes)) break;
    best = next;
  }
  return best;
}

/** Stores the picture through the staff tool with the service's settings; answers its address. */
async function putPicture(service: ServiceProcess, file: string): Promise<string> {
  const [line = ''] = await runStaffTool(service, ['file:put', file, '--dir', 'bench']);
  const address = line.split('\t')[0];
  if (!address?.startsWith('/files/')) throw new Error(`the staff tool stored nothing: ${line}`);
  return address;
}

function load(base: string, path: string): Promise<LoadResult> {
  return runLoad({
    base,
    paths: [path],
    concurrency: CONCURRENCY,
    durationMs: SECONDS * 1000,
    maxRequests: MAX_REQUESTS,
  });
}

interface Timing {
  p50Ms: number;
  p95Ms: number;
  throughput: number;
  errors: number;
}

/** One request at a time, each after the service's variant cache was emptied. */
async function cold(service: ServiceProcess, path: string): Promise<Timing> {
  const cache = join(service.env.KORVALO_DATA_DIR ?? '', 'cache');
  const times: number[] = [];
  let errors = 0;
  for (let index = 0; index < COLD_REQUESTS; index += 1) {
    await rm(cache, { recursive: true, force: true });
    const started = performance.now();
    const response = await fetch(`${service.baseUrl}${path}`);
    await response.arrayBuffer();
    times.push(performance.now() - started);
    if (response.status !== 200) errors += 1;
  }
  times.sort((x, y) => x - y);
  const at = (share: number): number => times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? NaN;
  const total = times.reduce((sum, time) => sum + time, 0);
  return { p50Ms: at(0.5), p95Ms: at(0.95), throughput: (times.length / total) * 1000, errors };
}

interface Figures {
  whole: Timing;
  warm: Timing;
  cold: Timing;
}

async function measure(service: ServiceProcess, address: string): Promise<Figures> {
  const variant = `${address}?${VARIANT}`;
  // A first round of each, so that what loads once (the store's statements, the kept copy) is not measured.
  await load(service.baseUrl, address);
  await fetch(`${service.baseUrl}${variant}`).then((response) => response.arrayBuffer());
  return {
    whole: await load(service.baseUrl, address),
    warm: await load(service.baseUrl, variant),
    cold: await cold(service, variant),
  };
}

const cell = (value: number, digits = 2): string => value.toFixed(digits).padStart(9);

function report(folder: Figures, database: Figures): void {
  console.log(
    `  ${''.padEnd(28)} ${'folder p50'.padStart(10)} ${'p95'.padStart(9)} ${'req/s'.padStart(9)}   ${'database p50'.padStart(12)} ${'p95'.padStart(9)} ${'req/s'.padStart(9)}   ${'p50 ratio'.padStart(9)} ${'req/s ratio'.padStart(11)}  errors`,
  );
  const rows: [string, keyof Figures][] = [
    ['whole picture', 'whole'],
    ['300x300, warm variant cache', 'warm'],
    ['300x300, no copy kept', 'cold'],
  ];
  for (const [name, kind] of rows) {
    const [local, shared] = [folder[kind], database[kind]];
    console.log(
      `  ${name.padEnd(28)} ${cell(local.p50Ms).padStart(10)} ${cell(local.p95Ms)} ${cell(local.throughput, 0)}   ${cell(shared.p50Ms).padStart(12)} ${cell(shared.p95Ms)} ${cell(shared.throughput, 0)}   ${cell(shared.p50Ms / local.p50Ms).padStart(8)}x ${cell(shared.throughput / local.throughput).padStart(10)}x  ${local.errors + shared.errors}`,
    );
  }
}

export async function benchSharedFiles(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'korvalo-files-bench-'));
  const cluster = await startCluster();
  try {
    const file = join(folder, 'photo.jpg');
    const picture = await photo(PICTURE_BYTES);
    writeFileSync(file, picture);
    const engine = cluster ? 'PostgreSQL' : 'SQLite (PostgreSQL is not installed)';
    console.log(
      `file stores: a ${(picture.length / 1024).toFixed(0)} KB JPEG on ${engine}; ${CONCURRENCY} connections, ${SECONDS} s per loaded run; ${COLD_REQUESTS} requests one at a time with the cache emptied`,
    );
    const figures: Partial<Record<'folder' | 'database', Figures>> = {};
    for (const kind of ['folder', 'database'] as const) {
      const service = await startServiceProcess(cluster?.url ?? '', {
        KORVALO_FILE_STORE: kind,
        KORVALO_MAX_CONNECTIONS_PER_ADDRESS: '0',
      });
      try {
        figures[kind] = await measure(service, await putPicture(service, file));
      } finally {
        await service.stop();
      }
    }
    if (figures.folder && figures.database) report(figures.folder, figures.database);
  } finally {
    cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchSharedFiles();
}
