// Case search against the real service: highlighted results while typing, the history of opened
// titles, and clearing it.
import type { Page } from '@playwright/test';
import { confirmModal } from './account-helpers';
import { expect, test, topScreen } from './fixtures';

async function openSearch(page: Page): Promise<void> {
  await page.goto('/#/pages/search/search-case');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/search/search-case');
}

function searchInput(page: Page) {
  return topScreen(page).getByPlaceholder('请输入案例关键字');
}

test('searching 北欧 highlights it, the history keeps an opened title once, and clearing empties it', async ({
  page,
}) => {
  // The page's own clock, so the navigation throttle's window can be run through between two opens.
  await page.clock.install();
  await openSearch(page);
  const screen = topScreen(page);
  await expect(screen.getByText('您还没有历史记录')).toBeVisible();

  // The keys are sent one by one, so the search meets the half-typed keyword first, as it does
  // with a real visitor; fill would set both characters at once.
  await searchInput(page).pressSequentially('北欧');
  const results = screen.locator('.search-case__result');
  await expect(results.first()).toBeVisible();
  const highlighted = results.first().locator('span', { hasText: '北欧' });
  await expect(highlighted).toHaveCSS('color', 'rgb(102, 204, 255)');
  // allTextContents does not wait for anything, so it relies on the first result having been seen
  // above.
  for (const title of await results.allTextContents()) expect(title).toContain('北欧');

  const opened = (await results.first().textContent())?.trim() ?? '';
  // The same title is opened twice on purpose: only a second visit can show whether the history
  // stores a duplicate.
  for (let visit = 0; visit < 2; visit += 1) {
    await screen.locator('.search-case__result').first().click();
    await expect(topScreen(page)).not.toHaveAttribute('data-route', 'pages/search/search-case');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/search/search-case');
    // Running the clock on by 400 ms passes the 300 ms in which a second tap is ignored; otherwise
    // the next click could open nothing.
    await page.clock.runFor(400);
  }

  await searchInput(page).fill('');
  const tags = screen.locator('.search-case__tag');
  // Given an array, toHaveText also checks the number of elements, so a second tag with the same
  // title would fail.
  await expect(tags).toHaveText([opened]);

  // The reload drops what the app holds in memory, so the tag can only come back from something
  // that outlasts the page.
  await page.reload();
  await expect(topScreen(page).locator('.search-case__tag')).toHaveText([opened]);
  await topScreen(page).getByRole('button', { name: '清理搜索历史' }).click();
  await confirmModal(page, '是否清理全部搜索历史？该操作不可逆。');
  await expect(topScreen(page).getByText('您还没有历史记录')).toBeVisible();
  // The second reload shows that clearing reached the stored history as well as the list on
  // screen.
  await page.reload();
  await expect(topScreen(page).getByText('您还没有历史记录')).toBeVisible();
});

test('a keyword without matches says so, and emptying the input shows the history again', async ({ page }) => {
  await openSearch(page);
  await searchInput(page).fill('没有这种案例的关键字');
  await expect(topScreen(page).getByText('没有搜索到相关内容')).toBeVisible();
  await searchInput(page).fill('');
  await expect(topScreen(page).getByText('您还没有历史记录')).toBeVisible();
});
