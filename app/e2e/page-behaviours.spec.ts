// Guarded navigation, its throttle and the reload request, driven from the test screen.
import { expect, test, topScreen } from './fixtures';

// Each test here starts from the test screen, so its buttons are at hand and going back has a
// known screen to return to.
test.beforeEach(async ({ page }) => {
  await page.goto('/#/pages/test/test');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/test/test');
});

test('navTo with the login guard lands a visitor on the login screen', async ({ page }) => {
  await topScreen(page).getByRole('button', { name: '需要登录的案例' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
  await expect(page).toHaveURL(/#\/pages\/auth\/login$/);
  // No case frame may exist at all: a case screen opened beneath the login screen would pass the
  // route check above but fail here.
  await expect(page.locator('.page-frame[data-route="pages/case/case"]')).toHaveCount(0);
});

test('two taps within 300 ms open one screen', async ({ page }) => {
  const link = topScreen(page).getByRole('button', { name: '设置' });
  // Both clicks run in one call inside the page, so no round trip to the browser can stretch the
  // gap past the 300 ms window.
  await link.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set/set');
  await expect(page.locator('.page-frame[data-route="pages/set/set"]')).toHaveCount(1);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/test/test');
});

test('a reload request makes the opened screen load again', async ({ page }) => {
  // The instance id is read before the tap, because afterwards the top screen is a different one.
  // It later finds the opener's own frame, whose load count must still be 1 while the opened
  // screen counts 2.
  const opener = await topScreen(page).getByTestId('instance').textContent();
  await topScreen(page).getByRole('button', { name: '打开并刷新' }).click();
  await expect(topScreen(page).getByTestId('instance')).not.toHaveText(opener ?? '');
  await expect(topScreen(page).getByTestId('query')).toHaveText('{"n":"2"}');
  await expect(topScreen(page).getByTestId('loads')).toHaveText('2');
  await expect(page.locator(`.page-frame[data-instance="${opener}"]`).getByTestId('loads')).toHaveText('1');
});
