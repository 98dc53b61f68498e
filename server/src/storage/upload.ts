// Reads one picture from a multipart upload and stores it under a generated name.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { FAILURE, ServiceError } from '../domain/errors.js';
import { sniffPicture, type PictureKind } from './sniff.js';
import { generatedName, publicUrl, uploadDir } from './stored-path.js';

export interface UploadLimits {
  /** Largest picture accepted, in bytes. */
  maxBytes: number;
  /** Largest picture accepted, in pixels, so a small file cannot unpack into a huge bitmap. */
  maxPixels: number;
}

const NOT_MULTIPART = '请以 multipart/form-data 上传文件';
const BROKEN_PICTURE = '图片已损坏，无法读取';

const MULTIPART_MESSAGES: Record<string, string> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: NOT_MULTIPART,
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容的字段过多',
  FST_FIELDS_LIMIT: '上传内容的字段过多',
  FST_PROTO_VIOLATION: '上传内容的字段名无效',
  FST_MP_PREMATURE_CLOSE: '上传未完成',
};

const invalid = (message: string): ServiceError => new ServiceError(message, FAILURE.invalidInput);

function megabytes(bytes: number): string {
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`;
}

function errorCode(error: unknown): string | undefined {
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') return error.code;
  return undefined;
}

interface UploadForm {
  picture?: Buffer;
  dir?: string;
}

async function readForm(request: FastifyRequest, limits: UploadLimits): Promise<UploadForm> {
  const form: UploadForm = {};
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
        form.picture = await part.toBuffer();
      } else if (part.fieldname === 'dir') {
        form.dir = typeof part.value === 'string' ? part.value : '';
      }
    }
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    const code = errorCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ServiceError(`图片不能超过 ${megabytes(limits.maxBytes)}`, FAILURE.tooLarge);
    }
    const known = code === undefined ? undefined : MULTIPART_MESSAGES[code];
    if (known) throw invalid(known);
    throw error;
  }
  return form;
}

/** Reads the picture's size from its header only, so an oversized picture is named as such, not as broken. */
async function checkSize(picture: Buffer, kind: PictureKind, maxPixels: number): Promise<void> {
  let pixels: number;
  try {
    const { width, height } = await sharp(picture, { limitInputPixels: false, animated: kind === 'gif' }).metadata();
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
async function withoutMetadata(picture: Buffer, kind: PictureKind, maxPixels: number): Promise<Buffer> {
  try {
    if (kind === 'gif') return await sharp(picture, { limitInputPixels: maxPixels, animated: true }).gif().toBuffer();
    const image = sharp(picture, { limitInputPixels: maxPixels }).rotate().keepIccProfile();
    if (kind === 'png') return await image.png().toBuffer();
    if (kind === 'webp') return await image.webp({ quality: 90 }).toBuffer();
    return await image.jpeg({ quality: 92 }).toBuffer();
  } catch {
    throw invalid(BROKEN_PICTURE);
  }
}

/** Stores the picture of an upload request and answers its public address. */
export async function storeUpload(request: FastifyRequest, filesRoot: string, limits: UploadLimits): Promise<string> {
  if (!request.isMultipart()) throw invalid(NOT_MULTIPART);
  const form = await readForm(request, limits);
  if (!form.picture || form.picture.length === 0) throw invalid('缺少上传文件 file');
  const kind = sniffPicture(form.picture);
  if (!kind) throw invalid('只能上传 JPG、PNG、GIF 或 WEBP 图片');
  await checkSize(form.picture, kind, limits.maxPixels);
  const dir = uploadDir(form.dir);
  if (!dir.ok) throw invalid(dir.message);
  const cleaned = await withoutMetadata(form.picture, kind, limits.maxPixels);
  const name = generatedName(kind);
  await mkdir(join(filesRoot, dir.dir), { recursive: true });
  await writeFile(join(filesRoot, dir.dir, name), cleaned, { flag: 'wx' });
  return publicUrl(`${dir.dir}/${name}`);
}
