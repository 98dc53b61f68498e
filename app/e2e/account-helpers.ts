// What the account journeys share: a fresh user signed in through the service's own SMS login,
// a page opened as that user, and the screens' common parts.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, topScreen } from './fixtures';

const TOKEN_KEY = 'korvalo.secure.uniIdToken';

export interface SignedIn {
  token: string;
  id: number;
}

interface Reply<T> {
  code: number;
  message: string;
  data: T;
  token?: string;
}

async function reply<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Reply<T>> {
  const body = (await response.json()) as Reply<T>;
  expect(body.code, body.message).toBe(0);
  return body;
}

/** A phone number of its own for each call, so journeys never share a user or an SMS resend wait. */
export function freshPhone(): string {
  const serial = `${Date.now()}${Math.floor(Math.random() * 1000)
    .toString()
    .padStart(3, '0')}`;
  return `17${serial.slice(-9)}`;
}

/** Logs in by SMS code through the service, creating the user on first login. */
export async function signInBySms(request: APIRequestContext, phone: string): Promise<SignedIn> {
  await reply(await request.get(`/safe/smsscaptcha?phone=${phone}`));
  const { data: code } = await reply<string>(await request.get(`/dev/sms-outbox?phone=${phone}`));
  const login = await reply<{ id: number }>(await request.post('/loginphone', { data: { phone, code } }));
  if (!login.token) throw new Error('the login reply carried no token');
  return { token: login.token, id: login.data.id };
}

export async function signInByPassword(request: APIRequestContext, account: string, password: string) {
  const login = await reply<{ id: number }>(await request.post('/login', { data: { account, password } }));
  if (!login.token) throw new Error('the login reply carried no token');
  return { token: login.token, id: login.data.id };
}

/** A call to the service as the signed-in user. */
export async function asUser<T>(request: APIRequestContext, token: string, path: string, data?: object) {
  const headers = { 'weibo-token-cookie': token };
  const response = data ? await request.post(path, { data, headers }) : await request.get(path, { headers });
  return reply<T>(response);
}

/** Opens the app at `route` with the token stored, as after a login; later reloads keep what the app stored. */
export async function openAs(page: Page, token: string, route: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('journey-token-seeded')) return;
      sessionStorage.setItem('journey-token-seeded', '1');
      localStorage.setItem(key, JSON.stringify(value));
    },
    [TOKEN_KEY, token] as const,
  );
  await page.goto(`/#/${route}`);
  await expect(topScreen(page)).toHaveAttribute('data-route', route.split('?')[0] ?? route);
}

/** The modal on show with the given text, answered with its confirm button. */
export async function confirmModal(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.locator('.van-dialog__confirm').click();
}
