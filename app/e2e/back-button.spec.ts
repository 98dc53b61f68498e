// The browser's back button (and the sideways swipe a phone browser reads as back) never leaves
// the app by surprise: it closes the top overlay first, goes from another tab to 发现, and pops
// one screen at a time.
import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { caseCards, confirmLoginPrompt, loginByPassword, openDiscover, settled, userFetched } from './cases-helpers';

const HOME = 'pages/tabbar/home';

async function expectHome(page: Page): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME);
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/);
}

/**
 * Goes back once, as the browser's button does, and returns once the browser has moved; each
 * journey then waits for what the app shows in answer.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        window.addEventListener('popstate', () => done(), { once: true });
        history.back();
      }),
  );
}

test.describe('the back button', () => {
  for (const [tab, route] of [
    ['产品', 'pages/tabbar/product-list'],
    ['图纸', 'pages/tabbar/task-list'],
    ['我的', 'pages/tabbar/my'],
  ] as const) {
    test(`from the ${tab} tab reached by the tab bar goes to 发现 and stays in the app`, async ({ page }) => {
      await openDiscover(page);
      await page.locator('.app-tab-bar__item', { hasText: tab }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', route);
      await back(page);
      await expectHome(page);
      await expect(page.locator('.app-tab-bar__item--active')).toHaveText('发现');
    });
  }

  test('closes the open filter panel and keeps 发现', async ({ page }) => {
    await openDiscover(page);
    await settled(page);
    await topScreen(page).getByRole('button', { name: '筛选' }).click();
    const panel = page.locator('.filter-case');
    await expect(panel).toBeVisible();
    await back(page);
    await expect(panel).toBeHidden();
    await expectHome(page);
    // The panel opens again and the next back closes it again.
    await topScreen(page).getByRole('button', { name: '筛选' }).click();
    await expect(panel).toBeVisible();
    await back(page);
    await expect(panel).toBeHidden();
    await expectHome(page);
  });

  test('closes an open picture preview, then pops the detail screen', async ({ page }) => {
    await loginAsMember(page);
    const card = caseCards(page).first();
    await card.getByRole('link').click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/case/case');
    await topScreen(page).locator('[data-index]').first().click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await back(page);
    await expect(preview).toBeHidden();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/case/case');
    await back(page);
    await expectHome(page);
  });

  test('stops a video playing in place and keeps 发现', async ({ page }) => {
    await loginAsMember(page);
    await page.getByRole('tab', { name: '视频' }).click();
    const video = caseCards(page, '视频').first();
    await expect(video).toBeVisible();
    await video.locator('.video-case__cover').click();
    await expect(video).toHaveAttribute('data-playing', 'true');
    await back(page);
    await expect(video).toHaveAttribute('data-playing', 'false');
    await expectHome(page);
  });
});

/** The demo member logged in through the login screen, back on 发现 with the cards loaded. */
async function loginAsMember(page: Page): Promise<void> {
  await openDiscover(page);
  await settled(page);
  await caseCards(page).locator('[data-index]').first().click();
  await confirmLoginPrompt(page);
  const user = userFetched(page);
  await loginByPassword(page, 'member');
  await user;
  await expectHome(page);
  await settled(page);
}
