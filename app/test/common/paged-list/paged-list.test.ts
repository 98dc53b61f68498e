/*
 * Drives a paged list against a scripted service that answers only when told to, so a test can
 * choose the order in which replies arrive. A start asks at once, while a bottom reach and a
 * pull-down first wait 1000 ms on the fake clock. Tests therefore advance the clock, answer the
 * call by its index and flush before reading the state. Replies to a superseded request must leave
 * the list untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPagedList } from '@/common/paged-list';
import { flush, rows, scriptedService } from './scripted-service';

describe('paged list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `answer(i, count)` settles the i-th call, counted from 0, with `count` records and the fixed
  // `total`. The index is that of the call, not of the page, and the two drift apart once a page
  // is asked again.
  function makeList(total = 12) {
    const service = scriptedService();
    const list = createPagedList({ fetch: service.fetch, query: { type: 5 }, pageSize: 5 });
    const answer = (i: number, count = 5) => service.answer(i, total, count);
    return { list, service, answer };
  }

  /** A list showing its answered first page. */
  async function shownFirstPage(total = 12) {
    const made = makeList(total);
    void made.list.start();
    made.answer(0);
    await flush();
    return made;
  }

  // Total 10 fills two pages exactly and must end without asking for an empty third. Total 0 still
  // costs one request, since the total is known only from the reply.
  it.each([
    { total: 12, pages: [1, 2, 3] },
    { total: 10, pages: [1, 2] },
    { total: 0, pages: [1] },
  ])('asks pages $pages and then ends in noMore for total $total', async ({ total, pages }) => {
    const { list, service, answer } = makeList(total);
    void list.start();
    answer(0, Math.min(5, total));
    await flush();
    while (list.state.status !== 'noMore') {
      void list.reachBottom();
      expect(list.state.status).toBe('loading');
      await vi.advanceTimersByTimeAsync(1000);
      // Answers the latest call with what is left. For total 12 the third call gives 12 - 2 * 5 =
      // 2 records, the second min(5, 7) = 5.
      answer(service.calls.length - 1, Math.min(5, total - (service.calls.length - 1) * 5));
      await flush();
    }
    expect(service.calls.map((c) => c.query.page)).toEqual(pages);
    expect(list.state.items).toHaveLength(total);
    // A further reach after the end must not send a request, even once the delay has passed.
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls).toHaveLength(pages.length);
  });

  it('waits the delay before a bottom reach fetches', async () => {
    const { list, service } = await shownFirstPage();
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(999);
    expect(service.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls[1]?.query).toEqual({ type: 5, page: 2, page_size: 5 });
  });

  // The second reach falls into the delay of the first, the third comes while page 2 is still
  // unanswered; neither starts a request. Paging moves on to page 3 only after page 2 has arrived.
  it('loads one page when two bottom reaches come within the delay', async () => {
    const { list, service, answer } = await shownFirstPage();
    void list.reachBottom();
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls.map((c) => c.query.page)).toEqual([1, 2]);
    answer(1);
    await flush();
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls.map((c) => c.query.page)).toEqual([1, 2, 3]);
  });

  // A failure leaves `page` at 1 and the status at `more`, so the next reach computes page 2
  // again. The retry is call index 2, hence `answer(2)`, and its success clears `failed`.
  it('asks a failed page again on the next bottom reach', async () => {
    const { list, service, answer } = await shownFirstPage();
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    service.calls[1]?.reject('服务器响应错误');
    await flush();
    expect(list.state).toMatchObject({ status: 'more', failed: true, page: 1 });
    expect(list.state.items).toHaveLength(5);
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls.map((c) => c.query.page)).toEqual([1, 2, 2]);
    answer(2);
    await flush();
    expect(list.state).toMatchObject({ status: 'more', failed: false, page: 2 });
    expect(list.state.items).toEqual([...rows(1, 5), ...rows(2, 5)]);
  });

  // The new query is sent without a delay and becomes call 2, while page 2 of the old one, call 1,
  // is still open. Answering them in reverse order would append five old records to the two new
  // ones if the late reply were accepted.
  it('drops the late answer of a query that a filter search replaced', async () => {
    const { list, service, answer } = await shownFirstPage();
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    void list.setQuery({ type: 3 });
    answer(2, 2);
    await flush();
    answer(1);
    await flush();
    expect(service.calls.map((c) => [c.query.type, c.query.page])).toEqual([
      [5, 1],
      [5, 2],
      [3, 1],
    ]);
    expect(list.state.items).toEqual(rows(1, 2));
    expect(list.state.page).toBe(1);
  });

  // `refreshing` is set at once, though the request goes out after the delay. Call 1 is the
  // overtaken page 2 and call 2 the pull-down's page 1; only the latter may fill the list and end
  // the refreshing state.
  it('replaces the list with page 1 after a pull-down and ignores the pending page it overtook', async () => {
    const { list, service, answer } = await shownFirstPage();
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    void list.refresh();
    expect(list.state.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    answer(1);
    answer(2);
    await flush();
    expect(list.state.items).toEqual(rows(1, 5));
    expect(list.state.refreshing).toBe(false);
    expect(service.calls[2]?.query.page).toBe(1);
  });

  // The third call is the pull-down, and it alone sets `fresh`. A user who pulls down expects new
  // data, so a kept copy would defeat the gesture.
  it('asks the pull-down page past any kept copy, and the other pages from it', async () => {
    const { list, service, answer } = await shownFirstPage();
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    answer(1);
    await flush();
    void list.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls.map((call) => call.fresh)).toEqual([false, false, true]);
  });

  it('pages on from a kept list after a tab revisit, also past an earlier noMore', async () => {
    const { list, service, answer } = await shownFirstPage(10);
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    answer(1);
    await flush();
    expect(list.state.status).toBe('noMore');
    // Ten records at five a page give ceil(10 / 5) = 2 pages already held, so starting from 2
    // sends nothing and resets `noMore` to `more`. The next reach asks page 3, and its empty reply
    // ends the list again.
    void list.start(Math.ceil(list.state.items.length / 5));
    expect(list.state.status).toBe('more');
    void list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    answer(2, 0);
    await flush();
    expect(service.calls.map((c) => c.query.page)).toEqual([1, 2, 3]);
    expect(list.state.status).toBe('noMore');
    expect(list.state.items).toHaveLength(10);
  });

  it('drops the records of the old query on a query set without reload, and asks page 1 of the new one on start', async () => {
    const { list, service, answer } = await shownFirstPage();
    await list.setQuery({ type: 1 }, { reload: false });
    expect(service.calls).toHaveLength(1);
    expect(list.state.items).toEqual([]);
    expect(list.state.status).toBe('more');
    // The records were dropped, so this is ceil(0 / 5) = 0 pages held, and a start from 0 asks
    // page 1 immediately. Had the old records stayed, the start would have paged on from them
    // under the new query.
    void list.start(Math.ceil(list.state.items.length / 5));
    expect(service.calls[1]?.query).toEqual({ type: 1, page: 1, page_size: 5 });
    answer(1);
    await flush();
    expect(list.state.items).toHaveLength(5);
  });

  describe('a query tried', () => {
    it('replaces the list with its page 1 when it comes', async () => {
      const { list, service, answer } = await shownFirstPage();
      const taken = list.tryQuery({ type: 3 });
      answer(1, 2);
      await expect(taken).resolves.toBe(true);
      expect(service.calls[1]?.query).toEqual({ type: 3, page: 1, page_size: 5 });
      expect(list.state).toMatchObject({ query: { type: 3 }, page: 1, status: 'more', failed: false });
      expect(list.state.items).toEqual(rows(1, 2));
    });

    // The list is first brought to its end, so a failed try has the most to spoil: query, page 2,
    // `noMore` and ten records. The failure is told only by the `false` result, and `failed` stays
    // unset.
    it('leaves the former query, its records, its paging and its end as they were when page 1 fails', async () => {
      const { list, service, answer } = await shownFirstPage(10);
      void list.reachBottom();
      await vi.advanceTimersByTimeAsync(1000);
      answer(1);
      await flush();
      const taken = list.tryQuery({ type: 3 });
      service.calls[2]?.reject('网络不可用，请检查网络连接');
      await expect(taken).resolves.toBe(false);
      expect(list.state).toMatchObject({ query: { type: 5 }, page: 2, status: 'noMore', failed: false });
      expect(list.state.items).toEqual([...rows(1, 5), ...rows(2, 5)]);
    });
  });

  // The two rows dispose the list at different points: with the delay timer still running, so page
  // 2 is never asked, or with the request already out, so its reply comes to a disposed list. Both
  // keep the first five records.
  it.each([
    { moment: 'during the delay of a bottom reach', answered: false },
    { moment: 'while its page is asked', answered: true },
  ])('leaves no timer and takes no answer once disposed $moment', async ({ answered }) => {
    const { list, service, answer } = await shownFirstPage();
    void list.reachBottom();
    if (answered) await vi.advanceTimersByTimeAsync(1000);
    list.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    if (answered) answer(1);
    await flush();
    expect(service.calls).toHaveLength(answered ? 2 : 1);
    expect(list.state.items).toEqual(rows(1, 5));
  });

  // Five records out of 12 leave more to fetch. In the second reply the total of 0 decides
  // although five records came with it, so the end follows from the total and not from whether the
  // page was full.
  it('asks for more below the total and treats a total of 0 as none left', async () => {
    const service = scriptedService();
    const list = createPagedList({ fetch: service.fetch, query: { type: 5 }, pageSize: 5 });
    void list.start();
    service.calls[0]?.resolve({ total: 12, data: rows(1, 5) });
    await flush();
    expect(list.state.status).toBe('more');
    void list.start();
    service.calls[1]?.resolve({ total: 0, data: rows(1, 5) });
    await flush();
    expect(list.state.status).toBe('noMore');
  });
});
