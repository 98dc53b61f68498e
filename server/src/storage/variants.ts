// Produces the processed copies that `x-oss-process` asks for, keeping each on this machine's disk so that a
// thumbnail is computed once per instance and source file version.
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import type { FileStore, StoredObject } from './file-store.js';
import {
  MAX_SIDE,
  processKey,
  type ImageProcess,
  type OssProcess,
  type OutputFormat,
  type ResizeStep,
} from './oss-process.js';
import { RenderSlots, SerialQueue } from './render-slots.js';
import { DEFAULT_VARIANT_LIMITS, type VariantLimits } from './settings.js';

/** Pictures above this many pixels are refused rather than decoded. */
const MAX_INPUT_PIXELS = 60_000_000;

const FIT = { lfit: 'inside', mfit: 'outside', fill: 'cover', pad: 'contain', fixed: 'fill' } as const;

export type Variant =
  { kind: 'file'; path: string; format: OutputFormat } | { kind: 'memory'; data: Buffer; format: OutputFormat };

const VARIANT_TYPES: Record<OutputFormat, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export function variantContentType(variant: Variant): string {
  return VARIANT_TYPES[variant.format];
}

/** The stored name of a video's poster picture, kept beside it. */
export function posterPathOf(videoKey: string): string {
  return videoKey.replace(/\.[^./]+$/, '') + '.poster.jpg';
}

function sourceFormat(format: string | undefined): OutputFormat {
  if (format === 'png' || format === 'gif') return 'png';
  if (format === 'webp') return 'webp';
  return 'jpg';
}

/**
 * Sides a processed picture is rendered at: a requested side is rounded up to the next one, so the many
 * sizes a client may ask for share a few renders and cached copies. The app's own sizes are among them.
 */
export const SIDE_STEPS = [
  50,
  100,
  200,
  300,
  400,
  500,
  600,
  800,
  1000,
  1200,
  1600,
  2000,
  2400,
  3200,
  MAX_SIDE,
] as const;

function stepUp(side: number): number {
  return SIDE_STEPS.find((step) => step >= side) ?? MAX_SIDE;
}

interface SourceSize {
  width: number;
  height: number;
}

/**
 * The box to render into, in steps and never beyond the source's own sides: a picture is not enlarged,
 * so every larger ask is the same render as the source size.
 */
function boxOf(step: ResizeStep, source: SourceSize): { width?: number; height?: number } {
  const fit = (side: number | undefined, limit: number): number | undefined =>
    side === undefined ? undefined : Math.min(stepUp(side), limit);
  if (step.width !== undefined || step.height !== undefined) {
    return { width: fit(step.width, source.width), height: fit(step.height, source.height) };
  }
  const side = step.longest ?? step.shortest ?? 1;
  const landscape = source.width >= source.height;
  const alongWidth = step.longest !== undefined ? landscape : !landscape;
  return alongWidth ? { width: fit(side, source.width) } : { height: fit(side, source.height) };
}

/** The processing as it will be rendered: the resize box settled against the source's size. */
function settled(job: ImageProcess, source: SourceSize): ImageProcess {
  if (!job.resize) return job;
  const box = boxOf(job.resize, source);
  return { ...job, resize: { mode: job.resize.mode, width: box.width, height: box.height } };
}

async function render(source: string, job: ImageProcess, fallback: OutputFormat): Promise<Buffer> {
  const image = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
  if (job.resize) {
    image.resize({
      width: job.resize.width,
      height: job.resize.height,
      fit: FIT[job.resize.mode],
      withoutEnlargement: true,
      background: { r: 255, g: 255, b: 255, alpha: 1 },
    });
  }
  const format = job.format ?? fallback;
  const quality = job.quality;
  if (format === 'png') return image.png().toBuffer();
  if (format === 'webp') return image.webp(quality ? { quality } : {}).toBuffer();
  return image
    .flatten({ background: '#ffffff' })
    .jpeg(quality ? { quality, mozjpeg: false } : {})
    .toBuffer();
}

function asImageProcess(job: OssProcess): ImageProcess {
  if (job.kind === 'image') return job;
  const resize: ResizeStep | undefined =
    job.width !== undefined || job.height !== undefined
      ? { mode: 'lfit', width: job.width, height: job.height }
      : undefined;
  return { kind: 'image', resize, format: job.format };
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A kept copy of a stored original, for a store that has no file on this machine; not counted as a variant. */
const ORIGINAL_PREFIX = 'original-';

/**
 * The processed copies of stored pictures, rendered within the limits and kept in `cacheDir` on this machine:
 * one folder per stored file, rebuilt from the store's original whenever a copy is missing. Callers look the
 * original up in the store first, so a file removed through any instance has no copies served anywhere.
 */
export class VariantStore {
  /** Counting the kept copies and adding one happen together, so the bound holds under concurrent renders. */
  private readonly keeping = new SerialQueue();

  constructor(
    private readonly cacheDir: string,
    private readonly files: FileStore,
    private readonly limits: VariantLimits = DEFAULT_VARIANT_LIMITS,
    /** Shared with whatever else renders pictures (uploads), so the bound holds over all of them. */
    readonly slots: RenderSlots = new RenderSlots(limits.concurrentRenders, limits.queuedRenders),
  ) {}

  /**
   * Returns the processed copy of `original` (a picture, or for a snapshot the video's poster), rendering it
   * when no copy of this version is kept; undefined when a video has no poster.
   */
  async variant(original: StoredObject, ask: OssProcess): Promise<Variant | undefined> {
    const input = ask.kind === 'snapshot' ? await this.files.stat(posterPathOf(original.key)) : original;
    if (!input) return undefined;
    const folder = this.folderOf(original.key);
    const source = await this.localSource(input, folder);
    const metadata = await sharp(source, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    const upright = (metadata.orientation ?? 1) >= 5;
    const size = {
      width: (upright ? metadata.height : metadata.width) ?? 1,
      height: (upright ? metadata.width : metadata.height) ?? 1,
    };
    const imageProcess = settled(asImageProcess(ask), size);
    const format = imageProcess.format ?? sourceFormat(metadata.format);
    const key = digest(`${input.key}\0${input.version}\0${processKey(imageProcess)}\0${format}`);
    const path = join(folder, `${key}.${format}`);
    if (await exists(path)) return { kind: 'file', path, format };
    const output = await this.slots.run(() => render(source, imageProcess, format));
    return this.keeping.run(async () => {
      if (await exists(path)) return { kind: 'file', path, format };
      await mkdir(folder, { recursive: true });
      const kept = (await readdir(folder)).filter(
        (name) => !name.endsWith('.tmp') && !name.startsWith(ORIGINAL_PREFIX),
      ).length;
      if (kept >= this.limits.keptPerFile) return { kind: 'memory', data: output, format };
      const temporary = `${path}.${process.pid}.${Date.now()}.tmp`;
      await writeFile(temporary, output);
      await rename(temporary, path);
      return { kind: 'file', path, format };
    });
  }

  /** Drops the copies kept for a stored file that is gone. */
  async forget(key: string): Promise<void> {
    await rm(this.folderOf(key), { recursive: true, force: true });
  }

  private folderOf(key: string): string {
    return join(this.cacheDir, digest(key).slice(0, 32));
  }

  /** A file on this machine with the original's content: the store's own, or a copy fetched once per version. */
  private async localSource(input: StoredObject, folder: string): Promise<string> {
    const own = this.files.localPath?.(input);
    if (own !== undefined) return own;
    const path = join(folder, `${ORIGINAL_PREFIX}${digest(`${input.key}\0${input.version}`).slice(0, 32)}`);
    if (await exists(path)) return path;
    // Fetching takes a render slot: a burst of asks for pictures not yet here must not read them all at once.
    return this.slots.run(async () => {
      if (await exists(path)) return path;
      await mkdir(folder, { recursive: true });
      const temporary = `${path}.${process.pid}.${randomUUID()}.tmp`;
      try {
        await pipeline(this.files.get(input), createWriteStream(temporary));
        await rename(temporary, path);
      } finally {
        await rm(temporary, { force: true });
      }
      return path;
    });
  }
}

async function exists(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined)) !== undefined;
}
