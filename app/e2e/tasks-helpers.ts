// What the work-order journeys share: a fresh customer with product units, pictures to upload,
// the task form's controls, and the task list requests the screen sends.
import type { Page, Request } from '@playwright/test';
import { loginBySms, settled } from './cases-helpers';
import { expect, topScreen } from './fixtures';
import { staff } from './staff';

/** A 16 by 16 red PNG the service's picture check accepts. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAGUlEQVQokWM4Y2xMEmIY1WA8GkpnhmvSAABHizIQeUoJ2gAAAABJRU5ErkJggg==',
  'base64',
);

export function picture(name: string) {
  return { name, mimeType: 'image/png', buffer: PNG };
}

export interface Customer {
  id: number;
  phone: string;
  token: string;
  productId: number;
}

let phoneSerial = 0;

/** A phone number no other journey uses. */
function freshPhone(): string {
  phoneSerial += 1;
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  return `137${stamp}${String(process.pid % 10)}${String(phoneSerial % 10)}`;
}

/** The first product of the catalogue, by the staff tool's listing. */
async function firstProductId(): Promise<number> {
  const lines = await staff('products');
  const match = lines.map((line) => /^#(\d+)\t/.exec(line)).find(Boolean);
  if (!match?.[1]) throw new Error(`no product listed: ${lines.join('\n')}`);
  return Number(match[1]);
}

/** Logs a new customer in by SMS and gives them `units` of a product, once the login screen has left. */
export async function newCustomer(page: Page, units: number): Promise<Customer> {
  const phone = freshPhone();
  await page.goto('/#/pages/auth/login');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/loginphone');
  await loginBySms(page, phone);
  // The login screen leaves a moment after its success toast; a screen opened before that would be the one it closes.
  await expect(topScreen(page)).not.toHaveAttribute('data-route', 'pages/auth/login');
  const body = (await (await login).json()) as { data: { id: number }; token: string };
  const productId = await firstProductId();
  await staff('product:grant', String(body.data.id), String(productId), String(units));
  return { id: body.data.id, phone, token: body.token, productId };
}

/** Adds a task under review for the customer through the service, returning its id. */
export async function addTask(page: Page, customer: Customer, title: string): Promise<number> {
  const added = await page.request.post('/task/add', {
    headers: { 'weibo-token-cookie': customer.token },
    data: {
      flow_node: 1,
      product_id: customer.productId,
      title,
      struct: '两室',
      style: '现代简约',
      area: '60',
      cost: '10',
      delivery: 'H5',
      consumption: 1,
    },
  });
  return ((await added.json()) as { data: { id: number } }).data.id;
}

/** The demo designer, as the seeded tasks name them. */
export async function designerId(): Promise<number> {
  const lines = await staff('tasks', '--state', '4,5,6,7');
  const match = lines.map((line) => /\tdesigner (\d+)\t/.exec(line)).find(Boolean);
  if (!match?.[1]) throw new Error(`no designer found: ${lines.join('\n')}`);
  return Number(match[1]);
}

/** Moves the task from review to the sketch stage with the given sketch files. */
export async function moveToSketch(taskId: number, sketch: string[]): Promise<void> {
  const id = String(taskId);
  await staff('task:move', id, '2', '--plan-time', '2027-03-01');
  await staff('task:move', id, '3', '--designer', String(await designerId()));
  await staff('task:move', id, '4');
  await staff('task:move', id, '5', '--sketch', sketch.join(';'));
}

/** Opens the task form from the list's floating button. */
export async function openNewTaskForm(page: Page): Promise<void> {
  await page.locator('.page-frame[data-active="true"] .task-list__fab-main').click();
  await page.getByRole('button', { name: '提交工单' }).last().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/task/edit-task');
}

/** Fills the basic information with the first product, "现代简约" and the deliverables H5 and PPT. */
export async function fillBasics(page: Page, title: string): Promise<void> {
  const form = topScreen(page);
  await form.getByPlaceholder('请选择消耗产品').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  await form.getByPlaceholder('请输入小区').fill(title);
  await form.getByPlaceholder('请输入户型').fill('三室两厅');
  await form.getByRole('radio', { name: '现代简约' }).click();
  await form.getByPlaceholder('请输入建筑面积').fill('98');
  await form.getByPlaceholder('请输入预算造价').fill('25');
  await form.getByRole('checkbox', { name: 'H5' }).click();
  await form.getByRole('checkbox', { name: 'PPT' }).click();
}

/** The upload widget of one picture section of the form. */
export function uploadSection(page: Page, field: 'struct_image' | 'room_image' | 'style_image') {
  return topScreen(page).locator(`[data-upload="${field}"]`);
}

export async function pickPictures(page: Page, area: ReturnType<typeof uploadSection>, names: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await area.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(names.map(picture));
}

/** Adds a requirement through the popup: a position path, then an option and/or a colour. */
export async function addRequirement(
  page: Page,
  path: [string, string],
  choice: { option?: string; color?: string },
): Promise<void> {
  await topScreen(page).locator('.edit-task__add button').click();
  const popup = page.locator('.edit-position');
  await expect(popup).toBeVisible();
  await popup.getByPlaceholder('请选择要求').click();
  const cascader = page.locator('.van-cascader');
  await cascader
    .getByRole('tab', { name: path[0] })
    .or(cascader.locator('.van-cascader__option', { hasText: path[0] }))
    .first()
    .click();
  await cascader.locator('.van-cascader__option', { hasText: path[1] }).first().click();
  await expect(cascader).toBeHidden();
  if (choice.option) {
    await popup.getByText('请选择', { exact: true }).click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: choice.option }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(popup.getByText(choice.option)).toBeVisible();
  }
  if (choice.color) await popup.locator('input[type="color"]').fill(choice.color);
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toBeHidden();
}

/** The task list requests the page sends, with their query read back. */
export function recordTaskListRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/task/list') seen.push(url.searchParams);
  });
  return seen;
}

/** The id the detail screen shows in its address. */
export async function detailTaskId(page: Page): Promise<number> {
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/task/detail');
  await settled(page);
  const id = await topScreen(page).locator('.task-detail__row').first().locator('dd').textContent();
  return Number(id?.trim());
}
