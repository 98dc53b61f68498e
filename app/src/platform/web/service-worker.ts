// The service worker that lets the app open offline. A new build it fetches waits until the user
// accepts it (the update dialog) or the app is opened anew, so a session never changes under the user.
import { PRODUCTION_BUILD } from '@/config/build-settings';

export interface WaitingBuild {
  onWaiting(listener: () => void): void;
  isWaiting(): boolean;
  /** Starts the waiting build and loads the page again under it. */
  activate(): Promise<void>;
}

type Register = (options: { onNeedRefresh: () => void }) => (reload?: boolean) => Promise<void>;

/** `load` brings the registration code, so that it stays out of the entry chunk. */
export function createWaitingBuild(load: () => Promise<Register>): WaitingBuild {
  const listeners: Array<() => void> = [];
  let waiting = false;
  const registration = load()
    .then((register) =>
      register({
        onNeedRefresh() {
          waiting = true;
          for (const listener of listeners) listener();
        },
      }),
    )
    // Without a worker the app still runs; it just does not open offline.
    .catch(() => undefined);
  return {
    onWaiting(listener) {
      listeners.push(listener);
      if (waiting) listener();
    },
    isWaiting: () => waiting,
    async activate() {
      const update = await registration;
      await update?.(true);
    },
  };
}

/** The worker's code is fetched and registered once `when` settles: it never competes with the first screen. */
export function registerAppServiceWorker(when: Promise<void> = Promise.resolve()): WaitingBuild | undefined {
  if (!PRODUCTION_BUILD || !('serviceWorker' in navigator)) return undefined;
  return createWaitingBuild(() => when.then(() => import('virtual:pwa-register')).then((module) => module.registerSW));
}
