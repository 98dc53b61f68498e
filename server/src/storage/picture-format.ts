// The form a processed picture is sent in. A picture asked for without a format goes out as WebP to
// a browser that says it takes WebP: the same picture in about half the bytes, which on a slow
// network is what decides when a screen of thumbnails shows. A format the address names is kept, and
// a GIF is never turned into a still WebP.
import type { OssProcess } from './oss-process.js';

const TAKES_WEBP = /(^|[,\s])image\/webp(\s*;|\s*,|\s*$)/i;

export interface SentForm {
  process: OssProcess;
  /** The answer depends on the request's Accept header, so caches must keep one copy per header. */
  dependsOnAccept: boolean;
}

export function sentForm(process: OssProcess, accept: string | undefined, extension: string): SentForm {
  if (process.kind !== 'image' || process.format !== undefined || extension === '.gif')
    return { process, dependsOnAccept: false };
  const takesWebp = TAKES_WEBP.test(accept ?? '');
  return { process: takesWebp ? { ...process, format: 'webp' } : process, dependsOnAccept: true };
}
