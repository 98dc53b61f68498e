// Object storage: `POST /upload`, the stored files under `/files/` with their `x-oss-process`
// variants, and the service's own static pages (the agreements).
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { extname, join } from 'node:path';
import { REPO_ROOT } from '../config.js';
import { FAILURE, ServiceError } from '../domain/errors.js';
import { accountUploadLedger, STALE_CLAIM_MS } from '../domain/upload-quota.js';
import { caller, requireUser } from '../http/auth.js';
import { fail, ok } from '../http/envelope.js';
import { noInputSchema } from '../http/schemas.js';
import { FileQuery, FilePathParams } from '../../../shared-data/requests/files.js';
import { StoredContentGone } from './file-store.js';
import { parseOssProcess } from './oss-process.js';
import { sentForm } from './picture-format.js';
import { sendFile, sendStored } from './send-file.js';
import { storedKey } from './stored-path.js';
import { refuseDeclaredOversize, removeStaleArrivals, storeUpload } from './upload.js';
import { UploadSlots } from './upload-slots.js';
import { variantContentType, VariantStore } from './variants.js';

export const PUBLIC_PAGES_DIR = join(REPO_ROOT, 'server/public');
/**
 * Each name listed becomes a route of its own at the root; another file placed in the folder is
 * not served until it is added here.
 */
const PUBLIC_PAGES = ['privacy_agreement.html', 'server_agreement.html'] as const;

/**
 * Entries must be lower case with the leading dot, because the file route lowers the extension
 * before looking it up.
 */
const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp']);
const VIDEO_EXTENSIONS = new Set(['.mp4']);

/** Stored names never change content, so browsers may keep them long. */
const STORED_MAX_AGE = 7 * 24 * 3600;

function fileNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(fail('文件不存在', FAILURE.notFound));
}

/**
 * ENOTDIR counts as missing too: it is what the system reports when a middle segment of the path
 * is a file and not a folder.
 */
function isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR');
}

/**
 * A parameter given twice arrives as an array, and the first value counts. An empty value is
 * returned as an empty string, so it is not the same as an absent one.
 */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[key];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}

// The upload's form fields are read from the multipart stream by storeUpload.
const fileSchema = { params: FilePathParams, querystring: FileQuery };

export const storageRoutes: FastifyPluginAsync = async (app) => {
  const settings = app.config.storage;
  const files = app.files;
  // These objects are created once per registration and shared by all requests. Uploads are also
  // handed `variants.slots`, so rendering for an upload and rendering for a download draw on the
  // same slots.
  const variants = new VariantStore(settings.cacheRoot, files, settings.variants);
  const uploads = new UploadSlots(settings.uploads);
  const limits = { maxBytes: settings.maxUploadBytes, maxPixels: settings.maxUploadPixels };
  const quota = settings.uploads.quotaBytes;
  // Fastify refuses to add the same decorator twice, so the plugin is registered only if nothing
  // has done it before.
  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart);
  // Other instances on the same data folder may be receiving uploads now, so only old leftovers go.
  await removeStaleArrivals(settings.incomingRoot, app.now() - STALE_CLAIM_MS);

  app.post('/upload', { schema: noInputSchema, preHandler: requireUser }, async (request) => {
    const ownerId = caller(request).id;
    // The declared size is checked before a slot is claimed, so a request refused here has nothing
    // to give back.
    refuseDeclaredOversize(request, limits);
    // The claim stands outside the `try`: if it throws, no slot was obtained and `release` must
    // not run.
    const release = uploads.claim(ownerId);
    try {
      const ledger = accountUploadLedger(app.db, ownerId, quota, app.now);
      const run = { incomingRoot: settings.incomingRoot, files, ownerId, limits, renders: variants.slots, ledger };
      return ok({ url: await storeUpload(request, run) });
    } finally {
      // Runs after success and failure alike; without it a failed upload would keep its owner's
      // slot occupied.
      release();
    }
  });

  app.get('/files/*', { schema: fileSchema, compress: false }, async (request, reply) => {
    const key = storedKey((request.params as Record<string, string | undefined>)['*'] ?? '');
    // A path that storedKey rejects is answered like a file that does not exist, without asking
    // the store.
    const original = key === undefined ? undefined : await files.stat(key);
    const processText = queryText(request, 'x-oss-process');
    if (!original) {
      // Removed through this instance or another: copies kept here must go with it.
      if (key !== undefined && processText !== undefined) await variants.forget(key);
      return fileNotFound(reply);
    }
    if (processText === undefined) return await sendStored(request, reply, files, original, STORED_MAX_AGE);

    const parsed = parseOssProcess(processText);
    if (!parsed.ok) return reply.code(400).send(fail(parsed.message, FAILURE.invalidInput));
    const extension = extname(original.key).toLowerCase();
    // The kind of processing is matched against the name's extension, not the stored content type,
    // so a frame request for a `.png` is refused before any rendering starts.
    const suits = parsed.value.kind === 'image' ? PICTURE_EXTENSIONS : VIDEO_EXTENSIONS;
    if (!suits.has(extension)) {
      const message = parsed.value.kind === 'image' ? '该文件不是图片，不能做图片处理' : '该文件不是视频，不能截帧';
      return reply.code(400).send(fail(message, FAILURE.invalidInput));
    }
    const form = sentForm(parsed.value, request.headers.accept, extension);
    // Set before the variant is produced, so both ways of sending it below carry the header;
    // without it a shared cache could hand one browser's format to another that does not accept
    // it.
    if (form.dependsOnAccept) reply.header('vary', 'Accept');
    try {
      const variant = await variants.variant(original, form.process);
      if (!variant) return fileNotFound(reply);
      // The `await` keeps a rejection inside this `try`; a bare return would let it bypass the
      // handling below.
      if (variant.kind === 'file') return await sendFile(request, reply, variant.path, { maxAge: STORED_MAX_AGE });
      return await reply
        .header('content-type', variantContentType(variant))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', `public, max-age=${STORED_MAX_AGE}`)
        .send(variant.data);
    } catch (error) {
      // Passed on unchanged so that its own failure code reaches the client and not the general
      // 400 below.
      if (error instanceof ServiceError) throw error;
      // The file can disappear between the lookup above and the rendering, which then counts as
      // not found and not as a processing failure.
      if (isMissingFile(error) || error instanceof StoredContentGone) return fileNotFound(reply);
      // The client gets only a general message, so the cause is kept in the log.
      request.log.warn({ err: error }, 'image processing failed');
      return reply.code(400).send(fail('文件无法处理', FAILURE.invalidInput));
    }
  });

  // These pages are cached for one hour, not seven days, since their names stay the same when
  // their text changes.
  for (const page of PUBLIC_PAGES) {
    app.get(
      `/${page}`,
      { schema: noInputSchema },
      async (request, reply) => await sendFile(request, reply, join(PUBLIC_PAGES_DIR, page), { maxAge: 3600 }),
    );
  }
};
