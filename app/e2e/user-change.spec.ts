// A change of who is logged in leaves only the tab screens: neither a logout nor someone else's login keeps
// the previous user's screens (their conversation) on the stack.
import type { Page } from '@playwright/test';
import { asUser, confirmModal, freshPhone, openAs } from './account-helpers';
import { loginBySms } from './cases-helpers';
import { customerOfDesigner, signInDesigner } from './chat-truth-helpers';
import { expect, test, topScreen } from './fixtures';

/** The screens above the tab roots, by route. */
function screensAboveTabs(page: Page) {
  return page.locator('.page-frame:not(.page-frame--tab)');
}

async function conversationOnTop(page: Page, sessionId: number): Promise<void> {
  await page.goto(`/#/pages/message/session?id=${sessionId}&title=${encodeURIComponent('设计师林工')}`);
  await expect(topScreen(page).locator('.easy-chat')).toBeVisible();
}

test("a logout from the settings closes the user's conversation with the other screens", async ({ page, request }) => {
  const designer = await signInDesigner(request);
  const first = await customerOfDesigner(request, designer);
  await openAs(page, first.token, 'pages/tabbar/my');
  await conversationOnTop(page, first.sessionId);
  // The settings, opened by address above the conversation.
  await page.goto('/#/pages/set/set');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set/set');

  await topScreen(page).getByText('退出登录').click();
  await confirmModal(page, '确认要退出登录');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/my');
  await expect(screensAboveTabs(page)).toHaveCount(0);

  // Someone else logs in on this phone: nothing of the first user comes back.
  await page.goto('/#/pages/auth/login');
  await loginBySms(page, freshPhone());
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/my');
  await expect(screensAboveTabs(page)).toHaveCount(0);
});

test('a login as someone else after the login ended leaves only the tabs', async ({ page, request }) => {
  const designer = await signInDesigner(request);
  const first = await customerOfDesigner(request, designer);
  await openAs(page, first.token, 'pages/tabbar/my');
  await conversationOnTop(page, first.sessionId);

  // The login ends elsewhere; the next request of this phone meets it and opens the login screen.
  await asUser(request, first.token, '/logout');
  await page.goto('/#/pages/message/list');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
  await expect(page.locator('.page-frame[data-route="pages/message/session"]')).toHaveCount(1);

  await loginBySms(page, freshPhone());
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/my');
  await expect(screensAboveTabs(page)).toHaveCount(0);
});
