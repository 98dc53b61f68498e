// What the chat shows is what happened, on two phones through the real service: a conversation opens at its
// newest message with dated time labels, a recall takes the message off both phones for good, a deletion says
// it is for this phone only and stays so, no toast sends the user away from the conversation that already
// shows the message (one still comes for another conversation), and the list shows each conversation's last
// message time within a narrow screen.
import type { Page } from '@playwright/test';
import { openAs, signInByPassword, type SignedIn } from './account-helpers';
import { DEMO_PASSWORD } from './cases-helpers';
import { bubbles, secondPhone } from './chat-helpers';
import {
  customerOfDesigner,
  type Customer,
  localDateTime,
  NEW_MESSAGE_TOAST,
  pickFromMenu,
  recordToasts,
  signInDesigner,
} from './chat-truth-helpers';
import { expect, tapToOpen, test, topScreen } from './fixtures';
import { staff } from './staff';

const NARROW = { width: 390, height: 844 };

async function say(page: Page, text: string): Promise<void> {
  const input = topScreen(page).getByPlaceholder('文明聊天哦...');
  await input.fill(text);
  await input.press('Enter');
  await expect(bubbles(page).filter({ hasText: text }).last()).toHaveAttribute('data-delivery', 'sent');
}

function conversationAddress(sessionId: number, title: string): string {
  return `pages/message/session?id=${sessionId}&title=${encodeURIComponent(title)}`;
}

interface Chat {
  designer: SignedIn;
  customer: Customer;
  /** The designer's own phone; the conversation is not open on it yet. */
  designerPhone: Page;
  openOnDesignerPhone(): Promise<void>;
  /** Every toast each phone has shown so far. */
  customerToasts(): Promise<string[]>;
  designerToasts(): Promise<string[]>;
}

/** A fresh customer with the conversation open on `page`, and the designer on a phone of their own. */
const chatTest = test.extend<{ chat: Chat }>({
  chat: async ({ page, browser, baseURL, problems, request }, use) => {
    test.setTimeout(90_000);
    if (!baseURL) throw new Error('no service');
    const designer = await signInDesigner(request);
    const customer = await customerOfDesigner(request, designer);
    const designerPhone = await secondPhone(browser, baseURL, problems);
    const customerToasts = await recordToasts(page);
    const designerToasts = await recordToasts(designerPhone);
    await openAs(page, customer.token, conversationAddress(customer.sessionId, '设计师林工'));
    await expect(topScreen(page).locator('.easy-chat')).toBeVisible();
    const openOnDesignerPhone = () =>
      openAs(designerPhone, designer.token, conversationAddress(customer.sessionId, customer.nickname));
    await use({ designer, customer, designerPhone, openOnDesignerPhone, customerToasts, designerToasts });
    await designerPhone.context().close();
  },
});

chatTest('a conversation opens at its newest message, right under its title bar', async ({ page, chat }) => {
  const { designerPhone, openOnDesignerPhone } = chat;
  // The panel starts right under the title bar: no blank strip between them.
  const bar = await topScreen(page).getByTestId('title-bar').boundingBox();
  const panel = await topScreen(page).locator('.easy-chat').boundingBox();
  expect(Math.abs((panel?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBeLessThanOrEqual(1);

  const lines = Array.from({ length: 18 }, (_, index) => `第${index + 1}条：客厅的灯想换成暖光`);
  for (const line of lines) await say(page, line);

  // The designer opens the conversation for the first time: the newest message is on screen, the oldest is
  // not (only the bubbles near the view are drawn; the list holds them all).
  await openOnDesignerPhone();
  await expect(topScreen(designerPhone).locator('.easy-chat .window-list')).toHaveAttribute(
    'data-count',
    String(lines.length),
  );
  await expect(bubbles(designerPhone).filter({ hasText: lines.at(-1) })).toBeInViewport();
  await expect(bubbles(designerPhone).filter({ hasText: lines[0] })).not.toBeInViewport();
});

test('a time label of another day gives the date with the time', async ({ page, request }) => {
  // customer2's conversation with the service began two days ago, its answer ten minutes after the question.
  const { token } = await signInByPassword(request, 'customer2', DEMO_PASSWORD);
  await openAs(page, token, 'pages/message/list');
  const row = topScreen(page).locator('.message-list__row', { hasText: '在线客服' });
  await tapToOpen(page, row, 'pages/message/session');
  const answer = topScreen(page).locator('.chat-item', { hasText: '可以的，工装套餐先付 30% 预付款' });
  await expect(answer.locator('.chat-item__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});

chatTest(
  'a recall takes the message off both phones for good, and a deletion is for this phone only',
  async ({ page, chat }) => {
    const { designerPhone, openOnDesignerPhone } = chat;
    await openOnDesignerPhone();
    await say(page, '预算大概十五万');
    await say(page, '这句发错了，预算是二十万');
    const wrong = bubbles(designerPhone).filter({ hasText: '这句发错了' });
    await expect(wrong).toBeVisible();

    // The sender recalls within the minute: both phones show the recalled line, without reopening.
    await pickFromMenu(page, bubbles(page).filter({ hasText: '这句发错了' }), '撤回');
    await expect(topScreen(page).getByText('你撤回了一条消息')).toBeVisible();
    await expect(topScreen(designerPhone).getByText('对方撤回了一条消息')).toBeVisible();
    await expect(wrong).toHaveCount(0);

    // The receiver deletes a message: it is told that only this phone loses it.
    await pickFromMenu(designerPhone, bubbles(designerPhone).filter({ hasText: '预算大概十五万' }), '删除');
    const dialog = designerPhone.locator('.van-dialog:visible');
    await expect(dialog).toContainText('仅从本机删除这条消息，对方仍能看到');
    await dialog.locator('.van-dialog__confirm').click();
    await expect(bubbles(designerPhone).filter({ hasText: '预算大概十五万' })).toHaveCount(0);

    // Opened again on both phones, the recall holds for both and the deletion on the designer's phone only.
    await designerPhone.reload();
    await expect(topScreen(designerPhone).getByText('对方撤回了一条消息')).toBeVisible();
    await expect(bubbles(designerPhone).filter({ hasText: '这句发错了' })).toHaveCount(0);
    await expect(bubbles(designerPhone).filter({ hasText: '预算大概十五万' })).toHaveCount(0);
    await page.reload();
    await expect(topScreen(page).getByText('你撤回了一条消息')).toBeVisible();
    await expect(bubbles(page).filter({ hasText: '这句发错了' })).toHaveCount(0);
    await expect(bubbles(page).filter({ hasText: '预算大概十五万' })).toBeVisible();
  },
);

chatTest(
  'no toast over the conversation that shows the new message, one for another conversation',
  async ({ page, chat, request }) => {
    const { designer, designerPhone, openOnDesignerPhone, customerToasts, designerToasts } = chat;
    const other = await customerOfDesigner(request, designer);
    await openOnDesignerPhone();
    await say(designerPhone, '效果图已经发您了');
    await expect(bubbles(page).filter({ hasText: '效果图已经发您了' })).toBeVisible();
    await say(page, '收到，谢谢');
    await expect(bubbles(designerPhone).filter({ hasText: '收到，谢谢' })).toBeVisible();
    // Each phone heard of the other's message before drawing it, so a toast for it would have shown by now.
    expect(await customerToasts()).not.toContain(NEW_MESSAGE_TOAST);
    expect(await designerToasts()).not.toContain(NEW_MESSAGE_TOAST);

    // Another customer writes to the designer meanwhile: that one is worth a toast.
    await staff('chat:reply', String(other.sessionId), String(other.id), '林工，我的方案什么时候出？');
    await expect.poll(designerToasts).toContain(NEW_MESSAGE_TOAST);
    expect(await customerToasts()).not.toContain(NEW_MESSAGE_TOAST);
  },
);

test("the conversation list shows the last message's time, in full on a 390 px screen", async ({
  browser,
  baseURL,
  problems,
  request,
}) => {
  if (!baseURL) throw new Error('no service');
  const designer = await signInDesigner(request);
  const customer = await customerOfDesigner(request, designer);
  const customerPhone = await secondPhone(browser, baseURL, problems);
  await openAs(customerPhone, customer.token, conversationAddress(customer.sessionId, '设计师林工'));
  const long =
    '您好，我想把次卧改成书房兼客房，书柜要到顶，还要留一张能折叠的床，窗边做一个榻榻米，预算两万以内，可以吗？';
  await say(customerPhone, long);
  const { data: session } = (await (
    await request.get(`/session/get?id=${customer.sessionId}`, { headers: { 'weibo-token-cookie': designer.token } })
  ).json()) as { data: { create_time: number; last: { create_time: number } } };

  const designerPhone = await secondPhone(browser, baseURL, problems);
  await designerPhone.setViewportSize(NARROW);
  await openAs(designerPhone, designer.token, 'pages/message/list');
  const row = topScreen(designerPhone).locator('.message-list__row', { hasText: customer.nickname });
  const time = row.locator('.message-list__time');
  await expect(time).toHaveText(localDateTime(session.last.create_time));
  const box = await time.boundingBox();
  expect((box?.x ?? 0) + (box?.width ?? NARROW.width)).toBeLessThanOrEqual(NARROW.width);
  await expect(row.locator('.message-list__note')).toBeInViewport();

  await customerPhone.context().close();
  await designerPhone.context().close();
});
