// What the browser receives: the entry script compressed and kept for a year, the page that names
// it asked again every time, a JSON list compressed, the icon font as a file of its own, and the
// first case page asked for before the app has arrived.
import { caseCards, LIST_PATH, recordListRequests } from './cases-helpers';
import { expect, test } from './fixtures';

test('the entry script comes compressed and immutable, the page revalidated, a case page compressed', async ({
  page,
}) => {
  const entry = page.waitForResponse(
    (r) => r.request().resourceType() === 'script' && /\/assets\/index-/.test(r.url()),
  );
  const list = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
  const document = await page.goto('/');

  expect(await document?.headerValue('cache-control')).toBe('no-cache');
  expect(await document?.headerValue('content-encoding')).toBe('br');

  const script = await (await entry).allHeaders();
  expect(script['content-encoding']).toBe('br');
  expect(script['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(script['vary']).toMatch(/accept-encoding/i);

  const json = await list;
  const headers = await json.allHeaders();
  expect((await json.body()).length).toBeGreaterThan(1024);
  expect(headers['content-encoding']).toBe('br');
  expect(headers['content-type']).toMatch(/application\/json/);
});

test('the icon font comes as a file of its own, kept for a year, once an icon is drawn', async ({ page }) => {
  const font = page.waitForResponse((r) => r.request().resourceType() === 'font');
  const sheet = page.waitForResponse((r) => r.request().resourceType() === 'stylesheet');
  await page.goto('/');

  expect(await (await sheet).text()).not.toContain('data:font');
  const response = await font;
  expect(new URL(response.url()).pathname).toMatch(/^\/assets\/icon-font-[0-9a-f]+\.woff2$/);
  expect(response.status()).toBe(200);
  expect(await response.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');
});

test('opening on the discover screen asks for its first case page while the app itself still downloads', async ({
  page,
}) => {
  const asked = recordListRequests(page);
  // The app's entry script is held until the first case page has been asked for: only the start
  // script can have asked it.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await route.continue();
  });
  await page.goto('/');

  await expect(caseCards(page).first()).toBeVisible();
  expect(asked.map((query) => [query.get('type'), query.get('page')])).toEqual([['5', '1']]);
});
