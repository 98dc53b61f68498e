/*
 * Checks which cache and strategy the service worker rules choose for a request, and which replies
 * may be stored. ruleFor walks runtimeCaching much as the worker does, so the table tests the
 * order of the rules as well as their patterns. The remaining tests look at the picture cache's
 * match options and call the doneRepliesOnly plugin directly with made-up responses.
 */
import { describe, expect, it } from 'vitest';
import { doneRepliesOnly, runtimeCaching } from '../../build/offline-caching';
import { PICTURE_ACCEPT } from '@/config/offline-caches';

interface Asked {
  destination?: RequestDestination;
  accept?: string;
  cache?: RequestCache;
}

/** The cache and handler of the first rule that takes a GET of `address`, as the worker tries them. */
function ruleFor(address: string, asked: Asked = {}): string {
  const url = new URL(address, 'https://korvalo.example');
  // A plain object stands in for a Request, as destination is read-only and can't be set through
  // the constructor. The empty destination is what a fetch from script has.
  const request = {
    destination: asked.destination ?? '',
    cache: asked.cache ?? 'default',
    headers: new Headers(asked.accept ? { accept: asked.accept } : {}),
  };
  // The first match wins, so moving a broad rule above a narrow one changes the result.
  for (const rule of runtimeCaching) {
    const pattern = rule.urlPattern;
    // Workbox also accepts strings and regular expressions as patterns; failing loudly keeps such
    // a rule from being skipped unnoticed.
    if (typeof pattern !== 'function') throw new Error('every rule matches by a function');
    if (pattern({ url, request, sameOrigin: true } as unknown as Parameters<typeof pattern>[0]))
      return `${rule.options?.cacheName ?? '?'} ${String(rule.handler)}`;
  }
  return 'network only';
}

describe("the service worker's rules", () => {
  // Some rows share a path and differ in one detail. A reload turns a case page from
  // StaleWhileRevalidate to NetworkFirst, and /session/listitem is cached for the unread count but
  // not for a conversation's messages.
  it.each([
    ['a case page', '/config/listcase?type=5&page=1', {}, 'case-pages StaleWhileRevalidate'],
    ['a pull-down of a case page', '/config/listcase?type=5&page=1', { cache: 'reload' }, 'case-pages NetworkFirst'],
    ['the suites of the product tab', '/suite/list?page=1&page_size=200', {}, 'catalogue-pages NetworkFirst'],
    ['the product banner', '/config/getattr?id=4', {}, 'catalogue-pages NetworkFirst'],
    ['the user record', '/user/get?agent=true', {}, 'user-pages NetworkFirst'],
    ['the favourite ids', '/case_favorite/get_own_ids?user_id=3', {}, 'user-pages NetworkFirst'],
    ['a favourites page', '/case_favorite/list?page=1', {}, 'user-pages NetworkFirst'],
    ['the purchased products', '/favorite/get', {}, 'user-pages NetworkFirst'],
    ['the order figures', '/order/static', {}, 'user-pages NetworkFirst'],
    ['the unread count', '/session/listitem?to=3&state=1', {}, 'user-pages NetworkFirst'],
    ["a conversation's messages", '/session/listitem?session_id=4&page=1', {}, 'network only'],
    ['an order list', '/order/list?page=1', {}, 'network only'],
    ['a picture the browser shows', '/files/case/a.jpg', { destination: 'image' }, 'case-pictures CacheFirst'],
    ['a picture the app asks again', '/files/case/a.jpg', { accept: PICTURE_ACCEPT }, 'case-pictures CacheFirst'],
    ['a video, read in byte ranges', '/files/case/a.mp4', { destination: 'video' }, 'network only'],
    ['a download of a stored file', '/files/sketch/plan.pdf', {}, 'network only'],
  ] as const)('keep %s in its cache', (_name, address, asked, rule) => {
    expect(ruleFor(address, asked)).toBe(rule);
  });

  it('ignore Accept when matching a kept picture, which the app may have asked for with other headers', () => {
    const pictures = runtimeCaching.find((rule) => rule.options?.cacheName === 'case-pictures');
    // Cache lookups honour the Vary header by default, so a picture stored for an image element
    // could be missed when the app asks with another Accept.
    expect(pictures?.options?.matchOptions).toEqual({ ignoreVary: true });
  });

  // Every response below has HTTP status 200, so the decision must come from the code in the body.
  // Text that isn't JSON has to be turned down, not throw.
  it.each([
    ['a reply done', '{"code":0,"data":[]}', true],
    ['a refusal of an ended login, sent with HTTP 200', '{"code":1001,"message":"请登录"}', false],
    ['a failure', '{"code":500,"message":"服务器响应错误"}', false],
    ['a body that is no envelope', 'Bad Gateway', false],
  ])('keep %s: %s', async (_name, body, kept) => {
    const keep = doneRepliesOnly.cacheWillUpdate;
    if (!keep) throw new Error('the plugin decides what is kept');
    const response = new Response(body, { status: 200 });
    const decided = await keep({ response, request: new Request('https://korvalo.example/user/get') } as Parameters<
      typeof keep
    >[0]);
    // Workbox stores the response this hook returns and skips storing on a null result, so
    // identity with the original means kept.
    expect(decided === response).toBe(kept);
  });

  it('keep only done replies of every service read they cache', () => {
    // Pictures are left out because their bodies are image data, with no code to read.
    const reads = runtimeCaching.filter((rule) => rule.options?.cacheName !== 'case-pictures');
    expect(reads.every((rule) => rule.options?.plugins?.includes(doneRepliesOnly))).toBe(true);
  });
});
