// The web view opens the app's own pages in a sandboxed frame and refuses other sites with a message, under
// the app's content policy (a page that broke it would log the refusal, which fails the journey).
import { expect, test, topScreen } from './fixtures';

const at = (route: string, query: Record<string, string>) => `/#/${route}?${new URLSearchParams(query).toString()}`;

test.describe('the web view', () => {
  test('refuses a page of another site with a message, not under the title the link chose', async ({ page }) => {
    const foreignRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).hostname.endsWith('evil.example')) foreignRequests.push(request.url());
    });
    await page.goto(at('pages/tool/web-view', { url: 'https://login.evil.example/verify', title: '账号安全验证' }));
    const screen = topScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'pages/tool/web-view');
    await expect(screen.getByRole('alert')).toHaveText(
      '无法在应用内打开 login.evil.example 的网页：应用内只能打开本应用和指定网站的网页',
    );
    await expect(screen.getByTestId('title-bar')).toHaveText('H5');
    await expect(screen.locator('iframe')).toHaveCount(0);
    expect(foreignRequests).toEqual([]);
  });

  test('opens an agreement of the service inside the app, sandboxed apart from the app', async ({ page }) => {
    await page.goto(at('pages/tool/article', { webViewSrc: '/privacy_agreement.html' }));
    const frame = topScreen(page).locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await expect(topScreen(page).frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
      '用户隐私权协议',
    );
  });

  test("runs a panorama case's own page, with its script and picture, inside the frame", async ({ page }) => {
    const reply = await page.request.get('/config/listcase?type=1&page=1&page_size=1');
    const panorama = ((await reply.json()) as { data: Array<{ title: string; media_url: string }> }).data[0];
    expect(panorama).toBeDefined();
    const address = panorama?.media_url.split(';')[0] ?? '';
    await page.goto(at('pages/tool/web-view', { url: address, title: panorama?.title ?? '' }));
    await expect(topScreen(page).getByTestId('title-bar')).toHaveText(panorama?.title ?? '');
    const view = topScreen(page).frameLocator('iframe').locator('#view');
    // The page's script moves the strip by itself once it has run for a moment.
    await expect(view).toHaveAttribute('style', /background-position-x: -?\d+(\.\d+)?px/);
    await expect(topScreen(page).frameLocator('iframe').locator('#hint')).toHaveText('左右拖动查看全景');
  });
});
