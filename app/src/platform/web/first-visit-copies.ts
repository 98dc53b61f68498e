// What a first visit showed before the service worker took the page. The worker keeps only what
// passes through it, and on a first visit the first case page, the user's replies and the pictures
// were fetched before it was even installed. Once a worker controls the page, those reads and
// pictures are asked again through it, so that what the first visit showed is there offline too.
import { PICTURE_ACCEPT } from '@/config/offline-caches';

/** The page's side of the service worker, and what it has loaded. */
export interface WorkerPage {
  /** True while a service worker controls the page. */
  controlled(): boolean;
  /** Calls `listener` when a service worker takes control of the page. */
  onControl(listener: () => void): void;
  /** Addresses of the pictures the page has loaded from its own origin so far. */
  shownPictures(): string[];
  fetch(url: string, init: { headers: Record<string, string> }): Promise<unknown>;
}

export interface FirstVisitCopies {
  /** A read the app made; kept to be asked again only while no worker controls the page. */
  noteRead(url: string, header: Record<string, string>): void;
  /** The user's copies are being dropped: nothing read for them is asked again. */
  forget(): void;
}

/** Bounds of what a first visit asks again: the worker keeps no more than this of its first minutes. */
export const FIRST_VISIT_READS = 50;
export const FIRST_VISIT_PICTURES = 100;

export function createFirstVisitCopies(page: WorkerPage): FirstVisitCopies {
  const reads = new Map<string, Record<string, string>>();
  let noting = !page.controlled();

  async function askAgain(): Promise<void> {
    const noted = [...reads];
    reads.clear();
    for (const [url, headers] of noted) await page.fetch(url, { headers }).catch(() => undefined);
    const pictures = [...new Set(page.shownPictures())].slice(-FIRST_VISIT_PICTURES);
    for (const url of pictures) await page.fetch(url, { headers: { accept: PICTURE_ACCEPT } }).catch(() => undefined);
  }

  if (noting)
    page.onControl(() => {
      if (!noting) return;
      noting = false;
      void askAgain();
    });

  return {
    noteRead(url, header) {
      if (!noting || (!reads.has(url) && reads.size >= FIRST_VISIT_READS)) return;
      reads.set(url, { ...header });
    },
    forget() {
      reads.clear();
    },
  };
}

/** The browser's service worker container and resource timing, for `createFirstVisitCopies`. */
export function browserWorkerPage(win: Window & typeof globalThis): WorkerPage {
  const container = win.navigator.serviceWorker;
  return {
    controlled: () => container.controller !== null,
    onControl: (listener) => container.addEventListener('controllerchange', listener),
    shownPictures: () =>
      win.performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
        .map((entry) => entry.name)
        .filter((url) => new URL(url, win.location.href).origin === win.location.origin),
    fetch: (url, init) => win.fetch(url, init),
  };
}
