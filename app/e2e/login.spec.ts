// The login screen against the real service: the SMS way with the code from the dev outbox,
// the password way with a demo account, and a refused login.
import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';

const SMS_PHONE = '13912340005';
const DEMO_ACCOUNT = 'member';
const DEMO_PASSWORD = 'korvalo123';
const DEMO_PHONE = '13800000003';

/** Opens the login screen over the test screen through a guarded link, as a visitor meets it. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/pages/test/test');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/test/test');
  await topScreen(page).getByRole('button', { name: '需要登录的案例' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
}

/** Waits for the app's own user fetch and returns the user it got, proving the token works. */
async function fetchedUser(page: Page): Promise<Record<string, unknown>> {
  const reply = await page.waitForResponse((r) => new URL(r.url()).pathname === '/user/get');
  expect(reply.request().headers()['weibo-token-cookie']).toBeTruthy();
  const body = (await reply.json()) as { code: number; data: Record<string, unknown> };
  expect(body.code).toBe(0);
  return body.data;
}

/** Back on the screen below; after a reload the app restores the login and fetches the same user. */
async function expectLoggedInBelow(page: Page, phone: string): Promise<void> {
  await expect(page.getByText('登陆成功')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/test/test');
  await expect(page.locator('.page-frame[data-route="pages/auth/login"]')).toHaveCount(0);
  const restored = fetchedUser(page);
  await page.reload();
  expect((await restored).phone).toBe(phone);
}

test('SMS login with the code from the outbox returns to the screen below, logged in', async ({ page }) => {
  await openLogin(page);
  const login = topScreen(page);
  await login.getByPlaceholder('请输入手机号码').fill(SMS_PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('短信已经发出，请注意查收')).toBeVisible();
  await expect(login.getByRole('button', { name: /^重新获取 \d+s$/ })).toBeVisible();

  const outbox = await page.request.get(`/dev/sms-outbox?phone=${SMS_PHONE}`);
  const { data: code } = (await outbox.json()) as { data: string };
  expect(code).toMatch(/^\d{6}$/);
  await login.getByPlaceholder('请输入手机验证码').fill(code);
  await login.getByRole('checkbox', { name: '请认真阅读并同意' }).click();

  const user = fetchedUser(page);
  await login.getByRole('button', { name: '登录' }).click();
  expect((await user).phone).toBe(SMS_PHONE);
  await expectLoggedInBelow(page, SMS_PHONE);
});

test('password login with a demo account returns to the screen below, logged in', async ({ page }) => {
  await openLogin(page);
  const login = topScreen(page);
  await login.getByRole('tab', { name: '密码登录' }).click();
  await login.getByPlaceholder('请输入登录账户').fill(DEMO_ACCOUNT);
  await login.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD);
  await login.getByRole('checkbox', { name: '请认真阅读并同意' }).click();

  const user = fetchedUser(page);
  await login.getByRole('button', { name: '登录' }).click();
  expect((await user).phone).toBe(DEMO_PHONE);
  await expectLoggedInBelow(page, DEMO_PHONE);
});

test('a refused login keeps the screen open with the button enabled and the fields kept', async ({ page }) => {
  // The page's own clock, so the time a successful login would take to leave can be run through at once.
  await page.clock.install();
  await openLogin(page);
  const login = topScreen(page);
  await login.getByRole('tab', { name: '密码登录' }).click();
  await login.getByPlaceholder('请输入登录账户').fill(DEMO_ACCOUNT);
  await login.getByPlaceholder('请输入登录密码').fill('not-the-password');
  await login.getByRole('checkbox', { name: '请认真阅读并同意' }).click();

  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
  await login.getByRole('button', { name: '登录' }).click();
  const body = (await (await refused).json()) as { code: number; message: string };
  expect(body.code).not.toBe(0);
  await expect(page.getByText(body.message)).toBeVisible();

  await expect(login.getByRole('button', { name: '登录' })).toBeEnabled();
  await page.clock.runFor(1500);
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
  await expect(login.getByPlaceholder('请输入登录账户')).toHaveValue(DEMO_ACCOUNT);
});

test("each agreement link on the login screen opens the agreement's readable text", async ({ page }) => {
  for (const name of ['用户服务协议', '用户隐私权协议']) {
    // Straight to the login screen, in a fresh start of the app: a tap right after the guarded link's
    // navigation is throttled away, and a change of the address alone would keep the app and its
    // throttle from the link tapped a moment before.
    await page.goto('about:blank');
    await page.goto('/#/pages/auth/login');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
    await topScreen(page)
      .getByRole('link', { name: `《${name}》` })
      .click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tool/article');
    await expect(topScreen(page).frameLocator('iframe').getByRole('heading', { name })).toBeVisible();
  }
});
