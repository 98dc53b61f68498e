// What the case journeys share: the discover screen's parts, scrolling to its bottom, the
// login screen's two ways, and the list requests the screen sends.
import type { Page, Request } from '@playwright/test';
import { expect, topScreen } from './fixtures';

export const DEMO_PASSWORD = 'korvalo123';
export const LIST_PATH = '/config/listcase';

export type CaseTab = '图册' | '视频' | '全景';
const TAB_INDEX: Record<CaseTab, number> = { 图册: 0, 视频: 1, 全景: 2 };

/** The cards of one case tab on the discover screen. */
export function caseCards(page: Page, tab: CaseTab = '图册') {
  return topScreen(page).locator(`[data-tab="${TAB_INDEX[tab]}"] [data-case-card]`);
}

/** The load-more line under one case tab's list. */
export function loadMoreLine(page: Page, tab: CaseTab = '图册') {
  return topScreen(page).locator(`[data-tab="${TAB_INDEX[tab]}"] .load-more`);
}

/** The tappable line under one case tab's list after one of its pages failed. */
export function loadErrorLine(page: Page, tab: CaseTab = '图册') {
  return topScreen(page).locator(`[data-tab="${TAB_INDEX[tab]}"] .van-list__error-text`);
}

/** Waits until the list of a tab asks for nothing: its line shows more, the end, or the error. */
export async function listAtRest(page: Page, tab: CaseTab = '图册'): Promise<void> {
  await expect(loadMoreLine(page, tab).or(loadErrorLine(page, tab))).toBeVisible();
  await expect(loadMoreLine(page, tab).and(page.locator('[data-status="loading"]'))).toHaveCount(0, {
    timeout: 15_000,
  });
}

export async function openDiscover(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
  await expect(caseCards(page).first()).toBeVisible();
}

async function scrollArea(page: Page, to: 'bottom' | 'near-bottom'): Promise<void> {
  await topScreen(page)
    .locator('.page-frame__scroll')
    .evaluate(
      (area, where) =>
        new Promise<void>((done) => {
          const end = area.scrollHeight - area.clientHeight;
          area.scrollTop = where === 'bottom' ? end : Math.max(0, end - 400);
          requestAnimationFrame(() => requestAnimationFrame(() => done()));
        }),
      to,
    );
}

/** Scrolls down to the end of the list the way a finger does: from above the end, then onto it. */
export async function reachBottom(page: Page): Promise<void> {
  await scrollArea(page, 'near-bottom');
  await scrollArea(page, 'bottom');
}

/** The case list requests the page sends, with their query read back. */
export function recordListRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === LIST_PATH) seen.push(url.searchParams);
  });
  return seen;
}

/** How many cases a tab holds: its lists draw only the cards near the view. */
export async function heldCount(page: Page, tab: CaseTab = '图册'): Promise<number> {
  const counts = await topScreen(page)
    .locator(`[data-tab="${TAB_INDEX[tab]}"] .window-list`)
    .evaluateAll((lists) => lists.map((list) => Number(list.getAttribute('data-count'))));
  return counts.reduce((sum, count) => sum + count, 0);
}

/** Waits until a tab holds `count` cases. */
export async function expectHeld(page: Page, count: number, tab: CaseTab = '图册'): Promise<void> {
  await expect.poll(() => heldCount(page, tab)).toBe(count);
}

/**
 * Scrolls a tab's list half a screen at a time towards its card at `index` (counted from 0) until the card
 * is drawn, then brings it into view; a single list (the album and panorama tabs) is meant.
 */
export async function scrollToCard(page: Page, index: number, tab: CaseTab = '图册') {
  const card = topScreen(page).locator(`[data-tab="${TAB_INDEX[tab]}"] [data-row="${index}"] [data-case-card]`);
  await topScreen(page)
    .locator('.page-frame__scroll')
    .evaluate(
      async (area, { index, tabIndex }) => {
        const drawn = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        for (;;) {
          const rows = [...area.querySelectorAll(`[data-tab="${tabIndex}"] [data-row]`)].map((row) =>
            Number(row.getAttribute('data-row')),
          );
          if (rows.includes(index) || rows.length === 0) return;
          const before = area.scrollTop;
          area.scrollTop += ((index < Math.min(...rows) ? -1 : 1) * area.clientHeight) / 2;
          // At an end of the list without the card: the locator below says it is not there.
          if (area.scrollTop === before) return;
          await drawn();
        }
      },
      { index, tabIndex: TAB_INDEX[tab] },
    );
  await card.scrollIntoViewIfNeeded();
  return card;
}

/**
 * The title of every card of a tab, in list order, read by scrolling its list from the top to the end
 * half a screen at a time (each card is drawn as it comes near the view); the scroll position is put back.
 */
export async function allTitles(page: Page, tab: CaseTab = '图册'): Promise<string[]> {
  return topScreen(page)
    .locator('.page-frame__scroll')
    .evaluate(async (area, tabIndex) => {
      const start = area.scrollTop;
      const titles = new Map<number, string>();
      const drawn = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      for (let top = 0; ; top += area.clientHeight / 2) {
        area.scrollTop = top;
        await drawn();
        // The video tab has one list per column: its cards alternate between them.
        const lists = [...area.querySelectorAll(`[data-tab="${tabIndex}"] .window-list`)];
        lists.forEach((list, column) => {
          for (const row of list.querySelectorAll('[data-row]')) {
            const title = row.querySelector('[data-case-card] h3')?.textContent?.trim();
            if (title) titles.set(Number(row.getAttribute('data-row')) * lists.length + column, title);
          }
        });
        if (top >= area.scrollHeight - area.clientHeight) break;
      }
      area.scrollTop = start;
      return [...titles.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
    }, TAB_INDEX[tab]);
}

/** Answers the modal "登录提示" with its confirm button; the login screen comes on top. */
export async function confirmLoginPrompt(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: '登录后才能查看资源，是否前往登录？' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('登录提示');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
}

/** On the login screen: the SMS way, with the code read where the screen says it is in demo mode. */
export async function loginBySms(page: Page, phone: string): Promise<void> {
  const login = topScreen(page);
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('短信已经发出，请注意查收')).toBeVisible();
  const where = await login.getByTestId('demo-outbox').getByRole('link').getAttribute('href');
  expect(where).toBe(`/dev/sms-outbox?phone=${phone}`);
  const outbox = await page.request.get(where ?? '');
  const { data: code } = (await outbox.json()) as { data: string };
  await login.getByPlaceholder('请输入手机验证码').fill(code);
  await login.getByRole('checkbox', { name: '请认真阅读并同意' }).click();
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('登陆成功')).toBeVisible();
}

/** On the login screen: the password way with a demo account. */
export async function loginByPassword(page: Page, account: string): Promise<void> {
  const login = topScreen(page);
  await login.getByRole('tab', { name: '密码登录' }).click();
  await login.getByPlaceholder('请输入登录账户').fill(account);
  await login.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD);
  await login.getByRole('checkbox', { name: '请认真阅读并同意' }).click();
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('登陆成功')).toBeVisible();
}

/** Waits until the app has the user record of the login, so membership and favourites are known. */
export function userFetched(page: Page) {
  return page.waitForResponse((r) => new URL(r.url()).pathname === '/user/get');
}

/** Waits until no loading indicator blocks the screen. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
}

/** Drags a finger down from the top of the screen far enough to start a pull-down refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 187;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 150);
  for (let y = 160; y <= 450; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 450);
  await cdp.detach();
}
