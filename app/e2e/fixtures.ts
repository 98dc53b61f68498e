// The journeys' test object: the service's address as baseURL, and a page that fails the test on
// any uncaught page error, console error or failed request.
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';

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
      // A page load abandons the requests of the document it replaces; those are not failures.
      const inFlight = new Set<Request>();
      const abandoned = new WeakSet<Request>();
      page.on('request', (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
          for (const pending of inFlight) abandoned.add(pending);
          inFlight.clear();
        }
        inFlight.add(request);
      });
      page.on('requestfinished', (request) => inFlight.delete(request));
      page.on('requestfailed', (request) => {
        inFlight.delete(request);
        const reason = request.failure()?.errorText ?? '';
        if (abandoned.has(request) && reason === 'net::ERR_ABORTED') return;
        problems.push(`request failed: ${request.method()} ${request.url()} ${reason}`);
      });
      await use(problems);
      expect(problems, 'the page reported no errors and no failed requests').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The service's answer to the next request for `path`: call it before the step that sends the
 * request, then wait for it before looking for what the answer brings, however slow the machine.
 */
export function answered(page: Page, path: string) {
  return page.waitForResponse((response) => new URL(response.url()).pathname === path);
}

/** The screen instance on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('.page-frame[data-active="true"]');
}

/**
 * Taps `target` until the screen on top is `route`: navigation ignores an open within 300 ms of the
 * previous one, and a journey taps faster than a person does. A tap is repeated only while the
 * screen it was made on is still on top, so a slow open is never doubled.
 */
export async function tapToOpen(page: Page, target: Locator, route: string): Promise<void> {
  const from = await topScreen(page).getAttribute('data-instance');
  await expect(async () => {
    if ((await topScreen(page).getAttribute('data-instance')) === from) await target.click({ timeout: 1000 });
    await expect(topScreen(page)).toHaveAttribute('data-route', route, { timeout: 500 });
  }).toPass();
}

export { expect };
