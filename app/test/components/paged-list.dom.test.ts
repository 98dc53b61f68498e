/*
 * Runs the list component on the real `usePagedList`, with a service the test answers by hand, and
 * checks which line, spinner, error or empty state is drawn. A test starts or extends the list
 * through `view`, settles the request, and advances the fake clock so that promises and redraws
 * run. Requests are settled by their index from 0, while `pagesAsked` gives page numbers from 1,
 * so index 1 is usually page 2 but can be page 1 asked again.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePagedList, type PagedListView } from '@/common/paged-list';
import PagedList from '@/components/paged-list/paged-list.vue';
import { rows, scriptedService } from '../common/paged-list/scripted-service';

/** A screen with one paged list of text rows, shown with its answered first page of `total`. */
async function mountScreen(total: number, firstRows = Math.min(5, total)) {
  const service = scriptedService();
  let view: PagedListView<string, { type: number }> | undefined;
  const Screen = defineComponent(() => {
    const made = usePagedList({ fetch: service.fetch, query: { type: 5 }, pageSize: 5 });
    // The view is made inside the component's setup, where a composable belongs, and handed out so
    // that the test can drive it.
    view = made;
    return () =>
      h(
        PagedList<string, { type: number }>,
        { view: made },
        {
          default: () => made.items.map((row) => h('p', { class: 'row' }, row)),
          empty: () => h('p', { class: 'empty' }, '暂无数据'),
        },
      );
  });
  const wrapper = mount(Screen);
  if (!view) throw new Error('no view');
  // Not awaited, because the first page is answered only on the next line; waiting here would
  // never end.
  void view.list.start();
  // Settles the first request with at most one page of rows: a total of 12 gives 5 of them, a
  // total of 0 gives none.
  service.answer(0, total, firstRows);
  await vi.advanceTimersByTimeAsync(0);
  return { wrapper, service, view };
}

describe('paged list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With pages of 5, a total of 12 leaves more to load, a total of 5 is used up by the first page,
  // and a total of 0 shows the empty slot without any line under it.
  it.each([
    { total: 12, lines: ['上拉加载更多'], empty: false },
    { total: 5, lines: ['没有更多'], empty: false },
    { total: 0, lines: [], empty: true },
  ])('shows $lines under the first page of total $total, and the empty state: $empty', async (expected) => {
    const { wrapper } = await mountScreen(expected.total);
    expect(wrapper.findAll('.load-more').map((line) => line.text())).toEqual(expected.lines);
    expect(wrapper.find('.empty').exists()).toBe(expected.empty);
  });

  it('shows one spinner line with "加载中" while a page is asked', async () => {
    const { wrapper, view } = await mountScreen(12);
    // This page is left unanswered, which holds the list in its loading state. The single line
    // expected means that the spinner replaces the invitation to pull up.
    void view.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.findAll('.load-more').map((line) => line.text())).toEqual(['加载中']);
    expect(wrapper.find('.van-loading').exists()).toBe(true);
  });

  it('turns a failed page into the error line, and a tap on it asks that page again', async () => {
    const { wrapper, service, view } = await mountScreen(12);
    void view.load();
    await vi.advanceTimersByTimeAsync(1000);
    // Index 1 is the request for page 2; its failure must leave the rows of page 1 usable.
    service.calls[1]?.reject('服务器响应错误');
    await vi.advanceTimersByTimeAsync(0);
    const line = wrapper.find('.van-list__error-text');
    expect(line.text()).toBe('加载失败，点击重试');
    expect(wrapper.find('.load-more').exists()).toBe(false);

    await line.trigger('click');
    // The error line goes with the tap itself, before the repeated request is answered.
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    service.answer(2, 12);
    await vi.advanceTimersByTimeAsync(0);
    // Page 2 is asked twice and page 3 not at all, so a failure does not move the page count on.
    // The rows of both pages then stand once each, and 10 of 12 loaded means there is more to
    // pull.
    expect(service.pagesAsked()).toEqual([1, 2, 2]);
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual([...rows(1, 5), ...rows(2, 5)]);
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false);
    expect(wrapper.findAll('.load-more').map((l) => l.text())).toEqual(['上拉加载更多']);
  });

  it('shows a failed first page as an empty state whose button asks page 1 again', async () => {
    const service = scriptedService();
    let view: PagedListView<string, { type: number }> | undefined;
    // Sets up its own screen because `mountScreen` answers the first page, and here that page has
    // to fail.
    const Screen = defineComponent(() => {
      const made = usePagedList({ fetch: service.fetch, query: { type: 5 }, pageSize: 5 });
      view = made;
      return () => h(PagedList<string, { type: number }>, { view: made }, { default: () => [] });
    });
    const wrapper = mount(Screen);
    void view?.list.start();
    service.calls[0]?.reject('网络连接失败，请检查网络后重试');
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('[data-testid="list-failed"]').text()).toContain('加载失败');
    // The error line is for later pages; with no rows above it, the failure takes the whole place
    // of the list.
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false);

    await wrapper.find('.paged-list__retry').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    // Index 1 is the button's request, and it is for page 1 again, as nothing has been loaded so
    // far.
    service.answer(1, 12);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.pagesAsked()).toEqual([1, 1]);
    expect(wrapper.find('[data-testid="list-failed"]').exists()).toBe(false);
    expect(wrapper.findAll('.load-more').map((l) => l.text())).toEqual(['上拉加载更多']);
  });

  // A failed page 2 is repeated only when the user scrolled to the bottom, giving [1, 2, 2]. When
  // the bottom merely came into view through a change of content, it stays at [1, 2], so the list
  // does not keep repeating a failing request by itself.
  it.each([
    ['scrolled there', true, [1, 2, 2]],
    ['the content changed under the user', false, [1, 2]],
  ])('asks a failed page again on a bottom reach only when the user %s', async (_name, scrolled, asked) => {
    const { service, view } = await mountScreen(12);
    void view.load();
    await vi.advanceTimersByTimeAsync(1000);
    service.calls[1]?.reject('服务器响应错误');
    await vi.advanceTimersByTimeAsync(0);
    void view.reachBottom({ scrolled });
    // Leaves time for a repeated request to go out, without which the case that expects none would
    // prove nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.pagesAsked()).toEqual(asked);
  });
});
