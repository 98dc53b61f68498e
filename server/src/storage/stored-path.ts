// Maps public `/files/...` addresses to files inside the storage folder and back, refusing any
// address that could name something outside it.
import { randomUUID } from 'node:crypto';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

/**
 * The folder every client upload lands under: a folder the client names is made inside it, so an upload can
 * never sit among the service's own media (the demo seed, case pictures).
 */
export const DEFAULT_UPLOAD_DIR = 'upload';

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const DIR_SEGMENT = /^[A-Za-z0-9_-]{1,32}$/;
const MAX_DIR_DEPTH = 3;

export type DirResult = { ok: true; dir: string } | { ok: false; message: string };

/**
 * Checks the folder a client asks to upload into: a few plain name segments, nothing else, under the upload folder
 * (or under `base`, the folder of another kind of file).
 */
export function uploadDir(raw: string | undefined, base: string = DEFAULT_UPLOAD_DIR): DirResult {
  const text = (raw ?? '').trim().replace(/^\/+|\/+$/g, '');
  if (text === '') return { ok: true, dir: base };
  const segments = text.split('/');
  if (segments.length > MAX_DIR_DEPTH || !segments.every((segment) => DIR_SEGMENT.test(segment))) {
    return { ok: false, message: 'dir 只能由字母、数字、下划线和短横线组成，最多三级' };
  }
  const nested = segments[0] === base ? segments : [base, ...segments];
  return { ok: true, dir: nested.join('/') };
}

/** A fresh name for a stored file, without its extension: never used before, so a stored file is never rewritten. */
export function generatedStem(): string {
  return randomUUID().replaceAll('-', '');
}

/** The public address of a file stored at `relativePath` (forward slashes) under the files root. */
export function publicUrl(relativePath: string): string {
  return `/files/${relativePath}`;
}

/**
 * The stored name an address after `/files/` gives, or undefined when the address is not one a stored file can
 * have (empty, absolute, dot segments, hidden names, backslashes, encoded characters left after decoding).
 */
export function storedKey(address: string): string | undefined {
  if (address === '' || address.length > 1024) return undefined;
  const segments = address.split('/');
  if (!segments.every((segment) => SEGMENT.test(segment) && segment !== '..' && segment !== '.')) return undefined;
  return address;
}

/** Resolves the part of an address after `/files/` to a path inside `root`, or undefined as `storedKey` does. */
export function resolveStoredPath(root: string, address: string): string | undefined {
  const key = storedKey(address);
  if (key === undefined) return undefined;
  const base = resolve(root);
  const target = resolve(base, join(...key.split('/')));
  const inside = relative(base, target);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside) || inside.split(sep).includes('..')) {
    return undefined;
  }
  return target;
}
