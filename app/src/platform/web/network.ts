// The browser's network state, and the service worker's copies of what the user saw.
import { USER_CACHES } from '@/config/offline-caches';
import type { NetworkStatus } from '../types';

export interface NetworkHost {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
  /** Absent where the page is not served over a secure origin. */
  caches?: Pick<CacheStorage, 'delete'>;
}

/** `forgetReads` drops what the page would still ask again through the worker for the user. */
export function createBrowserNetwork(host: NetworkHost, forgetReads: () => void = () => undefined): NetworkStatus {
  return {
    online: () => host.navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      host.addEventListener('online', online);
      host.addEventListener('offline', offline);
      return () => {
        host.removeEventListener('online', online);
        host.removeEventListener('offline', offline);
      };
    },
    async clearUserData() {
      forgetReads();
      const caches = host.caches;
      if (!caches) return;
      await Promise.all(USER_CACHES.map((name) => caches.delete(name).catch(() => false)));
    },
  };
}
