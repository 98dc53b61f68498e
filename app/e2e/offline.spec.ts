// The app without a network: the service worker keeps the shell, the case pages and the pictures
// seen before, from the first visit on; a favourite tapped offline waits and goes out with the
// network; back online a pull-down brings the service's own answer; an ended login, or a logout,
// leaves none of its replies in the cache.
import { test as base, type Page } from '@playwright/test';
import { caseCards, listAtRest, LIST_PATH, loginBySms, pullDown, settled, userFetched } from './cases-helpers';
import { asUser, confirmModal, freshPhone, openAs, signInBySms } from './account-helpers';
import { expect, tapToOpen, topScreen } from './fixtures';
import { staff } from './staff';

// Offline, the browser reports every request it cannot send; what must not happen is a page error.
const test = base.extend<{ pageErrors: string[] }>({
  // The address the global setup left in the environment wins over a configured one; relative
  // paths such as '/' in these journeys resolve against it.
  baseURL: async ({ baseURL: configured }, use) => use(process.env.KORVALO_E2E_BASE_URL ?? configured),
  pageErrors: [
    async ({ page }, use) => {
      // Being automatic, this listens before the test body starts. The code after `use` runs once
      // the body is done, so an error thrown at any step in between still reaches the check.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'nothing threw in the page').toEqual([]);
    },
    { auto: true },
  ],
});
// Without a worker, `navigator.serviceWorker.controller` stays null and each wait for it below
// would time out.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_NOTICE = '网络已断开，显示的是之前浏览过的内容';

/** Opens the app until its service worker controls the page, then once more so the worker keeps what shows. */
async function installed(page: Page): Promise<void> {
  await page.goto('/');
  // The controller stays null until a worker has taken over this page, so what the page fetched
  // before that moment did not pass through the worker. The reload repeats those requests under
  // its control.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  await page.reload();
  await expect(caseCards(page).first()).toBeVisible();
  await listAtRest(page);
}

/** The addresses of the pictures the album cards show, without the origin. */
async function shownPictures(page: Page): Promise<string[]> {
  // Pictures not yet loaded are left out, and the Set drops repeats, as two cards may show the
  // same picture. Paths alone are returned so that they compare directly with what `cachedPaths`
  // gives.
  const sources = await caseCards(page)
    .locator('.lazy-image[data-state="loaded"] img')
    .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
  return [...new Set(sources)];
}

/**
 * Reads the Cache Storage from inside the page. Opening a name that does not exist creates an
 * empty cache, so a cache never written and one emptied both give []. The query is cut off:
 * `/list?page=1` and `/list?page=2` would both read as `/list`, so a match proves the path was
 * kept, not which page of it.
 */
function cachedPaths(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, cacheName);
}

test('after one visit in a fresh browser, offline shows the first page of cases with their pictures and the favourites opened; a favourite added offline reaches the service once; one notice goes with the network', async ({
  page,
  context,
  request,
}) => {
  // The `request` fixture has a context of its own, apart from the page's. Calls through it still
  // reach the service while the page is offline, and they do not show up among the page's own
  // requests.
  const { token, id } = await signInBySms(request, freshPhone());
  const firstPage = await asUser<Array<{ id: number; title: string }>>(
    request,
    token,
    `${LIST_PATH}?type=5&page_size=5`,
  );
  // Both come from the same first page of albums the discover screen shows, so their cards can be
  // found there by title. The first is a favourite before the visit; the second is tapped while
  // offline.
  const [favourite, later] = firstPage.data;
  if (!favourite || !later) throw new Error('the demo data has fewer than two album cases');
  await asUser(request, token, '/case_favorite/add', { user_id: id, case_id: favourite.id });

  // The one visit: the first page, the user's replies and the pictures come before the worker exists.
  await openAs(page, token, 'pages/tabbar/home');
  await expect(caseCards(page).first()).toBeVisible();
  await listAtRest(page);
  await expect(caseCards(page).locator('.lazy-image').first()).toHaveAttribute('data-state', 'loaded');
  const titles = await caseCards(page).locator('h3').allTextContents();
  const pictures = await shownPictures(page);
  expect(pictures.length).toBeGreaterThan(0);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  // The page is not reloaded here, unlike in `installed`: what it fetched before the worker took
  // over must reach the caches all the same. Polling allows for that happening after the worker
  // has control.
  await expect.poll(() => cachedPaths(page, 'case-pages')).toContain(LIST_PATH);
  await expect.poll(() => cachedPaths(page, 'case-pictures')).toEqual(expect.arrayContaining(pictures));

  await tapToOpen(page, page.getByRole('tab', { name: '我的' }), 'pages/tabbar/my');
  await tapToOpen(page, topScreen(page).getByRole('button', { name: '案例收藏' }), 'pages/case-favs/case-favs');
  await expect(topScreen(page).getByTestId('case-fav')).toContainText(favourite.title);
  await expect(topScreen(page).locator('.case-favs__image img')).toBeVisible();
  // The list must be in the cache before the network goes, as the offline visit to this screen
  // below has nothing else to show it from.
  await expect.poll(() => cachedPaths(page, 'user-pages')).toContain('/case_favorite/list');
  await page.goBack();
  await tapToOpen(page, page.getByRole('tab', { name: '发现' }), 'pages/tabbar/home');

  // Cut before the reload, so that the document, the scripts and the data all have to come from
  // what the browser kept.
  await context.setOffline(true);
  await page.reload();
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toHaveText(OFFLINE_NOTICE);
  // An array makes this check the number and the order of the cards as well as their titles.
  await expect(caseCards(page).locator('h3')).toHaveText(titles);
  await expect.poll(() => shownPictures(page)).toEqual(expect.arrayContaining(pictures));
  await expect(caseCards(page).filter({ hasText: favourite.title }).locator('.v-fav')).toHaveAttribute(
    'data-fav',
    'true',
  );

  await tapToOpen(page, page.getByRole('tab', { name: '我的' }), 'pages/tabbar/my');
  await tapToOpen(page, topScreen(page).getByRole('button', { name: '案例收藏' }), 'pages/case-favs/case-favs');
  await expect(topScreen(page).getByTestId('case-fav')).toContainText(favourite.title);
  await expect(notice).toHaveCount(1);
  await page.goBack();
  await tapToOpen(page, page.getByRole('tab', { name: '发现' }), 'pages/tabbar/home');

  // Collects the body of each add the page sends from here on. The earlier add went through
  // `request`, so it is not counted.
  const adds: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/case_favorite/add') adds.push(sent.postData() ?? '');
  });
  await settled(page);
  const heart = caseCards(page).filter({ hasText: later.title }).locator('.v-fav');
  await heart.click();
  await expect(page.getByText('网络已断开，联网后自动收藏')).toBeVisible();
  await expect(heart).toHaveAttribute('data-fav', 'true');
  await expect(heart).toHaveAttribute('data-fav-waiting', 'true');
  // This check does not wait, so it comes after the waiting mark has appeared: by then the tap has
  // been handled, and nothing was sent for it.
  expect(adds).toEqual([]);

  await context.setOffline(false);
  await expect(notice).toBeHidden();
  await expect(heart).toHaveAttribute('data-fav-waiting', 'false');
  await expect(heart).toHaveAttribute('data-fav', 'true');
  // Asks the service itself, since the heart only shows what the app believes. `Number` lets ids
  // that arrive as strings compare equal to the numeric ones.
  const owned = await asUser<number[]>(request, token, `/case_favorite/get_own_ids?user_id=${id}`);
  expect(owned.data.map(Number)).toEqual(expect.arrayContaining([favourite.id, later.id]));
  // A second loss and return of the network gives a favourite still queued after its delivery the
  // chance to go out again.
  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await context.setOffline(false);
  await expect(notice).toBeHidden();
  // An exact list, so a repeat fails it: for a case with id 12, one add gives [12] and a second
  // would give [12, 12].
  expect(adds.map((body) => (JSON.parse(body) as { case_id: number }).case_id)).toEqual([later.id]);
});

test('offline after one visit, 产品 shows the suites seen, 我的 its last figures marked as such, and a filter that cannot be applied leaves the cards as they were', async ({
  page,
  context,
  request,
}) => {
  const { token, id } = await signInBySms(request, freshPhone());
  // Takes the first line that starts with an id and a tab: `#17\tSofa` gives '17'. Lines of
  // another form give undefined, which `find(Boolean)` passes over.
  const product = (await staff('products')).map((line) => /^#(\d+)\t/.exec(line)?.[1]).find(Boolean);
  if (!product) throw new Error('the demo data has no product');
  // The amount granted here is the '2' expected in `stat-all`, both online and later from the kept
  // reply.
  await staff('product:grant', String(id), product, '2');
  await openAs(page, token, 'pages/tabbar/home');
  await expect(caseCards(page).first()).toBeVisible();
  await listAtRest(page);
  const titles = await caseCards(page).locator('h3').allTextContents();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  await tapToOpen(page, page.getByRole('tab', { name: '产品' }), 'pages/tabbar/product-list');
  const suite = topScreen(page).getByTestId('product-item').first().locator('h3');
  const suiteTitle = await suite.textContent();
  await tapToOpen(page, page.getByRole('tab', { name: '我的' }), 'pages/tabbar/my');
  await expect(topScreen(page).getByTestId('stat-all')).toHaveText('2');
  // Both replies must be stored before the network goes; otherwise the offline reload could come
  // ahead of the write and find nothing to show.
  await expect.poll(() => cachedPaths(page, 'user-pages')).toEqual(expect.arrayContaining(['/favorite/get']));
  await expect.poll(() => cachedPaths(page, 'catalogue-pages')).toContain('/suite/list');
  await tapToOpen(page, page.getByRole('tab', { name: '发现' }), 'pages/tabbar/home');

  await context.setOffline(true);
  await page.reload();
  await expect(caseCards(page).locator('h3')).toHaveText(titles);
  await settled(page);
  const filterIcon = topScreen(page).getByRole('button', { name: '筛选', exact: true });
  await filterIcon.click();
  const panel = page.locator('.filter-case');
  await panel.getByText('北欧', { exact: true }).click();
  await panel.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('网络已断开，联网后才能筛选')).toBeVisible();
  // A refused filter must leave no trace: the icon stays off and the cards keep their titles and
  // order, rather than giving way to an empty result.
  await expect(filterIcon).toHaveAttribute('data-filter-on', 'false');
  await expect(caseCards(page).locator('h3')).toHaveText(titles);

  await tapToOpen(page, page.getByRole('tab', { name: '产品' }), 'pages/tabbar/product-list');
  await expect(topScreen(page).getByTestId('product-item').first().locator('h3')).toHaveText(suiteTitle ?? '');
  await tapToOpen(page, page.getByRole('tab', { name: '我的' }), 'pages/tabbar/my');
  await expect(topScreen(page).getByTestId('my-offline-figures')).toHaveText('网络已断开，以下是上次联网时的数据');
  await expect(topScreen(page).getByTestId('stat-all')).toHaveText('2');
  await expect(page.getByTestId('offline-notice')).toHaveCount(1);

  // The wait is set up before the network returns, because the app may fetch the user at once and
  // an answer that came earlier would be missed.
  const refreshed = userFetched(page);
  await context.setOffline(false);
  await refreshed;
  await expect(topScreen(page).getByTestId('my-offline-figures')).toBeHidden();
  await expect(page.getByTestId('offline-notice')).toBeHidden();
});

test('offline, the discover screen shows the cases seen before, a favourite waits for the network, and online again a pull-down shows fresh data', async ({
  page,
  context,
}) => {
  await page.goto('/#/pages/auth/login');
  const fetched = userFetched(page);
  await loginBySms(page, '13912345671');
  // The user fetch shows the login has taken effect; only then does `installed` load the app
  // again.
  await fetched;
  await installed(page);
  const titles = await caseCards(page).locator('h3').allTextContents();
  expect(titles.length).toBeGreaterThan(0);
  await expect.poll(() => cachedPaths(page, 'case-pages')).toContain(LIST_PATH);
  await expect(caseCards(page).locator('.lazy-image').first()).toHaveAttribute('data-state', 'loaded');
  await expect.poll(async () => (await cachedPaths(page, 'case-pictures')).length).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  await expect(caseCards(page).locator('h3')).toHaveText(titles);
  await expect(caseCards(page).locator('.lazy-image').first()).toHaveAttribute('data-state', 'loaded');

  await settled(page);
  const heart = caseCards(page).first().locator('.v-fav');
  // The number is a fixed one, so its favourites may differ from run to run. The test therefore
  // accepts either direction: a heart at 'false' must end at 'true', and one at 'true' at 'false'.
  // The notice is matched only by its common beginning for the same reason.
  const before = await heart.getAttribute('data-fav');
  await heart.click();
  await expect(page.getByText(/^网络已断开，联网后自动/)).toBeVisible();
  await expect(heart).toHaveAttribute('data-fav-waiting', 'true');

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_NOTICE)).toBeHidden();
  await expect(heart).toHaveAttribute('data-fav-waiting', 'false');
  await expect(heart).not.toHaveAttribute('data-fav', before ?? '');
  // The service renames its cases now; only an answer from the service itself can show the new names.
  await context.route(
    (url) => url.pathname === LIST_PATH,
    async (route) => {
      // The real answer is fetched and only its titles change; status and headers pass through. A
      // card called A becomes 新·A, a name the copies kept earlier do not hold.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<{ title: string }> };
      for (const row of body.data) row.title = `新·${row.title}`;
      await route.fulfill({ response, json: body });
    },
  );
  await settled(page);
  await pullDown(page);
  await expect(caseCards(page).locator('h3')).toHaveText(titles.map((title) => `新·${title}`));
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
});

test("after the login ends, none of the former user's replies is served from the cache", async ({ page }) => {
  await page.goto('/#/pages/auth/login');
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/loginphone');
  await loginBySms(page, '13912345672');
  const { token } = (await (await login).json()) as { token: string };
  await installed(page);
  // Makes sure there is something to drop: without a kept reply, the check for an empty cache
  // below would pass without proving anything.
  await expect.poll(() => cachedPaths(page, 'user-pages')).toContain('/case_favorite/get_own_ids');

  // The login ends on the service; the app learns it from its next call and drops the user's copies.
  await page.request.get('/logout', { headers: { 'weibo-token-cookie': token } });
  // Registered before the reload that triggers the call. Once it is answered the clearing may
  // still be under way, so the cache is polled rather than read once.
  const ended = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/get');
  await page.reload();
  await ended;
  await expect.poll(() => cachedPaths(page, 'user-pages')).toEqual([]);
  // Only the user's replies go; the case list is still kept for whoever opens the app next.
  await expect.poll(() => cachedPaths(page, 'case-pages')).toContain(LIST_PATH);
});

test("a logout from the settings screen drops the user's replies, so offline the app shows a visitor", async ({
  page,
  context,
}) => {
  await page.goto('/#/pages/auth/login');
  const fetched = userFetched(page);
  await loginBySms(page, freshPhone());
  await fetched;
  await installed(page);
  await expect.poll(() => cachedPaths(page, 'user-pages')).toContain('/user/get');

  await tapToOpen(page, page.getByRole('tab', { name: '我的' }), 'pages/tabbar/my');
  await tapToOpen(page, topScreen(page).getByRole('button', { name: '设置' }), 'pages/set/set');
  await topScreen(page).getByText('退出登录').click();
  // Set up before the confirmation, which is what sends the request, so a quick answer is not
  // missed.
  const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === '/logout');
  await confirmModal(page, '确认要退出登录');
  await loggedOut;
  await expect.poll(() => cachedPaths(page, 'user-pages')).toEqual([]);

  await context.setOffline(true);
  await page.goto('/#/pages/tabbar/my');
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  await expect(topScreen(page).getByText('点击登录')).toBeVisible();
  // An absence check passes at once on a screen not yet drawn, so it follows the wait for the
  // visitor's login prompt.
  await expect(topScreen(page).getByRole('button', { name: '消息' })).toHaveCount(0);
});
