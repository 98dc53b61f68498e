// Buying's guards and its resistance to double taps and a bad network, against the real service.
import type { Page, Request } from '@playwright/test';
import { expect, tapToOpen, test, topScreen } from './fixtures';
import {
  confirmOnPaymentPage,
  customerToken,
  openApp,
  openPackage,
  ordersOf,
  payByCode,
  servicePath,
  successModal,
  tapBuy,
} from './buying-helpers';

/**
 * The title is matched in two ways by `openPackage`: as part of the list item to tap, so a single
 * item may contain it, and as the whole text of the detail heading.
 */
const PACKAGE = '家装设计·三次套餐';
const FAILURE_TEXT = '服务繁忙，请稍后再试';

/** Holds every request to `path` for `delayMs` before it goes on, as a slow service would answer. */
async function slowDown(page: Page, path: string, delayMs: number): Promise<Request[]> {
  // The handler goes on pushing into this array after it is returned, so callers read its length
  // once the taps are done.
  const sent: Request[] = [];
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // The request is recorded before the delay, so one that is still held already counts.
      sent.push(route.request());
      await new Promise((done) => setTimeout(done, delayMs));
      await route.continue();
    },
  );
  return sent;
}

test.describe('立即购买 guards', () => {
  test('sends a visitor to the login screen', async ({ page }) => {
    await openApp(page, undefined);
    await openPackage(page, PACKAGE);
    await tapBuy(page, 'pages/auth/login');
  });

  test('sends a customer without a region to the region screen', async ({ page, request }) => {
    const token = await customerToken(request, '13912347711', false);
    // Listening starts before the app opens, because the answer can arrive while the page loads.
    // The buy tap comes after it, so the region guard is tried with the user record already
    // fetched.
    const userFetched = page.waitForResponse((r) => servicePath(r) === '/user/get');
    await openApp(page, token);
    await userFetched;
    await openPackage(page, PACKAGE);
    await tapBuy(page, 'pages/auth/city');
  });
});

test('立即开通 without consent shows its message and orders nothing', async ({ page, request }) => {
  // The customer gets a region by default, so a missing region cannot be what stops this purchase.
  const token = await customerToken(request, '13912347712');
  await openApp(page, token, '#/pages/member-buy/member-buy');
  const vip = topScreen(page);
  await expect(vip.getByTestId('grade-card')).toHaveCount(3);
  await vip.getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByText('请阅读并同意《付费协议》后再购买')).toBeVisible();
  await expect(vip).toHaveAttribute('data-route', 'pages/member-buy/member-buy');
  // The service is asked directly, since the unchanged screen alone would not reveal an order made
  // in the background.
  expect(await ordersOf(request, token)).toEqual([]);
});

test('a double tap on 提交订单 and on 立即支付 with a slow service makes one order and one payment request', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const token = await customerToken(request, '13912347713');
  await openApp(page, token);
  await openPackage(page, PACKAGE);
  await tapBuy(page, 'pages/order/createOrder');

  // The hold of 1.5 seconds keeps the first request unanswered while the second tap of the double
  // click lands, which is the moment a repeated order could leave the page.
  const orderRequests = await slowDown(page, '/order/wxmpadd', 1500);
  await topScreen(page).getByRole('button', { name: '提交订单' }).dblclick();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/wallet/pay', { timeout: 10_000 });
  expect(orderRequests).toHaveLength(1);
  // The request count covers what this page sent; the service's own list confirms that just one
  // order was stored.
  expect(await ordersOf(request, token)).toHaveLength(1);

  const payRequests = await slowDown(page, '/weixin/pay', 1500);
  const pay = topScreen(page);
  await pay.locator('[data-way="1"]').click();
  // The listener is in place before the taps, and the count below is read only after the answer
  // and the code image, so a second request sent during the hold would be in it.
  const answered = page.waitForResponse((r) => servicePath(r) === '/weixin/pay');
  await pay.getByRole('button', { name: '立即支付' }).dblclick();
  await answered;
  await expect(pay.getByTestId('pay-code').locator('img')).toBeVisible();
  expect(payRequests).toHaveLength(1);
});

test('one failed order fetch during the wait: the success popup still opens once after the payment', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const token = await customerToken(request, '13912347714');
  await openApp(page, token);
  await openPackage(page, PACKAGE);
  await tapBuy(page, 'pages/order/createOrder');
  await topScreen(page).getByRole('button', { name: '提交订单' }).click();

  let failed = false;
  const failedFetch = new Promise<void>((done) => {
    void page.route(
      (url) => url.pathname === '/order/get',
      async (route) => {
        // After the first failure, `fallback` passes each later fetch on towards the real service.
        if (failed) return route.fallback();
        failed = true;
        await route.fulfill({ json: { code: 500, message: FAILURE_TEXT, data: null } });
        done();
      },
    );
  });
  const codeUrl = await payByCode(page);
  await failedFetch;
  await expect(page.getByText(FAILURE_TEXT)).toBeVisible();

  // This listener is created after the failure message has shown, so it takes a later fetch to
  // satisfy it. That proves the wait for payment outlived the error before any payment is made;
  // paying earlier would leave this unproven.
  const fetchesAfterFailure = page.waitForResponse((r) => servicePath(r) === '/order/get');
  await fetchesAfterFailure;
  await confirmOnPaymentPage(page, codeUrl);
  await expect(successModal(page)).toBeVisible({ timeout: 10_000 });
  await expect(successModal(page)).toHaveCount(1);
  await successModal(page).getByRole('button').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/order/detail');
  await expect(topScreen(page).getByTestId('order-state')).toHaveText('完成');
});

test('the case detail button sends a customer without a region to pick one on the way to the VIP centre', async ({
  page,
  request,
}) => {
  const cases = await request.get('/config/listcase?type=5&page=1&page_size=1');
  const [first] = ((await cases.json()) as { data: { id: number }[] }).data;
  const token = await customerToken(request, '13912347715', false);
  await openApp(page, token, `#/pages/case/case?id=${String(first?.id)}`);
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/case/case');
  await expect(topScreen(page).getByTestId('members-cover')).toBeVisible();
  await tapToOpen(page, topScreen(page).getByRole('button', { name: '购买会员解锁' }), 'pages/auth/city');
});
