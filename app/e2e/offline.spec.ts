// The installed app without a network: the service worker keeps the shell, the case pages and the
// pictures seen before; changes say plainly that there is no network; back online a pull-down
// brings the service's own answer; an ended login, or a logout, leaves none of its replies in the cache.
import { test as base, type Page } from '@playwright/test';
import { caseCards, listAtRest, LIST_PATH, loginBySms, pullDown, settled, userFetched } from './cases-helpers';
import { confirmModal, freshPhone } from './account-helpers';
import { expect, tapToOpen, topScreen } from './fixtures';

// Offline, the browser reports every request it cannot send; what must not happen is a page error.
const test = base.extend<{ pageErrors: string[] }>({
  baseURL: async ({ baseURL: configured }, use) => use(process.env.KORVALO_E2E_BASE_URL ?? configured),
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'nothing threw in the page').toEqual([]);
    },
    { auto: true },
  ],
});
test.use({ serviceWorkers: 'allow' });

const OFFLINE_NOTICE = '网络已断开，显示的是之前浏览过的内容';

/** Opens the app until its service worker controls the page, then once more so the worker keeps what shows. */
async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  await page.reload();
  await expect(caseCards(page).first()).toBeVisible();
  await listAtRest(page);
}

function cachedPaths(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, cacheName);
}

test('offline, the discover screen shows the cases seen before, a favourite says there is no network, and online again a pull-down shows fresh data', async ({
  page,
  context,
}) => {
  await page.goto('/#/pages/auth/login');
  const fetched = userFetched(page);
  await loginBySms(page, '13912345671');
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
  await caseCards(page).first().locator('.v-fav').click();
  await expect(page.getByText('网络不可用，请检查网络连接')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_NOTICE)).toBeHidden();
  // The service renames its cases now; only an answer from the service itself can show the new names.
  await context.route(
    (url) => url.pathname === LIST_PATH,
    async (route) => {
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
  await expect.poll(() => cachedPaths(page, 'user-pages')).toContain('/case_favorite/get_own_ids');

  // The login ends on the service; the app learns it from its next call and drops the user's copies.
  await page.request.get('/logout', { headers: { 'weibo-token-cookie': token } });
  const ended = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/get');
  await page.reload();
  await ended;
  await expect.poll(() => cachedPaths(page, 'user-pages')).toEqual([]);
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
  const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === '/logout');
  await confirmModal(page, '确认要退出登录');
  await loggedOut;
  await expect.poll(() => cachedPaths(page, 'user-pages')).toEqual([]);

  await context.setOffline(true);
  await page.goto('/#/pages/tabbar/my');
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  await expect(topScreen(page).getByText('点击登录')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: '消息' })).toHaveCount(0);
});
