// What the service worker keeps so the app opens without a network: the built shell is precached;
// case pages answer from the copy at once and refresh it behind (a pull-down asks past it);
// the user's record and favourites come from the network while there is one; pictures are kept by address
// up to a cap. The cache names are shared with the app, which clears the user's caches at logout.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { CASE_PAGES_CACHE, CASE_PICTURES_CACHE, USER_PAGES_CACHE } from '../src/config/offline-caches';

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']>;

const PICTURE_LIMIT = 300;
const THIRTY_DAYS = 30 * 24 * 3600;

// Matchers are copied into the worker as source text: they must not use anything around them.
export const runtimeCaching: RuntimeCaching = [
  {
    urlPattern: ({ url, request }) => url.pathname === '/config/listcase' && request.cache !== 'reload',
    handler: 'StaleWhileRevalidate',
    options: { cacheName: CASE_PAGES_CACHE, cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 100 } },
  },
  {
    // A pull-down refresh: the network's answer, which also renews the copy.
    urlPattern: ({ url }) => url.pathname === '/config/listcase',
    handler: 'NetworkFirst',
    options: { cacheName: CASE_PAGES_CACHE, cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 100 } },
  },
  {
    // The user record too, so that offline the app still knows who is logged in and which hearts are filled.
    urlPattern: ({ url }) => ['/user/get', '/case_favorite/list', '/case_favorite/get_own_ids'].includes(url.pathname),
    handler: 'NetworkFirst',
    options: {
      cacheName: USER_PAGES_CACHE,
      networkTimeoutSeconds: 8,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 50 },
    },
  },
  {
    // Only pictures: videos are read in byte ranges, which a whole-file copy cannot answer.
    urlPattern: ({ url, request }) => url.pathname.startsWith('/files/') && request.destination === 'image',
    handler: 'CacheFirst',
    options: {
      cacheName: CASE_PICTURES_CACHE,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: PICTURE_LIMIT, maxAgeSeconds: THIRTY_DAYS, purgeOnQuotaError: true },
    },
  },
];

export const pwaOptions: Partial<VitePWAOptions> = {
  // A new build waits until the user accepts it in the update dialog or the app is next opened.
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
    navigateFallback: null,
    // The first install takes the open page at once, so what it shows is kept from the start.
    // A later build still waits, since the worker never skips waiting by itself.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching,
  },
};
