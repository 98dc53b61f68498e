// What the browser receives: the entry script compressed and kept for a year, the page that names
// it asked again every time, a JSON list compressed, and the icon font as a file of its own.
import { LIST_PATH } from './cases-helpers';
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
