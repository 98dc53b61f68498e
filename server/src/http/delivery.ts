// How the app's build and the JSON replies travel: replies above 1 KB compressed on the fly, the
// build's files sent from the Brotli or gzip copies made at build time, and cache lifetimes that
// let hashed files stay for a year while the files naming them are asked again every time.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, relative, sep } from 'node:path';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Pictures and other files of the build whose names carry no hash. */
export const PLAIN_FILE = 'public, max-age=86400';

// Files that name the others: a stale copy of one of these keeps an old build alive.
const ENTRY_FILES = new Set(['index.html', 'manifest.webmanifest', 'sw.js', 'registerSW.js']);
const HASHED_RUNTIME = /^workbox-[0-9a-f]{8}\.js$/;

/** The Cache-Control of one file of the build, by its path inside the build folder. */
export function cacheControlOf(pathInBuild: string): string {
  const path = pathInBuild
    .replace(/\.(br|gz)$/, '')
    .split(sep)
    .join('/');
  const name = basename(path);
  if (ENTRY_FILES.has(name)) return REVALIDATE;
  if (path.startsWith('assets/') || HASHED_RUNTIME.test(name)) return IMMUTABLE;
  return PLAIN_FILE;
}

/** Compresses JSON replies (and any other compressible reply a route does not opt out of). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Request bodies are small JSON; a compressed one is never expected, so none is inflated.
    globalDecompression: false,
  });
}

/**
 * Serves the built app from `root`, preferring the precompressed copy the browser accepts. Every file carries
 * the app's `contentPolicy`: the page's, and the service worker's, which governs what the worker may fetch.
 */
export async function registerAppBuild(app: FastifyInstance, root: string, contentPolicy: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControlOf(relative(root, path)));
      res.setHeader('vary', 'Accept-Encoding');
      res.setHeader('content-security-policy', contentPolicy);
      // Pages the web view opens on other hosts learn the app's origin, never its addresses.
      res.setHeader('referrer-policy', 'strict-origin-when-cross-origin');
    },
  });
}
