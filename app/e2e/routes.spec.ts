// Every route of the route table opens its own screen.
import { ROUTE_PATHS as PATHS } from '../src/route-builders';
import { expect, test } from './fixtures';

const ROUTE_PATHS: string[] = Object.values(PATHS);

test('the route table is read whole', () => {
  // A floor on the count: a table read as empty would register no route tests below, and the run
  // would still pass.
  expect(ROUTE_PATHS.length).toBeGreaterThanOrEqual(30);
  expect(new Set(ROUTE_PATHS).size).toBe(ROUTE_PATHS.length);
});

for (const path of ROUTE_PATHS) {
  test(`${path} opens its own screen`, async ({ page }) => {
    await page.goto(`/#/${path}`);
    const frame = page.locator(`.page-frame[data-route="${path}"]`);
    await expect(frame).toHaveCount(1);
    // Attached is enough here: a screen whose first element has no size yet still counts as
    // opened.
    await expect(frame.locator('.page-frame__scroll > *').first()).toBeAttached();
    await expect(frame.locator('.page-frame__failed')).toHaveCount(0);
  });
}
