// Receives one picture from a multipart upload: streamed to a file of its own as it arrives (so an upload holds
// a few buffers of memory, whatever its size), told apart by its first bytes and its header, re-encoded without
// its metadata within the picture-processing bounds, and written to the file store under a generated name.
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { FAILURE, ServiceError } from '../domain/errors.js';
import type { UploadLedger } from '../domain/upload-quota.js';
import type { FileStore } from './file-store.js';
import type { RenderSlots } from './render-slots.js';
import { contentTypeOf } from './send-file.js';
import { sniffPicture, type PictureKind } from './sniff.js';
import { generatedStem, publicUrl, uploadDir } from './stored-path.js';

export interface UploadLimits {
  /** Largest picture accepted, in bytes. */
  maxBytes: number;
  /** Largest picture accepted, in pixels, so a small file cannot unpack into a huge bitmap. */
  maxPixels: number;
}

/** Room for the form around the picture: the part headers and the short `dir` field. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

const NOT_MULTIPART = '请以 multipart/form-data 上传文件';
const BROKEN_PICTURE = '图片已损坏，无法读取';

const MULTIPART_MESSAGES: Record<string, string> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: NOT_MULTIPART,
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容的字段过多',
  FST_FIELDS_LIMIT: '上传内容的字段过多',
  FST_PROTO_VIOLATION: '上传内容的字段名无效',
  FST_MP_PREMATURE_CLOSE: '上传未完成',
  ERR_STREAM_PREMATURE_CLOSE: '上传未完成',
};

const invalid = (message: string): ServiceError => new ServiceError(message, FAILURE.invalidInput);

function megabytes(bytes: number): string {
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`;
}

const tooLarge = (limits: UploadLimits): ServiceError =>
  new ServiceError(`图片不能超过 ${megabytes(limits.maxBytes)}`, FAILURE.tooLarge);

function errorCode(error: unknown): string | undefined {
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') return error.code;
  return undefined;
}

/** The body's declared length, when the client sent one. */
function declaredLength(request: FastifyRequest): number | undefined {
  const declared = Number(request.headers['content-length']);
  return Number.isFinite(declared) && declared >= 0 ? declared : undefined;
}

/** Refuses, before any of it is read, a body that says it is larger than any accepted upload. */
export function refuseDeclaredOversize(request: FastifyRequest, limits: UploadLimits): void {
  const declared = declaredLength(request);
  if (declared !== undefined && declared > limits.maxBytes + FORM_OVERHEAD_BYTES) throw tooLarge(limits);
}

interface UploadForm {
  /** Bytes of the picture received into the arrival file; 0 when the form had none. */
  received: number;
  dir?: string;
}

async function readForm(request: FastifyRequest, limits: UploadLimits, arrival: string): Promise<UploadForm> {
  const form: UploadForm = { received: 0 };
  try {
    const parts = request.parts({
      limits: { fileSize: limits.maxBytes, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume();
          throw invalid(`不支持的上传字段 ${part.fieldname}，文件应放在 file 字段`);
        }
        const written = createWriteStream(arrival, { flags: 'wx' });
        await pipeline(part.file, written);
        if (part.file.truncated) throw tooLarge(limits);
        form.received = written.bytesWritten;
      } else if (part.fieldname === 'dir') {
        form.dir = typeof part.value === 'string' ? part.value : '';
      }
    }
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    const code = errorCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(limits);
    const known = code === undefined ? undefined : MULTIPART_MESSAGES[code];
    if (known) throw invalid(known);
    throw error;
  }
  return form;
}

async function firstBytes(path: string, count: number): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(count), 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** Reads the picture's size from its header only, so an oversized picture is named as such, not as broken. */
async function checkSize(path: string, kind: PictureKind, maxPixels: number): Promise<void> {
  let pixels: number;
  try {
    const { width, height } = await sharp(path, { limitInputPixels: false, animated: kind === 'gif' }).metadata();
    if (!width || !height) throw new Error('no dimensions');
    pixels = width * height;
  } catch {
    throw invalid(BROKEN_PICTURE);
  }
  if (pixels > maxPixels) throw new ServiceError('图片尺寸过大', FAILURE.tooLarge);
}

/**
 * Re-encodes the picture without its metadata: phone photos carry the place they were taken
 * (EXIF GPS) and the device, which a stored address would otherwise publish. The orientation
 * is applied first so the picture still stands the right way up. A GIF keeps its frames and
 * loses its comments and whatever was appended after the image.
 */
async function writeWithoutMetadata(
  source: string,
  kind: PictureKind,
  maxPixels: number,
  target: string,
): Promise<void> {
  try {
    if (kind === 'gif') {
      await sharp(source, { limitInputPixels: maxPixels, animated: true }).gif().toFile(target);
      return;
    }
    const image = sharp(source, { limitInputPixels: maxPixels }).rotate().keepIccProfile();
    if (kind === 'png') await image.png().toFile(target);
    else if (kind === 'webp') await image.webp({ quality: 90 }).toFile(target);
    else await image.jpeg({ quality: 92 }).toFile(target);
  } catch {
    throw invalid(BROKEN_PICTURE);
  }
}

export interface UploadRun {
  /** Where uploads arrive before they are checked, on this machine; never served. */
  incomingRoot: string;
  files: FileStore;
  ownerId: number;
  limits: UploadLimits;
  /** Picture processing shared with the stored pictures' variants. */
  renders: RenderSlots;
  ledger: UploadLedger;
}

/**
 * Stores the picture of an upload request and answers its public address. Room for it is claimed before its
 * body is read, as much as the body may hold, and settled to the stored size once the picture is in place.
 */
export async function storeUpload(request: FastifyRequest, run: UploadRun): Promise<string> {
  const { incomingRoot, files, limits, renders, ledger } = run;
  if (!request.isMultipart()) throw invalid(NOT_MULTIPART);
  const stem = generatedStem();
  await ledger.claim(stem, Math.min(declaredLength(request) ?? limits.maxBytes, limits.maxBytes));
  const arrival = join(incomingRoot, `${stem}.part`);
  const encoded = join(incomingRoot, `${stem}.out`);
  let settled = false;
  try {
    await mkdir(incomingRoot, { recursive: true });
    const form = await readForm(request, limits, arrival);
    if (form.received === 0) throw invalid('缺少上传文件 file');
    const kind = sniffPicture(await firstBytes(arrival, 16));
    if (!kind) throw invalid('只能上传 JPG、PNG、GIF 或 WEBP 图片');
    const dir = uploadDir(form.dir);
    if (!dir.ok) throw invalid(dir.message);
    await renders.run(async () => {
      await checkSize(arrival, kind, limits.maxPixels);
      await writeWithoutMetadata(arrival, kind, limits.maxPixels, encoded);
    });
    const relative = `${dir.dir}/${stem}.${kind}`;
    const stored = await files.put(relative, createReadStream(encoded), {
      contentType: contentTypeOf(relative),
      ownerId: run.ownerId,
    });
    try {
      await ledger.settle(stem, { path: relative, size: stored.size });
    } catch (error) {
      await files.delete(relative);
      throw error;
    }
    settled = true;
    return publicUrl(relative);
  } finally {
    if (!settled) await ledger.release(stem);
    await Promise.all([rm(arrival, { force: true }), rm(encoded, { force: true })]);
  }
}

/** Removes what uploads left in the arrival folder when a process stopped while receiving them. */
export async function removeStaleArrivals(incomingRoot: string, before: number): Promise<number> {
  const names = await readdir(incomingRoot).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    const path = join(incomingRoot, name);
    const info = await stat(path).catch(() => undefined);
    if (info?.isFile() && info.mtimeMs < before) {
      await rm(path, { force: true });
      removed += 1;
    }
  }
  return removed;
}
