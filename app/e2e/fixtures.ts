// The journeys' test object: the service's address as baseURL, and a page that fails the test on
// any uncaught page error, console error or failed request.
import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend<{ problems: string[] }>({
  baseURL: async ({ baseURL: configured }, use) => {
    const url = process.env.KORVALO_E2E_BASE_URL ?? configured;
    if (!url) throw new Error('the service was not started by the global setup');
    await use(url);
  },
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()} ${message.location().url}`);
      });
      page.on('requestfailed', (request) => {
        problems.push(`request failed: ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`);
      });
      await use(problems);
      expect(problems, 'the page reported no errors and no failed requests').toEqual([]);
    },
    { auto: true },
  ],
});

/** The screen instance on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('.page-frame[data-active="true"]');
}

export { expect };
