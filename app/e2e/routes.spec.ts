// Every route of the route table opens its own screen rather than the placeholder.
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';

const routeTable = readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8');
const ROUTE_PATHS = [...routeTable.matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((match) => match[1] ?? '');

/**
 * Screens still being built on other branches; each leaves this list when its screen lands, and
 * once the list is empty the placeholder screen itself goes.
 */
const BUILT_ELSEWHERE = new Set(['pages/message/list', 'pages/message/session']);

test('the route table is read whole', () => {
  expect(ROUTE_PATHS.length).toBeGreaterThanOrEqual(30);
  for (const path of BUILT_ELSEWHERE) expect(ROUTE_PATHS).toContain(path);
});

for (const path of ROUTE_PATHS.filter((route) => !BUILT_ELSEWHERE.has(route))) {
  test(`${path} opens its own screen`, async ({ page }) => {
    await page.goto(`/#/${path}`);
    const frame = page.locator(`.page-frame[data-route="${path}"]`);
    await expect(frame).toHaveCount(1);
    await expect(frame.locator('.page-frame__scroll > *').first()).toBeAttached();
    await expect(frame.locator('.placeholder-screen')).toHaveCount(0);
  });
}
