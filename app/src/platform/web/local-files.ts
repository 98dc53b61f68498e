// Files the app holds in the page (picked, downloaded or drawn), addressed like files on a phone.
//
// A path is an object URL with the file's name behind "#", so that the usual extension tests
// (jpg, mp4, pdf, ...) work on it while <img>, <video> and fetch still load it: the part behind
// "#" is ignored when a blob address is resolved.

export interface LocalFiles {
  add(blob: Blob, name: string): string;
  get(path: string): Blob | undefined;
  nameOf(path: string): string | undefined;
  release(path: string): void;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** A file name safe to put behind "#": path separators and the fragment mark are dropped. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\#?]/g, '_').trim();
  return cleaned || 'file';
}

export function createLocalFiles(urls: ObjectUrls = browserObjectUrls): LocalFiles {
  const files = new Map<string, { blob: Blob; name: string }>();
  return {
    add(blob, name) {
      const safe = safeFileName(name);
      const path = `${urls.create(blob)}#${safe}`;
      files.set(path, { blob, name: safe });
      return path;
    },
    get: (path) => files.get(path)?.blob,
    nameOf: (path) => files.get(path)?.name,
    release(path) {
      if (!files.delete(path)) return;
      urls.revoke(path.split('#', 1)[0] ?? path);
    },
  };
}
