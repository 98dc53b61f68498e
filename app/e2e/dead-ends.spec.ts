// No dead ends: an address without a case says so and leads back, a card's text opens its case,
// and the customer-service button leads a browser user to the staff.
import { expect, test, topScreen } from './fixtures';
import { caseCards, openDiscover, settled } from './cases-helpers';

test.describe('an address without a case', () => {
  // The service answers an unknown case with 404, which the browser logs as a console error.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  test.use({ problems: async ({}, use) => use([]) });

  for (const id of ['99999', 'abc']) {
    test(`the case address with id ${id} says the case is gone and leads back`, async ({ page }) => {
      await page.goto(`/#/pages/case/case?id=${id}&title=${encodeURIComponent('来自链接')}`);
      const screen = topScreen(page);
      await expect(screen).toHaveAttribute('data-route', 'pages/case/case');
      await expect(screen.getByTestId('case-missing')).toContainText('案例不存在或已下架');
      await expect(screen.getByTestId('title-bar')).toHaveText('案例详情');
      await screen.getByTestId('case-missing').getByRole('button', { name: '返回' }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
    });
  }
});

test.describe('no dead ends', () => {
  test("a tap on an album card's title opens its detail screen, for a visitor too", async ({ page }) => {
    await openDiscover(page);
    await settled(page);
    const card = caseCards(page).first();
    const title = (await card.locator('h3').textContent()) ?? '';
    await card.locator('h3').click();
    const detail = topScreen(page);
    await expect(detail).toHaveAttribute('data-route', 'pages/case/case');
    await expect(detail.locator('h2')).toHaveText(title);
    await expect(detail.getByTestId('members-cover')).toBeVisible();
  });

  test('the customer-service button asks a visitor to log in instead of saying it is not supported', async ({
    page,
  }) => {
    await openDiscover(page);
    await settled(page);
    await topScreen(page).getByRole('button', { name: '客服' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  });
});
