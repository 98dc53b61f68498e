/*
 * Checks how the discover screen loads its case lists: filter values become request parameters,
 * tabs keep a list per case type and share one filter, and a fetcher wraps the endpoint with a
 * loading indicator. A first page asked early can stand in for the first request, but only if its
 * parameters match. The tab tests run on a fake endpoint that records what it was asked, and fake
 * timers drive the delayed steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  askEarlyCasePage,
  caseFetcher,
  caseListParams,
  createCaseTabs,
  firstCasePageParams,
} from '@/pages/tabbar/home-lists';
import { initialFilterValues } from '@/components/filter-case/filter-values';
import type { Case } from '@/models/case';
import type { ListPage } from '@/models/list-page';

describe('case list parameters', () => {
  // The changes below are spread over this open filter, so a row of the table names only what
  // differs from it.
  const base = { ...initialFilterValues(), type: 5, page: 1, page_size: 5 };

  it.each([
    {
      name: 'an open filter sends nulls',
      change: {},
      expected: { style: null, house_type: null, area_low: null, area_high: null },
    },
    {
      name: 'chosen styles and house types are joined with ","',
      change: { styles: ['北欧', '日式'], house_types: ['一室'] },
      expected: { style: '北欧,日式', house_type: '一室' },
    },
    { name: 'a lower bound alone', change: { area_low: 100 }, expected: { area_low: 100, area_high: null } },
    { name: 'an upper bound of 0 is sent', change: { area_high: 0 }, expected: { area_low: null, area_high: 0 } },
  ])('$name', ({ change, expected }) => {
    // An open bound is sent as null, while 0 is a real bound and must not be mistaken for an empty
    // one.
    expect(caseListParams({ ...base, ...change })).toMatchObject(expected);
  });

  it('keeps the lists, type, page and sort beside the joined values', () => {
    // The joined texts are added beside the lists and do not replace them.
    expect(caseListParams({ ...base, styles: ['田园'] })).toMatchObject({
      styles: ['田园'],
      house_types: [],
      type: 5,
      page: 1,
      page_size: 5,
      sort: '~create_time',
    });
  });
});

describe('discover tabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** `kept` answers a filtered page while offline, as a copy the worker kept; others then fail. */
  function makeTabs(totalByType: Record<number, number>, network = { online: true, kept: [] as string[] }) {
    const asked: Record<string, unknown>[] = [];
    const fetch = vi.fn(async (params: Record<string, unknown>): Promise<ListPage<Case>> => {
      asked.push(params);
      // Unfiltered pages are still answered while offline; only a filtered page whose style is not
      // kept fails. The network object is read at call time, so a test can go offline halfway
      // through.
      if (!network.online && params.style !== null && !network.kept.includes(String(params.style)))
        throw '网络不可用，请检查网络连接';
      const type = Number(params.type);
      const page = Number(params.page);
      const total = totalByType[type] ?? 0;
      // With 7 records, page 2 gives min(5, 7 - 5) = 2 rows, and page 3 gives max(0, -3) = 0
      // instead of a negative length.
      const count = Math.max(0, Math.min(5, total - (page - 1) * 5));
      // The id spells out type, page and position, which shows from which request a card came.
      const data = Array.from({ length: count }, (_, i) => ({ id: `${type}-${page}-${i}` }) as unknown as Case);
      return { total, data };
    });
    return { tabs: createCaseTabs([5, 3, 1], fetch, () => network.online), asked };
  }

  it('asks page 3 next when the album tab is revisited with 7 records', async () => {
    const { tabs, asked } = makeTabs({ 5: 7, 3: 2 });
    await tabs.open(0);
    // Left unawaited, because the load only finishes once the fake clock is moved on the next
    // line.
    void tabs.current().reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tabs.lists[0]?.state.items).toHaveLength(7);
    await tabs.open(1);
    await tabs.open(0);
    // All 7 records are held, yet coming back sets the status to 'more' again, so the next reach
    // of the bottom asks page 3, which is empty.
    expect(tabs.current().state.status).toBe('more');
    void tabs.current().reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.map((p) => [p.type, p.page])).toEqual([
      [5, 1],
      [5, 2],
      [3, 1],
      [5, 3],
    ]);
  });

  it('asks nothing more when the caption of the tab on show is tapped, also while its first page is pending', async () => {
    const { tabs, asked } = makeTabs({ 5: 12, 3: 2 });
    const first = tabs.open(0);
    // The first page is still pending here; a second load started by this tap would show up as a
    // repeated [5, 1] in the list asked.
    await tabs.change(0);
    await first;
    expect(tabs.current().state.items).toHaveLength(5);
    void tabs.current().reachBottom();
    // Tapped again while page 2 is loading: the list must neither restart nor drop that page, so
    // it ends with 10 items.
    await tabs.change(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tabs.current().state.items).toHaveLength(10);
    await tabs.change(1);
    expect(tabs.state.active).toBe(1);
    expect(asked.map((p) => [p.type, p.page])).toEqual([
      [5, 1],
      [5, 2],
      [3, 1],
    ]);
  });

  it('reloads the tab on show after a filter search, and a tab loaded before it asks its page 1 under the filter', async () => {
    const { tabs, asked } = makeTabs({ 5: 20, 3: 20 });
    await tabs.open(1);
    await tabs.open(0);
    await tabs.search({ ...initialFilterValues(), styles: ['北欧'], house_types: ['三室'], sort: 'area' });
    expect(asked.at(-1)).toMatchObject({ type: 5, page: 1, style: '北欧', house_type: '三室', sort: 'area' });
    // Two opened tabs and one search make three requests: the hidden tab is emptied but not asked
    // until it is opened.
    expect(asked).toHaveLength(3);
    // The videos held from before the filter are gone: the tab asks anew rather than showing them.
    expect(tabs.lists[1]?.state.items).toEqual([]);
    await tabs.open(1);
    expect(asked.at(-1)).toMatchObject({ type: 3, page: 1, style: '北欧', house_type: '三室', sort: 'area' });
    expect(tabs.lists[1]?.state.items).toHaveLength(5);
    void tabs.current().reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    // The filter stays with the tab beyond its first page; without it, unfiltered cards would be
    // mixed in below filtered ones.
    expect(asked.at(-1)).toMatchObject({ type: 3, page: 2, style: '北欧' });
    expect(asked).toHaveLength(5);
  });

  describe('a filter search without a network', () => {
    const nordic = { ...initialFilterValues(), styles: ['北欧'] };

    it('keeps the former filter, its cards and the other tabs as they were when the filtered page is not kept', async () => {
      const network = { online: true, kept: [] };
      const { tabs, asked } = makeTabs({ 5: 20, 3: 20 }, network);
      await tabs.open(0);
      // The cards are remembered before going offline, to be compared with what the list holds
      // after the failed search.
      const cards = tabs.current().state.items;
      network.online = false;
      // The failed search resolves to false and does not throw, so the caller can tell that the
      // filter was not taken.
      await expect(tabs.search(nordic)).resolves.toBe(false);
      expect(tabs.state.filter).toEqual(initialFilterValues());
      expect(tabs.current().state).toMatchObject({ items: cards, failed: false });
      expect(tabs.current().state.query.styles).toEqual([]);
      // The hidden tab's query must stay unfiltered as well, or it would load under a filter the
      // screen does not show.
      expect(tabs.lists[1]?.state.query.styles).toEqual([]);
      // The filtered page was really asked for: the search is given up because of the failed
      // answer, not because the network is known to be off.
      expect(asked.at(-1)).toMatchObject({ type: 5, page: 1, style: '北欧' });
    });

    it('takes the filter when its first page was kept from before', async () => {
      const network = { online: true, kept: ['北欧'] };
      const { tabs } = makeTabs({ 5: 20, 3: 20 }, network);
      await tabs.open(0);
      network.online = false;
      // Being offline is no reason to refuse by itself; a kept copy of the filtered first page is
      // enough for the search to succeed.
      await expect(tabs.search(nordic)).resolves.toBe(true);
      expect(tabs.state.filter.styles).toEqual(['北欧']);
      expect(tabs.current().state.items.map((item) => item.id)).toEqual(['5-1-0', '5-1-1', '5-1-2', '5-1-3', '5-1-4']);
      // This tab was never opened, but its query takes the new filter, ready for its first load.
      expect(tabs.lists[1]?.state.query.styles).toEqual(['北欧']);
    });
  });
});

describe('case page fetcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Show and hide go into one log, so that their order and number can be checked together.
  function makeUi() {
    const log: string[] = [];
    return { log, ui: { showLoading: () => log.push('show'), hideLoading: () => log.push('hide') } };
  }

  it.each([
    { outcome: 'answers', list: () => Promise.resolve({ total: 0, data: [] }) },
    { outcome: 'fails', list: () => Promise.reject(new Error('服务繁忙')) },
  ])('hides the loading indicator 500 ms after a page that $outcome', async ({ list }) => {
    const { log, ui } = makeUi();
    // The catch lets the failing row go on to the timer checks, because the indicator has to be
    // hidden after a failure too.
    await caseFetcher(list, ui)({ type: 5 }, { showLoading: true, fresh: false }).catch(() => undefined);
    expect(log).toEqual(['show']);
    // 499 ms and then 1 ms more pin the delay from both sides: still shown just before 500 ms,
    // hidden at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(log).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['show', 'hide']);
  });

  it('keeps the loading indicator while a second overlapping page is still asked', async () => {
    const { log, ui } = makeUi();
    let answerSecond = () => {};
    // The resolver is taken out of the promise, so the test decides when the second page is
    // answered.
    const second = new Promise<ListPage<Case>>((resolve) => (answerSecond = () => resolve({ total: 0, data: [] })));
    const fetch = caseFetcher((params) => (params.type === 3 ? second : Promise.resolve({ total: 0, data: [] })), ui);
    const slow = fetch({ type: 3 }, { showLoading: true, fresh: false });
    await fetch({ type: 5 }, { showLoading: true, fresh: false });
    await vi.advanceTimersByTimeAsync(500);
    // The first page ended 500 ms ago, but its hide is held back because the other page is still
    // pending.
    expect(log).toEqual(['show', 'show']);
    answerSecond();
    await slow;
    await vi.advanceTimersByTimeAsync(500);
    // Two shows are matched by a single hide, which comes 500 ms after the last page has ended.
    expect(log).toEqual(['show', 'show', 'hide']);
  });

  // Both values are tried, so a mark that is fixed or dropped on the way would fail one of the
  // rows.
  it.each([true, false])('hands the pull-down mark fresh=%s on to the list endpoint', async (fresh) => {
    const list = vi.fn((_params: Record<string, unknown>, _options: { fresh: boolean }) =>
      Promise.resolve({ total: 0, data: [] }),
    );
    await caseFetcher(list, makeUi().ui)({ type: 5 }, { showLoading: false, fresh });
    expect(list).toHaveBeenCalledWith({ type: 5 }, { fresh });
  });

  it('shows no indicator for a page asked without it', async () => {
    const { log, ui } = makeUi();
    await caseFetcher(() => Promise.resolve({ total: 0, data: [] }), ui)(
      { type: 5 },
      { showLoading: false, fresh: false },
    );
    await vi.advanceTimersByTimeAsync(1000);
    // The wait is longer than the 500 ms delay, so a stray late hide would be caught as well.
    expect(log).toEqual([]);
  });
});

describe('the first case page asked before the screen is built', () => {
  const page = (title: string): ListPage<Case> => ({ total: 1, data: [{ title } as Case] });
  const ui = { showLoading: () => undefined, hideLoading: () => undefined };

  it("has the parameters of the screen's own first load", async () => {
    const asked: Record<string, unknown>[] = [];
    const tabs = createCaseTabs([5, 3, 1], async (params) => {
      asked.push(params);
      return { total: 0, data: [] };
    });
    await tabs.open(0);
    // The early page is matched by its parameters. If these two drifted apart, the early answer
    // would never be used and the first page would be asked twice.
    expect(asked[0]).toEqual(firstCasePageParams(5));
  });

  it('is taken by the first load that asks for it, which then sends nothing', async () => {
    // The request starts here, before a fetcher exists; the titles 'early' and 'late' tell which
    // source answered.
    const early = askEarlyCasePage(async () => page('early'), 5);
    const list = vi.fn(async () => page('late'));
    const fetch = caseFetcher(list, ui, early);
    await expect(fetch(firstCasePageParams(5), { showLoading: false, fresh: false })).resolves.toEqual(page('early'));
    expect(list).not.toHaveBeenCalled();
    // The early page serves one load only. The same parameters asked again go to the endpoint, or
    // a reload would show old cards.
    await expect(fetch(firstCasePageParams(5), { showLoading: false, fresh: false })).resolves.toEqual(page('late'));
  });

  it.each([
    ['a pull-down', firstCasePageParams(5), true],
    ['another page', { ...firstCasePageParams(5), page: 2 }, false],
    ['another tab', firstCasePageParams(3), false],
  ])('is not used for %s, and not later either', async (_name, params, fresh) => {
    const early = askEarlyCasePage(async () => page('early'), 5);
    const list = vi.fn(async () => page('asked'));
    const fetch = caseFetcher(list, ui, early);
    await expect(fetch(params, { showLoading: false, fresh })).resolves.toEqual(page('asked'));
    // The first load did not match, and that already discards the early page: even matching
    // parameters now get 'asked'. An answer from before a pull-down must not come back later.
    await expect(fetch(firstCasePageParams(5), { showLoading: false, fresh: false })).resolves.toEqual(page('asked'));
  });

  it('hands a failed early page to the first load, which fails with it', async () => {
    const early = askEarlyCasePage(() => Promise.reject(new Error('服务繁忙')), 5);
    const fetch = caseFetcher(
      vi.fn(async () => page('asked')),
      ui,
      early,
    );
    // The endpoint would have answered 'asked', so the rejection proves that the early failure is
    // passed on without a silent second request.
    await expect(fetch(firstCasePageParams(5), { showLoading: false, fresh: false })).rejects.toThrow('服务繁忙');
  });
});
