// Streams one file, from this machine or from the file store, with its content type, cache headers and single
// byte-range support (video players seek with Range requests).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { Readable } from 'node:stream';
import type { ByteRange, FileStore, StoredObject } from './file-store.js';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.pps': 'application/vnd.ms-powerpoint',
  '.ppsx': 'application/vnd.openxmlformats-officedocument.presentationml.slideshow',
  '.mp3': 'audio/mpeg',
  '.zip': 'application/zip',
};

/** The content type a file's name says, when it is a kind this service serves. */
export function knownContentType(path: string): string | undefined {
  return CONTENT_TYPES[extname(path).toLowerCase()];
}

export function contentTypeOf(path: string): string {
  return knownContentType(path) ?? 'application/octet-stream';
}

/** The one range of a `Range: bytes=a-b` header, or null when absent or not satisfiable. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'invalid' {
  // Null leads sendFile to the whole file with 200, while `invalid` leads it to 416.
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  const [, first = '', last = ''] = match;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'invalid';
    // A range without a start counts from the end: `bytes=-500` of 2000 bytes is 1500 to 1999. A
    // suffix longer than the file starts at 0.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // Both ends are inclusive. For 2000 bytes, `1000-` ends at 1999, and `0-9999` is cut to 1999
  // too.
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'invalid';
  return { start, end };
}

export interface SendOptions {
  contentType?: string;
  /** Seconds the browser may keep the answer. */
  maxAge: number;
}

/** What is sent: its description and a way to read it, whole or one range. */
interface SentContent {
  size: number;
  modified: number;
  contentType: string;
  etag: string;
  open(range?: ByteRange): Readable;
}

async function sendContent(
  request: FastifyRequest,
  reply: FastifyReply,
  content: SentContent,
  maxAge: number,
): Promise<FastifyReply> {
  reply
    .header('content-type', content.contentType)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', `public, max-age=${maxAge}`)
    .header('accept-ranges', 'bytes')
    .header('etag', content.etag)
    .header('last-modified', new Date(content.modified).toUTCString());
  if (request.headers['if-none-match'] === content.etag) return reply.code(304).send();
  const range = parseRange(request.headers.range, content.size);
  if (range === 'invalid') {
    return reply.code(416).header('content-range', `bytes */${content.size}`).send();
  }
  if (range === null) {
    reply.header('content-length', content.size);
    return reply.send(content.open());
  }
  reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${content.size}`)
    .header('content-length', range.end - range.start + 1);
  return reply.send(content.open(range));
}

/** The version of a file on disk, as its size and modification time tell it. */
export function fileVersion(info: Stats): string {
  return `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
}

/** Sends a file of this machine (the service's own pages, kept picture variants). */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  options: SendOptions,
): Promise<FastifyReply> {
  const info = await stat(path);
  return sendContent(
    request,
    reply,
    {
      size: info.size,
      modified: info.mtimeMs,
      contentType: options.contentType ?? contentTypeOf(path),
      etag: `"${fileVersion(info)}"`,
      open: (range) => createReadStream(path, range),
    },
    options.maxAge,
  );
}

/** Sends a stored file from its store. */
export function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  store: FileStore,
  object: StoredObject,
  maxAge: number,
): Promise<FastifyReply> {
  return sendContent(
    request,
    reply,
    { ...object, etag: `"${object.version}"`, open: (range) => store.get(object, range) },
    maxAge,
  );
}
