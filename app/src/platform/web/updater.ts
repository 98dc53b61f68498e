// The browser's app update: the new build is fetched (so the progress is real and the files are
// in the cache), then the page is loaded again, which starts the build the service now serves.
import type { AppUpdater, UploadProgress } from '../types';

export const DEFAULT_UPDATE_TIMEOUT = 60000;

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface BrowserUpdaterDeps {
  fetchFn?: FetchLike;
  reload: () => void;
}

async function readAll(response: Response, onProgress: (progress: UploadProgress) => void): Promise<void> {
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const size = (await response.arrayBuffer()).byteLength;
    onProgress({ loaded: size, total: total || size });
    return;
  }
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.byteLength;
    onProgress({ loaded, total });
  }
}

export function createBrowserUpdater({
  fetchFn = (i, init) => fetch(i, init),
  reload,
}: BrowserUpdaterDeps): AppUpdater {
  return {
    async download(url, onProgress) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, DEFAULT_UPDATE_TIMEOUT);
      try {
        const response = await fetchFn(url, { signal: controller.signal, cache: 'reload' });
        if (!response.ok) throw new Error(`status ${response.status}`);
        await readAll(response, onProgress);
      } catch (error) {
        if (timedOut) throw { errMsg: 'downloadFile:fail timeout' };
        throw { errMsg: `downloadFile:fail ${error instanceof Error ? error.message : String(error)}` };
      } finally {
        clearTimeout(timer);
      }
    },
    install: reload,
  };
}
