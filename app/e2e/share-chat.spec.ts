// Passing cases on and talking about them, through the real service: a shared case link opens the case in a
// fresh browser and carries card tags naming it; a case sent into a conversation (from the case, or from the
// chat's "+") appears live on the designer's phone as a card that opens the case; the sender sees "未读" turn
// "已读" as the designer reads; and a phone photo over the upload limit is reduced before it leaves the phone,
// while a picture the service refuses still shows failed.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { freshPhone, openAs, signInBySms } from './account-helpers';
import { bubbles, secondPhone } from './chat-helpers';
import { customerOfDesigner, recordToasts, signInDesigner, type Customer } from './chat-truth-helpers';
import { expect, tapToOpen, test, topScreen } from './fixtures';

interface CaseRecord {
  id: number;
  title: string;
  image_url: string;
}

/** The newest album of the catalogue, as the service lists it. */
async function newestAlbum(page: Page): Promise<CaseRecord> {
  const reply = await page.request.get('/config/listcase?type=5&page=1&page_size=1&sort=~create_time');
  const { data } = (await reply.json()) as { data: CaseRecord[] };
  const [album] = data;
  if (!album) throw new Error('the catalogue has no album');
  return album;
}

function caseAddress(record: CaseRecord): string {
  return `pages/case/case?id=${record.id}&title=${encodeURIComponent(record.title)}`;
}

function conversationAddress(sessionId: number, title: string): string {
  return `pages/message/session?id=${sessionId}&title=${encodeURIComponent(title)}`;
}

test('a shared case link opens the case in a fresh browser, and its card tags name the case and its picture', async ({
  page,
  context,
  browser,
  baseURL,
  problems,
}) => {
  if (!baseURL) throw new Error('no service');
  // A browser without a share sheet: the link is copied instead.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
    Reflect.deleteProperty(Navigator.prototype, 'canShare');
  });
  const album = await newestAlbum(page);
  await page.goto(`/#/${caseAddress(album)}`);
  await topScreen(page).getByRole('button', { name: '分享' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '链接已复制' })).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${baseURL}/s/case/${album.id}`);

  // Someone who never opened the app follows the link.
  const stranger = await secondPhone(browser, baseURL, problems);
  const opened = await stranger.goto(link);
  expect(opened?.status()).toBe(200);
  const picture = new URL(album.image_url, baseURL).href;
  await expect(stranger.locator('meta[property="og:title"]')).toHaveAttribute('content', album.title);
  await expect(stranger.locator('meta[property="og:image"]')).toHaveAttribute('content', picture);
  await expect(stranger.locator('meta[name="twitter:image"]')).toHaveAttribute('content', picture);
  await expect(stranger.getByRole('heading', { name: album.title })).toBeVisible();
  await expect
    .poll(() => stranger.locator('main img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await stranger.getByRole('link', { name: '在 Korvalo 中查看' }).click();
  await expect(topScreen(stranger)).toHaveAttribute('data-route', 'pages/case/case');
  await expect(topScreen(stranger).locator('.case-detail__title')).toHaveText(album.title);
  await stranger.context().close();
});

test('a link to a case that is gone opens a page saying so', async ({ page, problems }) => {
  const response = await page.goto('/s/case/987654321');
  expect(response?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: '案例不存在或已下架' })).toBeVisible();
  await page.getByRole('link', { name: '打开 Korvalo' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
  // The page's own 404 is the answer asked for.
  const rest = problems.filter((line) => !/status of 404 .*\/s\/case\/987654321$/.test(line));
  problems.splice(0, problems.length, ...rest);
});

interface DesignerChat {
  customer: Customer;
  /** The designer's own phone, signed in; no screen is open on it yet. */
  designerPhone: Page;
  /** Opens the conversation with the customer on the designer's phone. */
  openOnDesignerPhone(): Promise<void>;
}

/** A fresh customer in conversation with the demo designer, who has a phone of their own. */
const chatTest = test.extend<{ chat: DesignerChat }>({
  chat: async ({ browser, baseURL, problems, request }, use) => {
    test.setTimeout(90_000);
    if (!baseURL) throw new Error('no service');
    const designer = await signInDesigner(request);
    const customer = await customerOfDesigner(request, designer);
    const designerPhone = await secondPhone(browser, baseURL, problems);
    const openOnDesignerPhone = async () => {
      await openAs(designerPhone, designer.token, conversationAddress(customer.sessionId, customer.nickname));
      await expect(topScreen(designerPhone).locator('.easy-chat')).toBeVisible();
    };
    await use({ customer, designerPhone, openOnDesignerPhone });
    await designerPhone.context().close();
  },
});

chatTest(
  "a case sent by the customer appears live on the designer's phone as a card that opens the case",
  async ({ page, chat }) => {
    const { customer, designerPhone, openOnDesignerPhone } = chat;
    await openOnDesignerPhone();
    const toasts = await recordToasts(page);
    const album = await newestAlbum(page);
    await openAs(page, customer.token, caseAddress(album));
    await topScreen(page).getByRole('button', { name: '发给设计者' }).click();
    const sheet = page.locator('.van-action-sheet:visible');
    await expect(sheet).toContainText('发送给');
    await sheet.locator('.van-action-sheet__item').first().click();
    await expect.poll(toasts).toContain('已发送');

    // The designer's open conversation shows the card without being reopened.
    const card = topScreen(designerPhone).locator('.case-bubble');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(album.title);
    await expect(card).toContainText('图册');
    await tapToOpen(designerPhone, card, 'pages/case/case');
    await expect(topScreen(designerPhone).locator('.case-detail__title')).toHaveText(album.title);

    // In the conversation, the "+" offers the case the customer has just looked at.
    const conversation = conversationAddress(customer.sessionId, '设计师');
    await page.goto(`/#/${conversation}`);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/message/session');
    await topScreen(page).getByRole('button', { name: '发送案例' }).click();
    const recent = page.locator('.van-action-sheet:visible');
    await expect(recent).toContainText('发送最近浏览的案例');
    await recent.locator('.van-action-sheet__item', { hasText: album.title }).click();
    const sent = topScreen(page).locator('.chat-item__bubble--case');
    await expect(sent).toHaveCount(2);
    await expect(sent.last()).toHaveAttribute('data-delivery', 'sent');
    await openOnDesignerPhone();
    await expect(topScreen(designerPhone).locator('.case-bubble')).toHaveCount(2);
  },
);

chatTest(
  'the sender sees "未读" under its last message turn "已读" when the designer opens the conversation',
  async ({ page, chat }) => {
    const { customer, designerPhone, openOnDesignerPhone } = chat;
    await openAs(page, customer.token, conversationAddress(customer.sessionId, '设计师'));
    const input = topScreen(page).getByPlaceholder('文明聊天哦...');
    for (const text of ['林工您好', '客厅想要暖色调']) {
      await input.fill(text);
      await input.press('Enter');
      await expect(bubbles(page).filter({ hasText: text })).toHaveAttribute('data-delivery', 'sent');
    }
    const receipts = topScreen(page).getByTestId('read-receipt');
    // Only under the last message, and not read yet.
    await expect(receipts).toHaveCount(1);
    await expect(receipts).toHaveText('未读');
    await expect(topScreen(page).locator('.chat-item').last().getByTestId('read-receipt')).toBeVisible();

    await openOnDesignerPhone();
    await expect(bubbles(designerPhone).filter({ hasText: '客厅想要暖色调' })).toBeVisible();
    await expect(receipts).toHaveText('已读');
    // The designer sees no receipt under the customer's messages.
    await expect(topScreen(designerPhone).getByTestId('read-receipt')).toHaveCount(0);
  },
);

/** A camera photo of about 8 MB: 4800 by 3600 pixels of grain, taken with the phone turned (EXIF orientation 6). */
async function phonePhoto(): Promise<Buffer> {
  const photo = sharp({
    create: {
      width: 4800,
      height: 3600,
      channels: 3,
      background: { r: 120, g: 140, b: 160 },
      noise: { type: 'gaussian', mean: 128, sigma: 25 },
    },
  });
  return await photo.jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer();
}

/** A 2 by 2 grey Windows bitmap: a picture a browser draws, of a kind the service does not store. */
function bitmapPicture(): Buffer {
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'ascii');
  header.writeUInt32LE(54 + 16, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(2, 18);
  header.writeInt32LE(2, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(16, 34);
  // Two rows of two pixels, each row padded to four bytes.
  return Buffer.concat([header, Buffer.alloc(16, 0x80)]);
}

test('a phone photo over the limit is reduced on the phone, uploaded and shown; a picture the service refuses shows failed', async ({
  page,
  request,
  problems,
}) => {
  test.setTimeout(90_000);
  const photo = await phonePhoto();
  expect(photo.length).toBeGreaterThan(8 * 1024 * 1024);
  const customer = await signInBySms(request, freshPhone());
  await openAs(page, customer.token, 'pages/task/edit-task');
  const pictures = topScreen(page).locator('[data-upload="room_image"]');
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const uploads: number[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/upload') uploads.push(sent.postDataBuffer()?.length ?? 0);
  });

  let chooser = page.waitForEvent('filechooser');
  await pictures.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'IMG_0815.jpg', mimeType: 'image/jpeg', buffer: photo });
  const tile = pictures.locator('[data-upload-tile]').first();
  await expect(tile).toHaveAttribute('data-status', 'done', { timeout: 30_000 });
  await expect(tile.getByTestId('reduced-mark')).toHaveText('已压缩');
  // Decoded and reduced in a worker, off the page's thread.
  expect(workers.some((url) => /reduce-worker/.test(url))).toBe(true);
  // The original never left the phone: the one upload was the reduced copy.
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toBeLessThanOrEqual(5 * 1024 * 1024 + 4096);

  const stored = await tile.locator('img').getAttribute('src');
  const file = await page.request.get(stored ?? '');
  const bytes = await file.body();
  expect(bytes.length).toBeLessThanOrEqual(5 * 1024 * 1024);
  const shape = await sharp(bytes).metadata();
  // Upright as it was taken, its long side within 4096 pixels.
  expect({ width: shape.width, height: shape.height, format: shape.format }).toEqual({
    width: 3072,
    height: 4096,
    format: 'jpeg',
  });
  expect(shape.orientation ?? 1).toBe(1);
  await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // A picture the phone shows but the service does not take (a bitmap under a .jpg name): the tile says it failed.
  chooser = page.waitForEvent('filechooser');
  await pictures.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'scan.jpg', mimeType: 'image/jpeg', buffer: bitmapPicture() });
  const failed = pictures.locator('[data-upload-tile][data-status="failed"]');
  await expect(failed).toHaveCount(1);
  await expect(failed).toContainText('上传失败');
  await expect(pictures.locator('[data-upload-tile][data-status="done"]')).toHaveCount(1);

  // The refusal was meant; anything else still fails the journey.
  const rest = problems.filter((line) => !/status of 400 .*\/upload$/.test(line));
  problems.splice(0, problems.length, ...rest);
});
