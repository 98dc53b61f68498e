// Helpers of the buying journeys: customers made through the service's own endpoints, the
// app opened with their login, and the steps from a package to its payment code.
import type { APIRequestContext, Page, Response } from '@playwright/test';
import { expect, tapToOpen, topScreen } from './fixtures';

export const TOKEN_HEADER = 'weibo-token-cookie';
/** Where the browser keeps the login token (the app's protected store). */
const TOKEN_STORAGE_KEY = 'korvalo.secure.uniIdToken';
/** A county the region picker offers (洛阳市老城区). */
export const REGION_CODE = '410302';

interface Reply<T> {
  code: number;
  message: string;
  data: T;
  total?: number;
  token?: string;
}

async function replyOf<T>(response: { json(): Promise<unknown> }): Promise<Reply<T>> {
  const reply = (await response.json()) as Reply<T>;
  expect(reply.code, reply.message).toBe(0);
  return reply;
}

/** Logs a phone in by SMS through the service and answers its token; a new phone is a new customer. */
export async function customerToken(request: APIRequestContext, phone: string, withRegion = true): Promise<string> {
  await replyOf(await request.get(`/safe/smsscaptcha?phone=${phone}`));
  const { data: code } = await replyOf<string>(await request.get(`/dev/sms-outbox?phone=${phone}`));
  const login = await replyOf(await request.post('/loginphone', { data: { phone, code } }));
  const token = login.token ?? '';
  expect(token).not.toBe('');
  if (withRegion) {
    await replyOf(
      await request.post('/user/put', { data: { addr_code: REGION_CODE }, headers: { [TOKEN_HEADER]: token } }),
    );
  }
  return token;
}

/** Starts the app logged in with `token` (none for a visitor), on the screen at `hash` or the discover tab. */
export async function openApp(page: Page, token: string | undefined, hash = ''): Promise<void> {
  if (token) {
    await page.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
      },
      [TOKEN_STORAGE_KEY, token] as const,
    );
  }
  await page.goto(`/${hash}`);
}

/** Every order of the customer, in any state, as the service holds them. */
export async function ordersOf(
  request: APIRequestContext,
  token: string,
): Promise<{ id: number; flow_node: number }[]> {
  const reply = await replyOf<{ id: number; flow_node: number }[]>(
    await request.get('/order/list?flow_node=1,2,3,4,5,6&page=1&page_size=50', { headers: { [TOKEN_HEADER]: token } }),
  );
  return reply.data;
}

export function servicePath(response: Response | { url(): string }): string {
  return new URL(response.url()).pathname;
}

/** Opens the product tab from the tab bar and then the detail of the package titled `title`. */
export async function openPackage(page: Page, title: string): Promise<void> {
  await page.locator('[data-tab="pages/tabbar/product-list"]').click();
  const list = topScreen(page);
  await expect(list).toHaveAttribute('data-route', 'pages/tabbar/product-list');
  await list.getByTestId('product-item').filter({ hasText: title }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/product/detail');
  await expect(topScreen(page).locator('h2')).toHaveText(title);
}

/** On the payment screen: ticks the code payment and taps "立即支付"; answers the payment code's address. */
export async function payByCode(page: Page): Promise<string> {
  const pay = topScreen(page);
  await expect(pay).toHaveAttribute('data-route', 'pages/wallet/pay');
  await pay.locator('[data-way="1"]').click();
  const answer = page.waitForResponse((r) => servicePath(r) === '/weixin/pay');
  await pay.getByRole('button', { name: '立即支付' }).click();
  const { data } = await replyOf<{ codeUrl: string }>(await answer);
  await expect(pay.getByTestId('pay-code').locator('img')).toBeVisible();
  return data.codeUrl;
}

/** Pays on the service's simulated payment page in a page of its own, as a second phone would. */
export async function confirmOnPaymentPage(page: Page, codeUrl: string): Promise<void> {
  const payer = await page.context().newPage();
  // The page runs under a content policy of its own; anything it refused would be logged here.
  const errors: string[] = [];
  payer.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await payer.goto(codeUrl);
  await payer.getByRole('button', { name: /确认支付/ }).click();
  await expect(payer.getByText('支付成功，请返回应用查看订单。')).toBeVisible();
  await payer.close();
  expect(errors, 'the payment page logged no error').toEqual([]);
}

export function successModal(page: Page) {
  return page.getByTestId('success-modal');
}

/** Taps "立即购买" until it leads to `route`. */
export async function tapBuy(page: Page, route: string): Promise<void> {
  await tapToOpen(page, topScreen(page).getByRole('button', { name: '立即购买' }), route);
}
