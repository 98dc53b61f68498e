// Case favourites against the real service: a favourite removed by swiping stays removed.
import type { Page } from '@playwright/test';
import { asUser, freshPhone, openAs, signInBySms } from './account-helpers';
import { expect, test, topScreen } from './fixtures';

/** Swipes a row to the left the way a finger does, far enough to reveal its action. */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // boundingBox gives null for a row that is not visible, and without coordinates there is nothing
  // to swipe.
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so the x passed with it is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  // Moves in steps of 30 so that the row sees a drag and not a jump. For a row at x 0 with width
  // 375 the touch starts at 355, then moves through 335, 305 and so on down to 65.
  for (let x = box.x + box.width - 40; x >= box.x + 60; x -= 30) await touch('touchMove', x);
  await touch('touchEnd', box.x + 60);
  await cdp.detach();
}

test('a favourite removed by swiping stays removed after a reload', async ({ page, request }) => {
  const { token, id } = await signInBySms(request, freshPhone());
  const cases = await asUser<{ id: number; title: string }[]>(request, token, '/config/listcase?type=5&page_size=2');
  const [kept, removed] = cases.data;
  if (!kept || !removed) throw new Error('the demo data has fewer than two album cases');
  // Both cases become favourites, so the test can tell that the swiped one went and the other
  // stayed.
  for (const record of [kept, removed]) {
    await asUser(request, token, '/case_favorite/add', { user_id: id, case_id: record.id });
  }

  await openAs(page, token, 'pages/case-favs/case-favs');
  const rows = topScreen(page).getByTestId('case-fav');
  await expect(rows).toHaveCount(2);
  const row = topScreen(page).locator('.van-swipe-cell').filter({ hasText: removed.title });
  await swipeLeft(page, row);
  await row.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('移除收藏成功')).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText(kept.title);

  // A reload drops what the page held in memory, so the remaining row must come from stored data.
  await page.reload();
  await expect(topScreen(page).getByTestId('case-fav')).toHaveCount(1);
  await expect(topScreen(page).getByTestId('case-fav')).toContainText(kept.title);
});
