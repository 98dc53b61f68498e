// Helpers of the chat journeys: a second phone for another user, logins, and a gate that takes one
// page's channel socket down and brings it back.
import type { Browser, Page, WebSocketRoute } from '@playwright/test';
import { loginByPassword } from './cases-helpers';
import { expect, topScreen } from './fixtures';

export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
} as const;

/** A page of its own browser context, failing the journey on page errors as the main page does. */
export async function secondPhone(browser: Browser, baseURL: string, problems: string[]): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`second page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`second page console error: ${message.text()}`);
  });
  return page;
}

export async function logIn(page: Page, account: string): Promise<void> {
  await page.goto('/#/pages/auth/login');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
  await loginByPassword(page, account);
  // The login screen closes itself a moment after its success toast.
  await expect(page.locator('.page-frame[data-route="pages/auth/login"]')).toHaveCount(0);
}

/** The conversation between two demo accounts, opened by the first through the service. */
export async function conversationId(page: Page, account: string, password: string, to: number): Promise<number> {
  const login = await page.request.post('/login', { data: { account, password } });
  const { token } = (await login.json()) as { token: string };
  const reply = await page.request.post('/session/getoradd', {
    data: { to },
    headers: { 'weibo-token-cookie': token },
  });
  const { data } = (await reply.json()) as { data: { id: number } };
  return data.id;
}

/** The id of a demo account, from its login. */
export async function accountId(page: Page, account: string, password: string): Promise<number> {
  const login = await page.request.post('/login', { data: { account, password } });
  const { data } = (await login.json()) as { data: { id: number } };
  return data.id;
}

/**
 * Routes a page's channel sockets through the test. While the gate is down, the open socket is closed
 * and every new one is closed at once, as a service whose socket endpoint is gone.
 */
export async function socketGate(page: Page) {
  let down = false;
  let refused = 0;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/ws\//, (ws) => {
    if (down) {
      refused += 1;
      void ws.close({ code: 1011, reason: 'service unavailable' });
      return;
    }
    ws.connectToServer();
    open.add(ws);
    ws.onClose(() => open.delete(ws));
  });
  return {
    async takeDown(): Promise<void> {
      down = true;
      for (const ws of [...open]) await ws.close({ code: 1011, reason: 'service unavailable' });
      open.clear();
    },
    bringBack(): void {
      down = false;
    },
    refused: () => refused,
    connected: () => open.size,
  };
}

/** The bubbles of the chat panel on the page's top screen. */
export function bubbles(page: Page) {
  return topScreen(page).locator('.chat-item__bubble');
}
