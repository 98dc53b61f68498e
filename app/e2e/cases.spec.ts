// The discover screen against the real service: paging to the end, the login and membership
// gates, favourites, the filter, the one-video rule and the case detail cover. The paging
// journey also runs on a slow network and with one failed list page.
import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import {
  caseCards,
  confirmLoginPrompt,
  allTitles,
  expectHeld,
  heldCount,
  LIST_PATH,
  listAtRest,
  loadErrorLine,
  loadMoreLine,
  loginByPassword,
  loginBySms,
  openDiscover,
  pullDown,
  reachBottom,
  recordListRequests,
  settled,
  userFetched,
} from './cases-helpers';

const FAILURE_TEXT = '服务繁忙，请稍后再试';

/** The first request for album page `number` gets the service's failure envelope; later ones go through. */
async function failListPageOnce(page: Page, number: number): Promise<void> {
  // The flag lives in this call, so each test that sets up the failure gets exactly one. It is set
  // before the reply is awaited, so a second matching request arriving meanwhile is not failed as
  // well.
  let failed = false;
  await page.route(
    (url) => url.pathname === LIST_PATH && url.searchParams.get('page') === String(number),
    async (route) => {
      if (failed) return route.fallback();
      failed = true;
      // No HTTP status is given, so the reply goes out as a 200 and the failure is carried by the
      // `code` in its body.
      await route.fulfill({ json: { code: 500, message: FAILURE_TEXT, data: null } });
    },
  );
}

/**
 * Each entry becomes one test. `failures` is used twice there: as the number of failed pages the
 * loop must meet, and as the number of extra list requests allowed.
 */
interface Condition {
  name: string;
  /** A phone of its own, so that no other journey's SMS code request gets in the way. */
  phone: string;
  /**
   * Runs before the discover screen is opened, so that its routes or network limits already apply
   * to the first list request.
   */
  prepare(page: Page): Promise<void>;
  /** The number of failure toasts the user meets on the way. */
  failures: number;
}

const conditions: Condition[] = [
  { name: 'on a good network', phone: '13912345602', failures: 0, prepare: async () => undefined },
  {
    name: 'on a slow network',
    phone: '13912345603',
    failures: 0,
    prepare: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // Latency is in milliseconds and throughput in bytes per second, hence the division by 8:
      // 1.6 megabits down gives about 209,715 bytes per second, and 750 kilobits up gives 96,000.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    },
  },
  {
    name: 'with one failed list page',
    phone: '13912345601',
    failures: 1,
    prepare: async (page) => {
      // Failing page 3 lets two pages, 10 cases, load first, so the failure falls in the middle of
      // the paging.
      await failListPageOnce(page, 3);
    },
  },
];

for (const condition of conditions) {
  // Test titles in a file must differ, so the condition's name is part of this one.
  test(`a visitor pages the albums to the end, then logs in by SMS and meets the members-only tip leading to the VIP centre, ${condition.name}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await condition.prepare(page);
    // The recorder and the listener below must both exist before the screen opens; otherwise page
    // 1 would be missing from the counts, or its answer missed.
    const requests = recordListRequests(page);
    const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
    await openDiscover(page);
    // The total is taken from the service's first answer, so the page and title checks follow the
    // data instead of a fixed number.
    const { total } = (await (await firstPage).json()) as { total: number };
    expect(total).toBeGreaterThan(5);
    await expectHeld(page, 5);
    await expect(loadMoreLine(page)).toHaveText('上拉加载更多');

    const failureToast = page.locator('.van-toast').filter({ hasText: FAILURE_TEXT });
    let failuresSeen = 0;
    // The error line is tested first because the load-more line is absent while it shows, and
    // `getAttribute` would wait for an element that is not there.
    while (
      (await loadErrorLine(page).isVisible()) ||
      (await loadMoreLine(page).getAttribute('data-status')) !== 'noMore'
    ) {
      // The count before and after one bottom reach tells a failed page from a loaded one: with 10
      // held and page 3 failed, both counts are 10, while a page that loads raises the second.
      const before = await heldCount(page);
      await reachBottom(page);
      await listAtRest(page);
      const after = await heldCount(page);
      if (after === before && (await loadErrorLine(page).isVisible())) {
        // The page failed: the error line, and the same page is asked on the next bottom reach. Its
        // toast may be gone already: a page can be asked before the finger is at the end.
        await expect(loadErrorLine(page)).toHaveText('加载失败，点击重试');
        await expect(failureToast).toHaveCount(1);
        failuresSeen += 1;
      }
    }
    expect(failuresSeen).toBe(condition.failures);
    await expect(loadMoreLine(page)).toHaveText('没有更多');
    // The list draws only the cards near the view, so the titles are gathered by scrolling through
    // it. A repeated title would mean a page added twice, and fewer than `total` a page lost.
    const titles = await allTitles(page);
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles).toHaveLength(total);
    await expectHeld(page, total);
    const pages = requests.filter((q) => q.get('type') === '5').map((q) => Number(q.get('page')));
    // Pages hold five cases, so a total of 12 gives ceil(12 / 5) = 3 and the pages 1, 2, 3.
    const expected = Array.from({ length: Math.ceil(total / 5) }, (_, i) => i + 1);
    // A set keeps the order of first appearance and drops the retry: 1, 2, 3, 3, 4 becomes 1, 2,
    // 3, 4. The next check then counts the raw requests, 5 = 4 pages + 1 failure.
    expect([...new Set(pages)]).toEqual(expected);
    expect(pages.length).toBe(expected.length + condition.failures);

    // A visitor's tap on a picture asks to log in; the SMS login brings the discover screen back.
    await settled(page);
    await caseCards(page).locator('[data-index]').first().click();
    await confirmLoginPrompt(page);
    // The promise is deliberately not awaited here: it has to be listening before the login
    // triggers the fetch.
    const user = userFetched(page);
    await loginBySms(page, condition.phone);
    await user;
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
    // All cases are still held after the login, so coming back did not throw the paged list away
    // and start again at page 1.
    await expectHeld(page, total);

    // Logged in without membership: the members-only tip, whose picture leads to the VIP centre; a new
    // customer without a registration region picks one first, as everywhere membership is bought.
    await caseCards(page).locator('[data-index]').first().click();
    const tip = page.getByTestId('no-member-tip');
    await expect(tip).toBeVisible();
    // The login prompt must not appear as well, now that the customer is logged in.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    await tip.getByRole('button', { name: '开通会员' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/city');
  });
}

/** Logs the member in through the login screen, reached from a picture tap as a visitor. */
async function memberOnDiscover(page: Page): Promise<void> {
  await openDiscover(page);
  // A loading indicator could still cover the cards and take the tap meant for the picture.
  await settled(page);
  await caseCards(page).locator('[data-index]').first().click();
  await confirmLoginPrompt(page);
  const user = userFetched(page);
  await loginByPassword(page, 'member');
  // Callers rely on the user record having been fetched when this returns; a picture tapped
  // earlier could be handled before the membership is known.
  await user;
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
  await settled(page);
}

test('a member opens the preview at the tapped picture with every picture of the album', async ({ page }) => {
  await memberOnDiscover(page);
  // Requiring an element with index 8 picks a card with at least nine pictures, so the picture at
  // index 3 tapped below exists.
  const album = caseCards(page)
    .filter({ has: page.locator('[data-index="8"]') })
    .first();
  await album.locator('[data-index="3"]').click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  // `data-index` counts from 0 and the preview from 1, so the picture at index 3 reads as 4 of 12.
  await expect(preview.locator('.van-image-preview__index')).toHaveText('4 / 12');
  await preview.tap();
  await expect(preview).toBeHidden();

  // On the case detail screen the member sees no cover and a tap on a picture opens the preview.
  const id = await album.getAttribute('data-case-id');
  await page.goto(`/#/pages/case/case?id=${id ?? ''}`);
  const detail = topScreen(page);
  await expect(detail).toHaveAttribute('data-route', 'pages/case/case');
  // Waiting for the twelfth picture first gives the next check its meaning: on a screen that has
  // not loaded, the absence of the cover would prove nothing. Attached is enough, as the picture
  // may lie below the view.
  await expect(detail.locator('[data-index="11"]')).toBeAttached();
  await expect(detail.getByTestId('members-cover')).toHaveCount(0);
  await detail.locator('[data-index="2"]').click();
  await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 12');
});

test('the heart fills after favouriting and stays filled after a reload', async ({ page }) => {
  await memberOnDiscover(page);
  const card = caseCards(page).nth(1);
  // After the reload the card is found again by its id, which does not depend on its place in the
  // list.
  const id = await card.getAttribute('data-case-id');
  const heart = card.locator('.v-fav');
  // The favourite is stored by the service and may already be set for this account, so it is
  // removed first to start from an empty heart.
  if ((await heart.getAttribute('data-fav')) === 'true') {
    await heart.click();
    await expect(page.getByText('移除收藏成功')).toBeVisible();
    await expect(heart).toHaveAttribute('data-fav', 'false');
  }
  await heart.click();
  // The match is exact because the removal message "移除收藏成功" contains this text and may still be on
  // screen.
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  await expect(heart).toHaveAttribute('data-fav', 'true');
  await expect(heart.locator('.van-icon-like')).toHaveCSS('color', 'rgb(253, 196, 0)');

  // The favourites come from a request of their own after the reload, so the heart is checked only
  // once that has answered.
  const favourites = page.waitForResponse((r) => new URL(r.url()).pathname === '/case_favorite/get_own_ids');
  await page.reload();
  await favourites;
  const again = topScreen(page).locator(`[data-case-card][data-case-id="${id}"] .v-fav`);
  await expect(again).toHaveAttribute('data-fav', 'true');
});

test('a filter search reloads the tab on show, a tab loaded before asks anew under it, and the panel reopens with its choices', async ({
  page,
}) => {
  const requests = recordListRequests(page);
  await openDiscover(page);
  await topScreen(page).getByRole('tab', { name: '视频' }).click();
  await expect(caseCards(page, '视频').first()).toBeVisible();
  // These titles are kept to show later that the unfiltered video list held something the filter
  // had to remove.
  const videoTitles = await caseCards(page, '视频').locator('h3').allTextContents();
  await topScreen(page).getByRole('tab', { name: '图册' }).click();
  await settled(page);
  // Marks the end of the requests made before the filter; `firstPages` looks only at those
  // recorded after it.
  const before = requests.length;

  await topScreen(page).getByRole('button', { name: '筛选' }).click();
  const panel = page.getByTestId('filter-case');
  await expect(panel).toBeVisible();
  const styles = panel.locator('[data-list="styles"]');
  await styles.getByRole('button', { name: '北欧' }).click();
  await styles.getByRole('button', { name: '日式' }).click();
  const low = panel.locator('.van-slider').first();
  const box = await low.boundingBox();
  if (!box) throw new Error('the lower area slider is not on screen');
  // The click lands at a fifth of the slider's width. The value it gives is accepted between 80
  // and 120, and the later checks use the value read from the caption, not an assumed one.
  await low.click({ position: { x: box.width * 0.2, y: box.height / 2 } });
  const lowCaption = (await panel.getByTestId('area-low').textContent()) ?? '';
  // A caption of "100 平方" gives 100. One without a number gives NaN, which fails the range checks
  // below.
  const areaLow = Number(/^(\d+) 平方$/.exec(lowCaption)?.[1]);
  expect(areaLow).toBeGreaterThanOrEqual(80);
  expect(areaLow).toBeLessThanOrEqual(120);
  await panel.locator('[data-list="sort"]').getByRole('button', { name: '面积升序' }).click();

  const searched = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
  await panel.getByRole('button', { name: '搜索' }).click();
  await searched;
  await expect(panel).toBeHidden();
  await settled(page);
  // A short result may page on by itself; page 1 is asked once.
  const firstPages = () => requests.slice(before).filter((q) => q.get('page') === '1');
  // `firstPages` is a function because `requests` keeps growing; each call counts again from the
  // mark.
  const sent = firstPages();
  expect(sent).toHaveLength(1);
  const query = sent[0];
  expect(query?.get('type')).toBe('5');
  expect(query?.get('page')).toBe('1');
  expect(query?.get('style')).toBe('北欧,日式');
  expect(query?.get('area_low')).toBe(String(areaLow));
  expect(query?.get('sort')).toBe('area');
  const cards = await caseCards(page).locator('h3').allTextContents();
  // `every` is true for an empty list, so there must be cards before their titles are checked.
  expect(cards.length).toBeGreaterThan(0);
  expect(cards.every((title) => title.includes('北欧') || title.includes('日式'))).toBe(true);

  // The video tab, loaded before the filter, asks its page 1 anew under it and shows only what matches.
  const matches = (title: string) => title.includes('北欧') || title.includes('日式');
  // At least one earlier video must fall outside the filter, or the later check would pass even if
  // the tab kept its old list.
  expect(videoTitles.some((title) => !matches(title))).toBe(true);
  // The type is part of the condition, so a late answer for the album tab, type 5, cannot be taken
  // for the video one.
  const videosAsked = page.waitForResponse(
    (r) => new URL(r.url()).pathname === LIST_PATH && new URL(r.url()).searchParams.get('type') === '3',
  );
  await topScreen(page).getByRole('tab', { name: '视频' }).click();
  await videosAsked;
  await settled(page);
  const videoQuery = firstPages().find((q) => q.get('type') === '3');
  expect(videoQuery?.get('style')).toBe('北欧,日式');
  expect(videoQuery?.get('area_low')).toBe(String(areaLow));
  expect(videoQuery?.get('sort')).toBe('area');
  // The cards are redrawn some time after the answer arrives, so the titles are polled until no
  // unmatched one is left.
  await expect
    .poll(async () => (await caseCards(page, '视频').locator('h3').allTextContents()).filter((t) => !matches(t)))
    .toEqual([]);
  // One first page for the albums and one for the videos; going back to the album tab must not add
  // a third, which the same count after the reset confirms.
  expect(firstPages()).toHaveLength(2);
  await topScreen(page).getByRole('tab', { name: '图册' }).click();

  await topScreen(page).getByRole('button', { name: '筛选' }).click();
  await expect(panel).toBeVisible();
  const active = (section: string) => panel.locator(`[data-list="${section}"] [data-active="true"]`);
  // With an array, `toHaveText` also checks number and order, so "不限" cannot still be active
  // beside the two styles.
  await expect(active('styles')).toHaveText(['北欧', '日式']);
  await expect(active('house_types')).toHaveText(['不限']);
  await expect(panel.getByTestId('area-low')).toHaveText(`${areaLow} 平方`);
  await expect(panel.getByTestId('area-high')).toHaveText('不限  平方');
  await expect(active('sort')).toHaveText(['面积升序']);

  // "重置" puts the panel back to the open filter without searching.
  await panel.getByRole('button', { name: '重置' }).click();
  await expect(active('styles')).toHaveText(['不限']);
  await expect(active('sort')).toHaveText(['时间降序']);
  await expect(panel.getByTestId('area-low')).toHaveText('不限  平方');
  // The count is unchanged, so the reset altered the panel without sending a search.
  expect(firstPages()).toHaveLength(2);
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toBeHidden();
});

test('the video tab plays one video at a time', async ({ page }) => {
  await memberOnDiscover(page);
  await topScreen(page).getByRole('tab', { name: '视频' }).click();
  const videos = caseCards(page, '视频');
  await expect(videos.nth(1)).toBeVisible();
  await settled(page);
  await videos.nth(0).locator('.video-case__cover').click();
  await expect(videos.nth(0)).toHaveAttribute('data-playing', 'true');
  await expect(videos.nth(0).locator('video')).toHaveAttribute('src', /\.mp4$/);
  await videos.nth(1).locator('.video-case__cover').click();
  await expect(videos.nth(1)).toHaveAttribute('data-playing', 'true');
  await expect(videos.nth(0)).toHaveAttribute('data-playing', 'false');
  // The first card has dropped its video element altogether, not merely paused it, so a single one
  // remains on the screen.
  await expect(topScreen(page).locator('video')).toHaveCount(1);
});

test('the case detail covers the media for a non-member and its button leads to the VIP centre', async ({ page }) => {
  const reply = await page.request.get(`${LIST_PATH}?type=5&page=1&page_size=5&sort=~create_time`);
  const { data } = (await reply.json()) as { data: Array<{ id: number; title: string; media_url: string }> };
  // `media_url` joins the addresses with semicolons, so more than one part after the split means
  // several pictures.
  const album = data.find((row) => row.media_url.split(';').length > 1);
  if (!album) throw new Error('the demo data has no album with several pictures');
  await page.goto(`/#/pages/case/case?id=${album.id}&title=${encodeURIComponent(album.title)}`);
  const detail = topScreen(page);
  await expect(detail).toHaveAttribute('data-route', 'pages/case/case');
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(album.title);
  const cover = detail.getByTestId('members-cover');
  await expect(cover).toBeVisible();

  // A tap on a picture lands on the cover: no preview, no prompt.
  const thumb = detail.locator('[data-index="0"]');
  const box = await thumb.boundingBox();
  if (!box) throw new Error('the first picture is not on screen');
  // The click goes to bare coordinates because a locator click waits until its element can receive
  // the tap, which the cover over the picture prevents.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.van-image-preview:visible')).toHaveCount(0);
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);

  // A visitor logs in on the way to the VIP centre.
  await detail.getByRole('button', { name: '购买会员解锁' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
});

test('a failed album page shows the error line, and a tap on it loads that page; no page is skipped or asked twice', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await failListPageOnce(page, 2);
  const requests = recordListRequests(page);
  const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
  await openDiscover(page);
  const { total } = (await (await firstPage).json()) as { total: number };
  // More than 10 cases means at least three pages, so the failed page 2 is a full one and is
  // followed by another.
  expect(total).toBeGreaterThan(10);

  await reachBottom(page);
  await expect(loadErrorLine(page)).toHaveText('加载失败，点击重试');
  // The error line takes the place of the load-more line, and the five cases already loaded stay.
  await expect(loadMoreLine(page)).toHaveCount(0);
  await expectHeld(page, 5);

  // The tap goes to the line where it stands: scrolling it into view first would be a bottom reach
  // of its own, which asks the failed page again before the tap lands.
  await loadErrorLine(page).dispatchEvent('click');
  await expectHeld(page, 10);
  await expect(loadErrorLine(page)).toHaveCount(0);
  await listAtRest(page);

  // No error check is needed in this loop, unlike in the paging journey: the single failure was
  // used up before it.
  while ((await loadMoreLine(page).getAttribute('data-status')) !== 'noMore') {
    await reachBottom(page);
    await listAtRest(page);
  }
  await expectHeld(page, total);
  const titles = await allTitles(page);
  expect(titles).toHaveLength(total);
  expect(new Set(titles).size).toBe(titles.length);
  const pages = requests.filter((q) => q.get('type') === '5').map((q) => Number(q.get('page')));
  const all = Array.from({ length: Math.ceil(total / 5) }, (_, i) => i + 1);
  // The exact sequence is compared, without a set. For 12 cases `all` is 1, 2, 3 and the expected
  // requests are 1, 2, 2, 3: page 2 once failing and once from the tap, the others once each.
  expect(pages).toEqual([1, 2, ...all.slice(1)]);
});

test('a pull-down refresh replaces the paged list with its first page', async ({ page }) => {
  const requests = recordListRequests(page);
  await openDiscover(page);
  await reachBottom(page);
  // Two pages must be held first, so that dropping to 5 can only come from the list being
  // replaced.
  await expectHeld(page, 10);
  const before = requests.length;
  await topScreen(page)
    .locator('.page-frame__scroll')
    .evaluate((area) => {
      // The list goes back to its top first, because there a downward drag is a refresh and not a
      // scroll.
      area.scrollTop = 0;
    });
  await pullDown(page);
  await expectHeld(page, 5);
  await expect(loadMoreLine(page)).toHaveText('上拉加载更多');
  const sent = requests.slice(before);
  // Comparing the whole list of requests also rules out a second refresh or page 2 being asked
  // straight after.
  expect(sent.map((q) => [q.get('type'), q.get('page')])).toEqual([['5', '1']]);
});

test('the discover screen keeps its layout: video frames of 8 by 13, covers within a third of the screen, the service button placed clear of the list end', async ({
  page,
}) => {
  await openDiscover(page);
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const tabBar = await page.locator('.app-tab-bar').boundingBox();
  const service = await topScreen(page).getByRole('button', { name: '客服' }).boundingBox();
  if (!tabBar || !service) throw new Error('the tab bar or the service button is not on screen');
  // With precision 0 the gap may differ from 10 pixels by less than half a pixel, which absorbs
  // fractional layout positions; the gap of 70 above the tab bar is checked in the same way.
  expect(viewport.width - (service.x + service.width)).toBeCloseTo(10, 0);
  expect(tabBar.y - (service.y + service.height)).toBeCloseTo(70, 0);

  await topScreen(page).getByRole('tab', { name: '视频' }).click();
  const frame = await caseCards(page, '视频').first().locator('.video-case__frame').boundingBox();
  if (!frame) throw new Error('no video frame on screen');
  // A frame of 8 by 13 has a ratio of 1.625, and precision 2 accepts a difference below 0.005.
  expect(frame.height / frame.width).toBeCloseTo(13 / 8, 2);

  await topScreen(page).getByRole('tab', { name: '全景' }).click();
  const covers = caseCards(page, '全景').locator('.h5-case__cover');
  await expect(covers.first()).toBeVisible();
  for (const box of await covers.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().height))) {
    // The longer side of the viewport sets the limit, with half a pixel for rounding: a screen of
    // 375 by 667 would allow 667 / 3 + 0.5, about 222.8 pixels.
    expect(box).toBeLessThanOrEqual(Math.max(viewport.width, viewport.height) / 3 + 0.5);
  }

  // Scrolled to its end, the last card's text lies clear of the floating customer-service button.
  await expect(async () => {
    // The scroll is inside the retried block because the list can grow as cards are drawn or pages
    // arrive, which moves its end. Each attempt scrolls and measures anew, and a missing box just
    // leads to another attempt.
    await topScreen(page)
      .locator('.page-frame__scroll')
      .evaluate((area) => area.scrollTo(0, area.scrollHeight));
    const last = await caseCards(page, '全景').last().boundingBox();
    const button = await topScreen(page).getByRole('button', { name: '客服' }).boundingBox();
    if (!last || !button) throw new Error('the last card or the service button is not on screen');
    expect(last.y + last.height).toBeLessThanOrEqual(button.y);
  }).toPass();
});
