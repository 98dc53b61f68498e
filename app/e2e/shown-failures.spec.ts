// A failure the app has shown ends there: the screen that asked says nothing more, and the page
// raises no error for it, while every other error still fails the journey.
import { expect, test, topScreen } from './fixtures';

const MISSING_SUITE = '套餐不存在';

test.describe('a refusal the app has shown', () => {
  // The service answers an unknown suite with 404, which the browser logs as a failed resource; every
  // other console error and any page error still count.
  test.use({
    problems: async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
          problems.push(`console error: ${message.text()}`);
      });
      await use(problems);
      expect(problems, 'the page reported no errors').toEqual([]);
    },
  });

  test('a product address without a suite shows the refusal once and raises no page error', async ({ page }) => {
    const answered = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/suite/get');
    await page.goto('/#/pages/product/detail?id=999999');
    await answered;
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/product/detail');
    await expect(page.locator('.van-toast:visible').filter({ hasText: MISSING_SUITE })).toHaveCount(1);
  });
});
