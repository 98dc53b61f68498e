// The browser's app update: the new build is fetched (so the progress is real and the files are
// in the cache), then the page is loaded again, which starts the build the service now serves.
// Where the service worker has already fetched a new build, that one is started instead.
import type { AppUpdater, UploadProgress } from '../types';
import type { WaitingBuild } from './service-worker';
import { withTimeout, type FetchLike } from './timed-fetch';

export const DEFAULT_UPDATE_TIMEOUT = 60000;

export interface BrowserUpdaterDeps {
  fetchFn?: FetchLike;
  reload: () => void;
  /** The service worker's new build, where there is a worker. */
  worker?: WaitingBuild;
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
  worker,
}: BrowserUpdaterDeps): AppUpdater {
  return {
    download(url, onProgress) {
      return withTimeout('downloadFile', DEFAULT_UPDATE_TIMEOUT, async (signal) => {
        const response = await fetchFn(url, { signal, cache: 'reload' });
        if (!response.ok) throw new Error(`status ${response.status}`);
        await readAll(response, onProgress);
      });
    },
    install() {
      if (worker?.isWaiting()) void worker.activate().catch(reload);
      else reload();
    },
    onBuildWaiting(listener) {
      worker?.onWaiting(listener);
    },
  };
}
