// Lists that never get stuck: pages asked in turn however the user gets to the end, each case tab
// where it was left, failures retried where they happened, and an indicator that never swallows taps.
import type { Page, Route } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import {
  caseCards,
  expectHeld,
  LIST_PATH,
  listAtRest,
  loadErrorLine,
  loadMoreLine,
  openDiscover,
  pullDown,
  recordListRequests,
  settled,
  type CaseTab,
} from './cases-helpers';

const NETWORK_FAILURE = '网络连接失败，请检查网络后重试';

function scrollArea(page: Page) {
  return topScreen(page).locator('.page-frame__scroll');
}

function scrollTop(page: Page): Promise<number> {
  return scrollArea(page).evaluate((area) => area.scrollTop);
}

function albumPages(requests: URLSearchParams[], type = '5'): number[] {
  return requests.filter((q) => q.get('type') === type).map((q) => Number(q.get('page')));
}

async function showTab(page: Page, tab: CaseTab): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

/** Aborts the list requests `matches` picks, as a network that is down would, until `restore` is called. */
async function cutNetwork(page: Page, matches: (query: URLSearchParams) => boolean) {
  let cut = true;
  const handler = (route: Route) => {
    const query = new URL(route.request().url()).searchParams;
    if (cut && matches(query)) return route.abort('internetdisconnected');
    return route.fallback();
  };
  await page.route((url) => url.pathname === LIST_PATH, handler);
  return {
    restore: () => {
      cut = false;
    },
  };
}

test.describe('lists', () => {
  // A cut network fails requests on purpose; the journey checks what the user is told instead.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  test.use({ problems: async ({}, use) => use([]) });

  test('a jump to the end in one step after each page asks pages 1, 2, 3 in turn', async ({ page }) => {
    const requests = recordListRequests(page);
    await openDiscover(page);
    await settled(page);
    for (const cards of [10, 15]) {
      // One scroll event straight to the end, as the End key without smooth scrolling gives: the
      // list grew under a user left at the previous end, with no scroll in between.
      await scrollArea(page).evaluate((area) => (area.scrollTop = area.scrollHeight));
      await expectHeld(page, cards);
      await listAtRest(page);
    }
    expect(albumPages(requests).slice(0, 3)).toEqual([1, 2, 3]);
  });

  test('each case tab keeps its scroll position, and a tab parked at its end goes on loading', async ({ page }) => {
    const requests = recordListRequests(page);
    await openDiscover(page);
    await settled(page);
    await scrollArea(page).evaluate((area) => (area.scrollTop = 300));
    await expect.poll(() => scrollTop(page)).toBe(300);

    await showTab(page, '视频');
    await expect(caseCards(page, '视频').first()).toBeVisible();
    await listAtRest(page, '视频');
    expect(await scrollTop(page)).toBe(0);
    // Parked at the end of the video tab while its next page is not yet asked.
    await scrollArea(page).evaluate((area) => (area.scrollTop = area.scrollHeight));
    const parkedAt = albumPages(requests, '3').length;

    await showTab(page, '图册');
    await expect.poll(() => scrollTop(page)).toBe(300);

    await showTab(page, '视频');
    await expect.poll(() => albumPages(requests, '3').length).toBeGreaterThan(parkedAt);
    await listAtRest(page, '视频');
    expect(new Set(albumPages(requests, '3')).size).toBe(albumPages(requests, '3').length);
  });

  test('a page lost to the network shows the error line in Chinese, and a tap on it loads that page', async ({
    page,
  }) => {
    await openDiscover(page);
    await settled(page);
    const network = await cutNetwork(page, (q) => q.get('type') === '5' && q.get('page') === '2');
    await scrollArea(page).evaluate((area) => (area.scrollTop = area.scrollHeight));
    await expect(page.locator('.van-toast').filter({ hasText: NETWORK_FAILURE })).toBeVisible();
    await expect(loadErrorLine(page)).toHaveText('加载失败，点击重试');
    await expectHeld(page, 5);
    network.restore();
    // A tap where the line is: any scroll at the end would ask the page again by itself.
    await loadErrorLine(page).dispatchEvent('click');
    await expectHeld(page, 10);
    await expect(loadErrorLine(page)).toHaveCount(0);
  });

  test('a first page lost to the network recovers by the retry button and by a pull-down', async ({ page }) => {
    await openDiscover(page);
    await settled(page);
    const videosCut = await cutNetwork(page, (q) => q.get('type') === '3');
    await showTab(page, '视频');
    await expect(page.locator('.van-toast').filter({ hasText: NETWORK_FAILURE })).toBeVisible();
    const videosFailed = topScreen(page).locator('[data-tab="1"] [data-testid="list-failed"]');
    await expect(videosFailed).toBeVisible();
    // Still cut: the retry fails again and the empty state stays.
    await videosFailed.getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: NETWORK_FAILURE })).toBeVisible();
    await expect(videosFailed).toBeVisible();
    videosCut.restore();
    await videosFailed.getByRole('button', { name: '重新加载' }).click();
    await expect(caseCards(page, '视频').first()).toBeVisible();
    await expect(videosFailed).toHaveCount(0);

    const panoramasCut = await cutNetwork(page, (q) => q.get('type') === '1');
    await showTab(page, '全景');
    const panoramasFailed = topScreen(page).locator('[data-tab="2"] [data-testid="list-failed"]');
    await expect(panoramasFailed).toBeVisible();
    panoramasCut.restore();
    await settled(page);
    await pullDown(page);
    await expect(caseCards(page, '全景').first()).toBeVisible();
    await expect(panoramasFailed).toHaveCount(0);
  });

  test('taps on the 视频 tab and on the filter icon work while a slow list page loads', async ({ page }) => {
    await openDiscover(page);
    await settled(page);
    // The list answers are held until both taps have shown their effect, so a loading indicator
    // that swallowed taps would keep them from landing at all.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    await page.route(
      (url) => url.pathname === LIST_PATH,
      async (route) => {
        await held;
        answered = true;
        await route.fallback();
      },
    );
    await topScreen(page).getByRole('button', { name: '筛选', exact: true }).click();
    await page.locator('.filter-case').getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('.van-toast--loading')).toBeVisible();
    await page.getByRole('tab', { name: '视频' }).click({ timeout: 5000 });
    await expect(page.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
    await expect(topScreen(page).locator('[data-tab="1"]')).toBeVisible();
    await topScreen(page).getByRole('button', { name: '筛选', exact: true }).click({ timeout: 5000 });
    await expect(page.locator('.filter-case')).toBeVisible();
    expect(answered).toBe(false);
    await expect(page.locator('.van-toast--loading')).toBeVisible();
    release();
  });

  test('the first page of cards arrives without pushing what is on screen (no layout shift)', async ({ page }) => {
    // The first page is held until the line under the empty list is on screen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === LIST_PATH,
      async (route) => {
        await held;
        await route.fallback();
      },
    );
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(loadMoreLine(page)).toBeVisible();
    release();
    await expect(caseCards(page).first()).toBeVisible();
    // Two frames, so that a shift of the arrival has been reported.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);
  });

  test('a filter that leaves no case says so, and its button clears the filter', async ({ page }) => {
    await openDiscover(page);
    await settled(page);
    const filterIcon = topScreen(page).getByRole('button', { name: '筛选', exact: true });
    await expect(filterIcon).toHaveAttribute('data-filter-on', 'false');
    await filterIcon.click();
    const panel = page.locator('.filter-case');
    // The demo albums in 北欧 style have one, three and five rooms, none two.
    await panel.getByText('北欧', { exact: true }).click();
    await panel.getByText('二室', { exact: true }).click();
    await panel.getByRole('button', { name: '搜索' }).click();
    const empty = topScreen(page).locator('[data-tab="0"] [data-testid="no-matching-cases"]');
    await expect(empty).toContainText('没有符合条件的案例');
    await expect(filterIcon).toHaveAttribute('data-filter-on', 'true');
    await empty.getByRole('button', { name: '清除筛选' }).click();
    await expect(caseCards(page).first()).toBeVisible();
    await expect(filterIcon).toHaveAttribute('data-filter-on', 'false');
    await expect(loadMoreLine(page)).toBeVisible();
  });
});
