// What the browser receives: the entry script compressed and kept for a year, the page that names
// it asked again every time, and a JSON list compressed.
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
