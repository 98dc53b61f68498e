/*
 * Checks the view that fits a paged list to Vant's List component, whose scroll and error-tap
 * behaviour is imitated by two small helpers. The view is created inside an effect scope, so
 * stopping the scope plays the part of leaving the screen. The helpers write `loading` and `error`
 * as the component would through its bindings, and the tests then follow those marks while the
 * clock runs and the service answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPagedList, LOAD_ERROR_TEXT, usePagedList } from '@/common/paged-list';
import { flush, rows, scriptedService } from './scripted-service';

/** A view made inside a scope that stands in for its screen, showing its answered first page. */
async function shownView(total = 12) {
  const service = scriptedService();
  const scope = effectScope();
  // A scope gives the composable something to tie its clean-up to outside a component. `run` can
  // return undefined by its type, hence the check that follows.
  const view = scope.run(() => usePagedList({ fetch: service.fetch, query: { type: 5 }, pageSize: 5 }));
  if (!view) throw new Error('no view');
  void view.list.start();
  service.answer(0, total);
  await flush();
  return { service, scope, view };
}

/** What Vant's List does when the user scrolls to its end: mark itself loading, then ask for `load`. */
function scrollToEnd(view: { loading: boolean; load(): Promise<void> }) {
  view.loading = true;
  return view.load();
}

/** What Vant's List does on a tap on its error line: clear the error mark. */
function tapErrorLine(view: { error: boolean }) {
  view.error = false;
}

describe('paged list view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports loading from the scroll ask until the page has arrived, then more or finished', async () => {
    const { service, view } = await shownView(10);
    expect(view).toMatchObject({ loading: false, finished: false, error: false, status: 'more' });
    void scrollToEnd(view);
    expect(view.loading).toBe(true);
    // The delay is over and page 2 is asked but unanswered, so the mark has to last through both
    // the wait and the request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.loading).toBe(true);
    service.answer(1, 10);
    await flush();
    expect(view).toMatchObject({ loading: false, finished: true, status: 'noMore' });
    expect(view.items).toEqual([...rows(1, 5), ...rows(2, 5)]);
  });

  it('shows the error line after a failed page and asks that same page again on a tap', async () => {
    const { service, view } = await shownView();
    void scrollToEnd(view);
    await vi.advanceTimersByTimeAsync(1000);
    service.calls[1]?.reject('服务器响应错误');
    await flush();
    expect(view).toMatchObject({ error: true, loading: false, errorText: LOAD_ERROR_TEXT });
    expect(LOAD_ERROR_TEXT).toBe('加载失败，点击重试');

    // Nothing calls `load` here. Clearing the mark after a failure is itself the request to retry,
    // and `loading` must be true as soon as the assignment is done.
    tapErrorLine(view);
    expect(view).toMatchObject({ error: false, loading: true });
    await vi.advanceTimersByTimeAsync(1000);
    // Index 2 is the retry; the rejected ask for the same page was index 1.
    service.answer(2, 12);
    await flush();
    expect(service.pagesAsked()).toEqual([1, 2, 2]);
    expect(view).toMatchObject({ error: false, loading: false, status: 'more' });
    expect(view.items).toEqual([...rows(1, 5), ...rows(2, 5)]);
  });

  it('asks nothing when the error mark is cleared without a failure', async () => {
    const { service, view } = await shownView();
    // The same assignment as the retry tap, but with no failed page behind it, so it must not
    // cause a fetch.
    tapErrorLine(view);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.pagesAsked()).toEqual([1]);
  });

  it('asks one page when the scroll ask and a bottom reach of the screen come together', async () => {
    const { service, view } = await shownView();
    void scrollToEnd(view);
    // The component and the screen can both notice the same bottom; the second ask must add no
    // call.
    void view.load();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.pagesAsked()).toEqual([1, 2]);
  });

  it('clears the loading mark of a scroll ask that the list turned down while a page was pending', async () => {
    const { service, view } = await shownView();
    void view.refresh();
    // Awaited without moving the clock, so a turned-down ask has to settle at once. The mark was
    // set from outside, and Vant's List asks for nothing while it is loading, so leaving it true
    // would stop further scroll asks.
    await scrollToEnd(view);
    expect(view.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.pagesAsked()).toEqual([1, 1]);
  });

  it('disposes its list with its screen: no timer left and no late answer taken', async () => {
    const { service, scope, view } = await shownView();
    void scrollToEnd(view);
    // Stopped within the delay, so the timer must go and page 2 is never asked.
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.pagesAsked()).toEqual([1]);
    expect(view.items).toEqual(rows(1, 5));
  });

  it('takes a list made elsewhere and disposes it too', async () => {
    const service = scriptedService();
    const list = createPagedList({ fetch: service.fetch, query: { type: 3 }, pageSize: 5 });
    const scope = effectScope();
    const view = scope.run(() => usePagedList(list));
    expect(view?.list).toBe(list);
    // Page 1 is asked before the scope stops and answered after it. The items stay empty only if
    // stopping also disposes a list that was passed in ready made.
    void list.start();
    scope.stop();
    service.answer(0, 12);
    await flush();
    expect(list.state.items).toEqual([]);
  });
});
