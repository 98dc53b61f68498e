// Produces the processed copies that `x-oss-process` asks for, keeping each on disk so that a
// thumbnail is computed once per source file version.
import { createHash } from 'node:crypto';
import { mkdir, readdir, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { processKey, type ImageProcess, type OssProcess, type OutputFormat, type ResizeStep } from './oss-process.js';

/** Pictures above this many pixels are refused rather than decoded. */
const MAX_INPUT_PIXELS = 60_000_000;

const FIT = { lfit: 'inside', mfit: 'outside', fill: 'cover', pad: 'contain', fixed: 'fill' } as const;

export type Variant =
  { kind: 'file'; path: string; format: OutputFormat } | { kind: 'memory'; data: Buffer; format: OutputFormat };

const VARIANT_TYPES: Record<OutputFormat, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export function variantContentType(variant: Variant): string {
  return VARIANT_TYPES[variant.format];
}

export function posterPathOf(videoPath: string): string {
  return videoPath.replace(/\.[^./]+$/, '') + '.poster.jpg';
}

function sourceFormat(format: string | undefined): OutputFormat {
  if (format === 'png' || format === 'gif') return 'png';
  if (format === 'webp') return 'webp';
  return 'jpg';
}

async function boxOf(step: ResizeStep, image: Sharp): Promise<{ width?: number; height?: number }> {
  if (step.width !== undefined || step.height !== undefined) return { width: step.width, height: step.height };
  const { width = 1, height = 1 } = await image.metadata();
  const side = step.longest ?? step.shortest ?? 1;
  const landscape = width >= height;
  const alongWidth = step.longest !== undefined ? landscape : !landscape;
  return alongWidth ? { width: side } : { height: side };
}

async function render(source: string, job: ImageProcess, fallback: OutputFormat): Promise<Buffer> {
  const image = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
  if (job.resize) {
    const box = await boxOf(job.resize, sharp(source, { limitInputPixels: MAX_INPUT_PIXELS }));
    image.resize({
      ...box,
      fit: FIT[job.resize.mode],
      withoutEnlargement: !job.resize.enlarge,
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
      ? { mode: 'lfit', width: job.width, height: job.height, enlarge: false }
      : undefined;
  return { kind: 'image', resize, format: job.format };
}

/**
 * Variants kept on disk per source file. Sizes are the client's choice, so without a bound a
 * caller could fill the disk by asking for every width; beyond it variants are computed and
 * answered without being kept.
 */
export const MAX_CACHED_VARIANTS = 24;

/**
 * Returns the processed copy of `source` (a picture, or for a snapshot the video's poster),
 * computing it into `cacheDir` when it is missing or older than its source.
 */
export async function processedVariant(source: string, ask: OssProcess, cacheDir: string): Promise<Variant> {
  const input = ask.kind === 'snapshot' ? posterPathOf(source) : source;
  const info = await stat(input);
  const metadata = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  const imageProcess = asImageProcess(ask);
  const format = imageProcess.format ?? sourceFormat(metadata.format);
  const folder = join(cacheDir, createHash('sha256').update(input).digest('hex').slice(0, 32));
  const key = createHash('sha256')
    .update(`${info.size}\0${info.mtimeMs}\0${processKey(imageProcess)}\0${format}`)
    .digest('hex');
  const path = join(folder, `${key}.${format}`);
  const cached = await stat(path).catch(() => undefined);
  if (cached) return { kind: 'file', path, format };
  const output = await render(input, imageProcess, format);
  await mkdir(folder, { recursive: true });
  const kept = (await readdir(folder)).filter((name) => !name.endsWith('.tmp')).length;
  if (kept >= MAX_CACHED_VARIANTS) return { kind: 'memory', data: output, format };
  const temporary = `${path}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temporary, output);
  await rename(temporary, path);
  return { kind: 'file', path, format };
}
