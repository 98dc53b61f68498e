// Long lists on a service of their own (the demo data, more albums, and a conversation of 2,000 messages).
// A discover list some 330 albums long: paging to the end asks every page once and in turn and shows every
// card once, while only the cards near the view are drawn; Back from a case opened at card 300 comes back
// to card 300 where it was, and so does a visit to another case tab. The long conversation opens at its
// newest message and scrolls back to its oldest, drawing only the bubbles near the view.
import type { Page } from '@playwright/test';
import { openApp } from './buying-helpers';
import {
  allTitles,
  caseCards,
  DEMO_PASSWORD,
  expectHeld,
  heldCount,
  LIST_PATH,
  listAtRest,
  loadMoreLine,
  openDiscover,
  reachBottom,
  recordListRequests,
  scrollToCard,
  settled,
  type CaseTab,
} from './cases-helpers';
import { accountId, conversationId } from './chat-helpers';
import { test as base, expect, tapToOpen, topScreen } from './fixtures';
import { startSeededService, type RunningService } from './service';

const EXTRA_ALBUMS = 280;
const CHAT_LINES = 2000;
const DEEP_CARD = 300;
/** Drawn cards at any time: those on screen and a couple beyond each edge, however long the list. */
const DRAWN_AT_MOST = 12;

const test = base.extend<object, { longService: RunningService }>({
  longService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const service = await startSeededService(EXTRA_ALBUMS, CHAT_LINES);
      await use(service);
      await service.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ longService }, use) => use(longService.baseURL),
});

async function pageOn(page: Page, until: () => Promise<boolean>): Promise<void> {
  while (!(await until())) {
    await reachBottom(page);
    await listAtRest(page);
  }
}

async function showTab(page: Page, tab: CaseTab): Promise<void> {
  await topScreen(page).getByRole('tab', { name: tab }).click();
  await expect(topScreen(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

test('paging the albums to the end asks every page once and in turn, and shows every card once', async ({ page }) => {
  test.setTimeout(420_000);
  const requests = recordListRequests(page);
  const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
  await openDiscover(page);
  const { total } = (await (await firstPage).json()) as { total: number };
  expect(total).toBeGreaterThan(DEEP_CARD);
  await settled(page);

  await pageOn(page, async () => (await loadMoreLine(page).getAttribute('data-status')) === 'noMore');
  await expect(loadMoreLine(page)).toHaveText('没有更多');
  await expectHeld(page, total);
  const pages = requests.filter((query) => query.get('type') === '5').map((query) => Number(query.get('page')));
  expect(pages).toEqual(Array.from({ length: Math.ceil(total / 5) }, (_, i) => i + 1));
  expect(await caseCards(page).count()).toBeLessThanOrEqual(DRAWN_AT_MOST);

  const titles = await allTitles(page);
  expect(titles).toHaveLength(total);
  expect(new Set(titles).size).toBe(total);
});

test('Back from a case opened at card 300 comes back to card 300 where it was, as does a visit to another tab', async ({
  page,
}) => {
  test.setTimeout(420_000);
  await openDiscover(page);
  await settled(page);
  await pageOn(page, async () => (await heldCount(page)) >= DEEP_CARD);
  expect(await caseCards(page).count()).toBeLessThanOrEqual(DRAWN_AT_MOST);

  const card = await scrollToCard(page, DEEP_CARD - 1);
  // Card 300 may stand near the end, where its coming into view asks for the next page.
  await listAtRest(page);
  const title = (await card.locator('h3').textContent()) ?? '';
  const at = async () => (await card.boundingBox())?.y;
  const place = await at();
  expect(place).toBeDefined();

  await tapToOpen(page, card.getByRole('link'), 'pages/case/case');
  await expect(topScreen(page).getByRole('heading', { level: 2 })).toHaveText(title);
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
  await expect(card.locator('h3')).toHaveText(title);
  await expect.poll(at).toBe(place);

  await showTab(page, '视频');
  await expect(caseCards(page, '视频').first()).toBeVisible();
  await showTab(page, '图册');
  await expect(card.locator('h3')).toHaveText(title);
  await expect.poll(at).toBe(place);
});

test('a conversation of 2,000 messages opens at its newest and scrolls back to its oldest, drawing only the bubbles near the view', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const designer = await accountId(page, 'designer', DEMO_PASSWORD);
  const session = await conversationId(page, 'customer2', DEMO_PASSWORD, designer);
  const login = await page.request.post('/login', { data: { account: 'customer2', password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  await openApp(page, token, `#/pages/message/session?id=${session}&title=${encodeURIComponent('设计师林工')}`);

  const area = topScreen(page).getByTestId('chat-area');
  const messages = area.locator('.window-list');
  const line = (text: string) => area.locator('.chat-item__text').getByText(text, { exact: true });
  const drawn = () => area.locator('.chat-item').count();
  const toTop = () => area.evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
  const newest = await page.request.get(
    `/session/listitem?session_id=${session}&page=1&page_size=1000&sort=${encodeURIComponent('~create_time')}`,
    { headers: { 'weibo-token-cookie': token } },
  );
  const { data, total } = (await newest.json()) as { data: Array<{ content: string | null }>; total: number };
  expect(total).toBeGreaterThan(CHAT_LINES);
  // Newest first; pictures have no text.
  const texts = data.flatMap((message) => (message.content ? [message.content] : []));

  await expect(line(texts[0] ?? '')).toBeInViewport();
  await expect(messages).toHaveAttribute('data-count', '1000');
  expect(await drawn()).toBeLessThan(40);

  // At the top of the newest thousand the older ones come in front, the view staying on what it showed.
  await toTop();
  await expect(messages).toHaveAttribute('data-count', String(2000));
  await expect(line(texts.at(-1) ?? '')).toBeInViewport();
  expect(await drawn()).toBeLessThan(40);

  // Back to the first message, however many pages are left before it.
  await expect(async () => {
    await toTop();
    await expect(line('第1条消息')).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 60_000 });
  await expect(messages).toHaveAttribute('data-count', String(total));
  expect(await drawn()).toBeLessThan(40);
});
