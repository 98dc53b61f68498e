// Downloads and saves in a browser: a download is fetched into the page, saving hands it to the
// browser's own download, which puts pictures, videos and documents alike into its download folder.
import type { DownloadResult, Files } from '../types';
import { schemeOf } from '../address-scheme';
import type { LocalFiles } from './local-files';
import { withTimeout, type FetchLike } from './timed-fetch';

export const DEFAULT_DOWNLOAD_TIMEOUT = 60000;
/** How the browser's download folder is named in the saved-file notice. */
export const DOWNLOAD_FOLDER = '浏览器下载目录/';

/** The name a downloaded address is saved under: its last path segment, decoded. */
export function downloadName(url: string): string {
  if (url.startsWith('data:')) {
    const subtype = /^data:[a-z]+\/([a-z0-9.+-]+)/i.exec(url)?.[1];
    return `download.${subtype ?? 'bin'}`;
  }
  // A file the page holds carries its name behind "#".
  if (url.startsWith('blob:')) return url.split('#', 2)[1] || 'download';
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const last = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'download';
  } catch {
    return last || 'download';
  }
}

/** What may be handed to the browser's download: the app's own files, web and data addresses. */
const SAVABLE_SCHEMES = new Set(['', 'blob', 'http', 'https', 'data']);
/** What may be opened in a new window: the app's own files and web addresses. */
const OPENABLE_SCHEMES = new Set(['', 'blob', 'http', 'https']);

export interface BrowserFilesDeps {
  local: LocalFiles;
  doc: Document;
  fetchFn?: FetchLike;
  openWindow: (url: string) => void;
}

export function createBrowserFiles({
  local,
  doc,
  fetchFn = (i, init) => fetch(i, init),
  openWindow,
}: BrowserFilesDeps): Files {
  function handToBrowser(path: string, operation: string): string {
    if (!SAVABLE_SCHEMES.has(schemeOf(path))) throw { errMsg: `${operation}:fail unsupported address` };
    const name = local.nameOf(path) ?? downloadName(path);
    const link = doc.createElement('a');
    link.href = path;
    link.download = name;
    link.rel = 'noopener';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    return name;
  }

  return {
    download(url: string): Promise<DownloadResult> {
      return withTimeout('downloadFile', DEFAULT_DOWNLOAD_TIMEOUT, async (signal) => {
        const response = await fetchFn(url, { signal });
        const blob = await response.blob();
        const name = local.nameOf(url) ?? downloadName(url);
        return { statusCode: response.status, tempFilePath: local.add(blob, name) };
      });
    },

    async saveImageToAlbum(tempFilePath: string): Promise<void> {
      handToBrowser(tempFilePath, 'saveImageToPhotosAlbum');
    },

    async saveFile(tempFilePath: string): Promise<string> {
      return DOWNLOAD_FOLDER + handToBrowser(tempFilePath, 'saveFile');
    },

    async openDocument(filePath: string): Promise<void> {
      if (!OPENABLE_SCHEMES.has(schemeOf(filePath))) throw { errMsg: 'openDocument:fail unsupported address' };
      openWindow(filePath);
    },
  };
}
