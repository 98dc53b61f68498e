// What the service worker keeps so the app opens without a network: the built shell is precached;
// case pages answer from the copy at once and refresh it behind (a pull-down asks past it);
// the product tab's suites and banner, the user's record, favourites and the my page's figures come
// from the network while there is one; pictures are kept by address up to a cap. The cache names are
// shared with the app, which clears the user's caches at logout.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import {
  CASE_PAGES_CACHE,
  CASE_PICTURES_CACHE,
  CATALOGUE_PAGES_CACHE,
  USER_PAGES_CACHE,
} from '../src/config/offline-caches';

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']>;
type CachePlugin = NonNullable<NonNullable<RuntimeCaching[number]['options']>['plugins']>[number];

const PICTURE_LIMIT = 300;
const THIRTY_DAYS = 30 * 24 * 3600;

/**
 * Keeps only a reply the service answered as done (code 0). A refusal, such as the 1001 of a login
 * that has ended (sent with HTTP 200), must never be kept, nor stand in for a good copy kept before.
 */
export const doneRepliesOnly: CachePlugin = {
  cacheWillUpdate: async ({ response }) => {
    const body: unknown = await response
      .clone()
      .json()
      .catch(() => undefined);
    return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 0 ? response : null;
  },
};

type RuleOptions = NonNullable<RuntimeCaching[number]['options']>;

/** How the service's replies are kept: done replies only, up to `maxEntries`; `waitSeconds` for a network-first read. */
function replyCopies(cacheName: string, maxEntries: number, waitSeconds?: number): RuleOptions {
  return {
    cacheName,
    ...(waitSeconds !== undefined && { networkTimeoutSeconds: waitSeconds }),
    cacheableResponse: { statuses: [200] },
    expiration: { maxEntries },
    plugins: [doneRepliesOnly],
  };
}

// Matchers and plugins are copied into the worker as source text: they must not use anything around them.
export const runtimeCaching: RuntimeCaching = [
  {
    urlPattern: ({ url, request }) => url.pathname === '/config/listcase' && request.cache !== 'reload',
    handler: 'StaleWhileRevalidate',
    options: replyCopies(CASE_PAGES_CACHE, 100),
  },
  {
    // A pull-down refresh: the network's answer, which also renews the copy.
    urlPattern: ({ url }) => url.pathname === '/config/listcase',
    handler: 'NetworkFirst',
    options: replyCopies(CASE_PAGES_CACHE, 100),
  },
  {
    urlPattern: ({ url }) => ['/suite/list', '/config/getattr'].includes(url.pathname),
    handler: 'NetworkFirst',
    options: replyCopies(CATALOGUE_PAGES_CACHE, 20, 8),
  },
  {
    // The user record too, so that offline the app still knows who is logged in and which hearts are
    // filled, and the my page's figures (products, orders, unread messages) as they were last seen.
    urlPattern: ({ url }) =>
      ['/user/get', '/case_favorite/list', '/case_favorite/get_own_ids', '/favorite/get', '/order/static'].includes(
        url.pathname,
      ) ||
      (url.pathname === '/session/listitem' && url.searchParams.get('state') === '1'),
    handler: 'NetworkFirst',
    options: replyCopies(USER_PAGES_CACHE, 50, 8),
  },
  {
    // Only pictures: videos are read in byte ranges, which a whole-file copy cannot answer. Besides the
    // browser's own picture requests, the app asks again for the pictures a first visit showed before
    // the worker took the page; those say by their Accept header that they want a picture.
    urlPattern: ({ url, request }) =>
      url.pathname.startsWith('/files/') &&
      (request.destination === 'image' || (request.headers.get('accept') ?? '').startsWith('image/')),
    handler: 'CacheFirst',
    options: {
      cacheName: CASE_PICTURES_CACHE,
      // A processed picture varies by Accept; every request for it comes from this one browser.
      matchOptions: { ignoreVary: true },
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
