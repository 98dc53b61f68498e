// The shell in the browser: tabs, deep links, going back, and the address mirror.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, topScreen } from './fixtures';

test('the four tabs switch and each tab keeps its one instance', async ({ page }) => {
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
  // Read before leaving the tab, so the same id after the round trip proves that the screen was
  // kept, not built again.
  const homeId = await topScreen(page).getAttribute('data-instance');
  // The home tab comes last, so the loop ends on the screen whose instance id was taken.
  const tabs: Array<[text: string, route: string]> = [
    ['产品', 'pages/tabbar/product-list'],
    ['图纸', 'pages/tabbar/task-list'],
    ['我的', 'pages/tabbar/my'],
    ['发现', 'pages/tabbar/home'],
  ];
  for (const [text, route] of tabs) {
    await page.locator('.app-tab-bar__item', { hasText: text }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
  }
  await expect(topScreen(page)).toHaveAttribute('data-instance', homeId ?? '');
  await expect(page.locator('.app-tab-bar__item--active')).toHaveText('发现');
});

test('a deep link opens its screen with the decoded title, and back leads to the home tab', async ({ page }) => {
  // The case's own title replaces the one from the address once it loads: hold the load meanwhile.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolver before the
  // handler below can wait on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/config/getcase**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/#/pages/case/case?id=1&title=a%26b');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/case/case');
  const titleBar = topScreen(page).getByTestId('title-bar');
  // %26 may be decoded only after the query is split at its & signs. Decoded earlier, the title
  // would be cut to "a" and "b" would become a parameter.
  await expect(titleBar).toHaveText('a&b');
  release();
  await expect(titleBar).not.toHaveText('a&b');
  await expect(page.locator('.app-tab-bar')).toBeHidden();
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/);
});

test('the browser back button pops one screen', async ({ page }) => {
  await page.goto('/#/pages/set/set');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set/set');
  // Setting the hash navigates within the loaded document, so the app keeps running and the
  // browser gains a history entry for goBack to leave.
  await page.evaluate(() => {
    window.location.hash = '#/pages/set/putpw';
  });
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set/putpw');
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set/set');
  await expect(page).toHaveURL(/#\/pages\/set\/set$/);
  // Frames below the top one count too. The assertion retries until the popped frame has left and
  // two remain.
  await expect(page.locator('.page-frame')).toHaveCount(2);
});

test('a JSON text under data reaches the screen exactly as it was given', async ({ page }) => {
  const data = JSON.stringify({ list: ['/files/a b.pdf'], title: 'x&y#z?' });
  await page.goto(`/#/pages/test/test?data=${encodeURIComponent(data)}`);
  // The value appears as a JSON string inside JSON, its quotes escaped. A screen that parsed data
  // into an object would print a nested object instead and fail here.
  await expect(topScreen(page).getByTestId('query')).toHaveText(JSON.stringify({ data }));
});

test('a console error fails the journey', async ({ page }) => {
  // This inverts the verdict: the test passes only if it ends in failure.
  test.fail(true, 'the error guard must turn a console error into a failure');
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
  await page.evaluate(() => console.error('boom'));
});

test('a failed request fails the journey', async ({ page }) => {
  test.fail(true, 'the error guard must turn a failed request into a failure');
  await page.route('**/property/gettree**', (route) => route.abort());
  // The wait starts before the navigation, because the aborted request can fail while goto is
  // still running and the event would be missed.
  const failed = page.waitForEvent('requestfailed');
  await page.goto('/');
  await failed;
});

// The group confines the option below to this one test. The update dialog test further down relies
// on the content policy being in force.
test.describe('a page load with a picture still loading from elsewhere', () => {
  // The slow picture lives on another loopback server, which the app's content policy would refuse.
  test.use({ bypassCSP: true });

  test('a page load abandons the requests of the page it replaces without failing the journey', async ({ page }) => {
    // A loopback server that never answers keeps a picture loading until the reload drops it.
    const silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      await page.goto('/');
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
      const asked = page.waitForRequest(`http://127.0.0.1:${port}/slow.png`);
      await page.evaluate((address) => {
        const picture = new Image();
        picture.src = address;
        document.body.append(picture);
      }, `http://127.0.0.1:${port}/slow.png`);
      // The request must be under way before the reload, or there would be nothing for the reload
      // to abandon.
      await asked;
      const dropped = page.waitForEvent('requestfailed');
      await page.reload();
      expect((await dropped).failure()?.errorText).toBe('net::ERR_ABORTED');
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
    } finally {
      // The unanswered request may still hold its connection, and close calls back only after the
      // connections have ended, so they are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

test('a phone turned sideways shows the app upright in its phone column, panels and toasts with it, scrolling by touch', async ({
  page,
}) => {
  await page.setViewportSize({ width: 812, height: 375 });
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
  await expect(topScreen(page).locator('[data-case-card]').first()).toBeVisible();
  // The opening load's toast has to be gone, so that the one awaited after the search is not a
  // leftover.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  const app = page.locator('#app');
  await expect.poll(() => app.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
  const column = await app.boundingBox();
  // Only the size is compared: 480 of the 812 pixels across and the full height. The column's x is
  // used below to aim the finger.
  expect(column).toMatchObject({ width: 480, height: 375 });

  // The list follows a finger dragged up over it.
  const area = topScreen(page).locator('.page-frame__scroll');
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // Half of the 480 pixel column, so the finger moves along its middle.
  const x = (column?.x ?? 0) + 240;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 300);
  // Eighteen moves of 10 pixels, from 290 to 120, make a drag of 180 pixels with the start at 300.
  // The check for more than 50 leaves room for the part spent before scrolling begins.
  for (let y = 290; y >= 120; y -= 10) await touch('touchMove', y);
  await touch('touchEnd', 120);
  await cdp.detach();
  await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBeGreaterThan(50);

  // The filter panel and a toast stand the same way as the app, within its column.
  await topScreen(page).getByRole('button', { name: '筛选' }).click();
  const panel = page.locator('.filter-case');
  await expect(panel).toBeVisible();
  for (const layer of [panel, app]) {
    // A quarter turn to the left computes to matrix(0, -1, 1, 0, ...). Matching that start instead
    // of demanding "none" still allows a layer to be shifted into place.
    expect(await layer.evaluate((element) => getComputedStyle(element).transform)).not.toMatch(/matrix\(0, -1/);
  }
  const panelBox = await panel.boundingBox();
  expect(panelBox?.width).toBe(480);
  await page.getByTestId('filter-case').getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('.van-toast--loading')).toBeVisible();
  expect(await page.locator('.van-toast').evaluate((element) => getComputedStyle(element).transform)).not.toMatch(
    /matrix\(0, -1/,
  );
});

test('a newer published build opens the update dialog with sanitised notes; the upgrade fetches it and restarts', async ({
  page,
  problems,
}) => {
  const MB = 1024 * 1024;
  await page.route('**/app/version', (route) =>
    route.fulfill({
      json: {
        code: 0,
        message: '',
        data: {
          version: '9.0.0',
          code: 900,
          remark:
            '<p onclick="alert(1)">新<b>版</b></p><a href="javascript:alert(1)">说明</a><script>alert(1)</script>',
          url: '/app/korvalo-next.zip',
          size: 10 * MB,
        },
      },
    }),
  );
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The download is held so that the label can be read at 0.00M. Its total of 10.00M can then come
  // only from the size in the version reply, not from the 1024 bytes served later.
  await page.route('**/app/korvalo-next.zip', async (route) => {
    await held;
    await route.fulfill({ body: Buffer.alloc(1024), contentType: 'application/zip' });
  });

  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('.app-update__title')).toHaveText('发现新版本V9.0.0');
  const notes = dialog.locator('.app-update__remark');
  // The texts of the paragraph and the link join to 新版说明. A script tag that was merely unwrapped
  // would add its alert(1) to them.
  await expect(notes).toHaveText('新版说明');
  // Attributes do not show in the text, so the markup is checked separately for the handler and
  // the link's address.
  expect(await notes.innerHTML()).not.toMatch(/onclick|javascript|script/);
  // Reading the notes' markup met their inline handler, which the app's content policy refused to compile.
  const refusal = (problem: string) => problem.includes('Executing inline event handler violates');
  expect(problems.some(refusal)).toBe(true);

  await dialog.getByRole('button', { name: '立即升级' }).click();
  await expect(dialog.locator('.app-update__label')).toHaveText('下载进度:0.00M/10.00M');
  // Registered before the release, since the restart may follow the finished download at once.
  const restarted = page.waitForEvent('load');
  release();
  await restarted;
  // The version route still answers with 9.0.0 after the restart, so the dialog returns with its
  // button in the starting state.
  await expect(page.getByRole('dialog').locator('.app-update__btn')).toHaveText('立即升级');
  // Those refusals are the policy at work; any other problem still fails the journey.
  problems.splice(0, problems.length, ...problems.filter((problem) => !refusal(problem)));
});
