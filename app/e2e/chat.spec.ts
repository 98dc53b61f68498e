// Two phones chatting through the real service: a customer and a designer of the demo data. Texts are
// masked, pictures arrive, each side sees the other's message without reopening, a message typed while
// the socket is down waits and is delivered once after the reconnect, and the list's unread badge follows;
// and the task detail's designer chat opens its conversation.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from './cases-helpers';
import { accountId, bubbles, conversationId, logIn, secondPhone, socketGate } from './chat-helpers';
import { expect, tapToOpen, test, topScreen } from './fixtures';

const CUSTOMER = 'customer';
const DESIGNER = 'designer';

async function openConversation(page: Page, title: string): Promise<void> {
  await page.goto('/#/pages/message/list');
  const row = topScreen(page).locator('.message-list__row', { hasText: title });
  await expect(row).toBeVisible();
  await tapToOpen(page, row, 'pages/message/session');
  await expect(topScreen(page).locator('.easy-chat')).toBeVisible();
}

async function type(page: Page, text: string): Promise<void> {
  const input = topScreen(page).getByPlaceholder('文明聊天哦...');
  await input.fill(text);
  await input.press('Enter');
}

test('a customer and a designer chat, through a dropped socket, with nothing lost or doubled', async ({
  page: customer,
  browser,
  baseURL,
  problems,
}) => {
  test.setTimeout(120_000);
  if (!baseURL) throw new Error('no service');
  const designerId = await accountId(customer, DESIGNER, DEMO_PASSWORD);
  await conversationId(customer, CUSTOMER, DEMO_PASSWORD, designerId);
  const gate = await socketGate(customer);
  const designer = await secondPhone(browser, baseURL, problems);

  await logIn(customer, CUSTOMER);
  await logIn(designer, DESIGNER);
  await openConversation(customer, '设计师林工');
  await openConversation(designer, '访客小周');

  // A phone number in a text arrives masked, and the sender's bubble turns sent on the acknowledgement.
  await type(customer, '我的电话13812345678，方便时联系');
  const masked = '我的电话***********，方便时联系';
  await expect(bubbles(customer).filter({ hasText: masked })).toHaveAttribute('data-delivery', 'sent');
  await expect(bubbles(designer).filter({ hasText: masked })).toBeVisible();
  await expect(bubbles(designer).filter({ hasText: '13812345678' })).toHaveCount(0);

  // A picture from the designer's album arrives on the customer's screen.
  const logo = await (await designer.request.get('/static/img/logo-192.png')).body();
  const chooser = designer.waitForEvent('filechooser');
  await topScreen(designer).getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'plan.png', mimeType: 'image/png', buffer: logo });
  await expect(bubbles(designer).locator('img').last()).toBeVisible();
  await expect(bubbles(designer).last()).toHaveAttribute('data-delivery', 'sent');
  const received = bubbles(customer).locator('img.chat-item__picture');
  await expect(received).toHaveCount(1);
  await expect(received).toHaveAttribute('src', /\/files\//);
  await expect.poll(() => received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The customer's socket goes down: what is typed now waits, in order.
  await gate.takeDown();
  await type(customer, '第一条：断线时发的');
  await type(customer, '第二条：也是断线时发的');
  // The designer answers meanwhile; the customer's phone hears no announcement of it.
  await type(designer, '设计师在断线期间的回复');
  await expect(bubbles(designer).filter({ hasText: '设计师在断线期间的回复' })).toHaveAttribute(
    'data-delivery',
    'sent',
  );
  const waiting = bubbles(customer).filter({ hasText: '断线时发的' });
  await expect(waiting).toHaveCount(2);
  await expect(waiting.nth(0)).toHaveAttribute('data-delivery', 'waiting');
  await expect(waiting.nth(1)).toHaveAttribute('data-delivery', 'waiting');
  await expect(topScreen(customer).getByRole('status', { name: '发送中' })).toHaveCount(2);
  // The first reconnect is refused too; the one after it gets through.
  await expect.poll(() => gate.refused(), { timeout: 10_000 }).toBeGreaterThan(0);
  gate.bringBack();
  await expect(waiting.nth(0)).toHaveAttribute('data-delivery', 'sent', { timeout: 20_000 });
  await expect(waiting.nth(1)).toHaveAttribute('data-delivery', 'sent');
  // What was said while the socket was down shows once it is back, without reopening.
  await expect(bubbles(customer).filter({ hasText: '设计师在断线期间的回复' })).toHaveCount(1);

  const delivered = bubbles(designer).filter({ hasText: '断线时发的' });
  await expect(delivered).toHaveText(['第一条：断线时发的', '第二条：也是断线时发的']);
  // Nothing doubled, on either side, also after reopening.
  await designer.goBack();
  await openConversation(designer, '访客小周');
  await expect(bubbles(designer).filter({ hasText: '断线时发的' })).toHaveCount(2);
  await expect(bubbles(customer).filter({ hasText: '断线时发的' })).toHaveCount(2);

  // The designer's list shows the unread badge of a new message, and loses it once the conversation is read.
  await designer.goto('/#/pages/message/list');
  const row = topScreen(designer).locator('.message-list__row', { hasText: '访客小周' });
  await expect(row).toBeVisible();
  await expect(row.locator('.van-badge')).toHaveCount(0);
  await type(customer, '看到请回复');
  await expect(row.locator('.van-badge')).toHaveText('1');
  await tapToOpen(designer, row, 'pages/message/session');
  await expect(bubbles(designer).filter({ hasText: '看到请回复' })).toBeVisible();
  await designer.goBack();
  await expect(topScreen(designer)).toHaveAttribute('data-route', 'pages/message/list');
  await expect(row.locator('.van-badge')).toHaveCount(0);

  await designer.context().close();
});

test("the task detail's 联系设计者 opens the conversation with the task's designer", async ({ page }) => {
  const login = await page.request.post('/login', { data: { account: 'customer2', password: DEMO_PASSWORD } });
  const { data: user, token } = (await login.json()) as { data: { id: number }; token: string };
  const tasks = await page.request.get(`/task/list?customer_id=${user.id}&page=1&page_size=50`, {
    headers: { 'weibo-token-cookie': token },
  });
  const { data: rows } = (await tasks.json()) as { data: { id: number; flow_node: number; designer_id: number }[] };
  const task = rows.find((row) => row.flow_node >= 4 && row.designer_id > 0);
  if (!task) throw new Error('the demo data has no task of customer2 in design');

  await logIn(page, 'customer2');
  await page.goto(`/#/pages/task/detail?id=${task.id}`);
  await topScreen(page).getByRole('button', { name: '联系设计者' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/message/session');
  await expect(topScreen(page).getByRole('heading', { name: '设计师林工' })).toBeVisible();
  await expect(bubbles(page).filter({ hasText: '想要这种感觉，墙面再白一些。' })).toBeVisible();
  await expect(bubbles(page).locator('img.chat-item__picture')).not.toHaveCount(0);
});
