// Streams one file with its content type, cache headers and single byte-range support
// (video players seek with Range requests).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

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
};

/**
 * The extension is matched in lower case, so `.JPG` works. An unknown one gets the general binary
 * type, which browsers usually download instead of showing.
 */
export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

interface ByteRange {
  start: number;
  end: number;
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

export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  options: SendOptions,
): Promise<FastifyReply> {
  // Runs before anything is sent, so a missing file rejects here and the caller can still answer
  // 404.
  const info = await stat(path);
  // Built from size and modification time in hex, so the content need not be read; 255 bytes gives
  // a tag starting with `ff-`.
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply
    .header('content-type', options.contentType ?? contentTypeOf(path))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', `public, max-age=${options.maxAge}`)
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', new Date(info.mtimeMs).toUTCString());
  // Checked before the range, so a browser with a current copy gets no body even when it asked for
  // a part.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const range = parseRange(request.headers.range, info.size);
  if (range === 'invalid') {
    return reply.code(416).header('content-range', `bytes */${info.size}`).send();
  }
  if (range === null) {
    reply.header('content-length', info.size);
    return reply.send(createReadStream(path));
  }
  // The end is inclusive, hence the added 1: 1000 to 1999 is 1000 bytes. createReadStream counts
  // its end the same way, so the range is passed on unchanged.
  reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
    .header('content-length', range.end - range.start + 1);
  return reply.send(createReadStream(path, { start: range.start, end: range.end }));
}
