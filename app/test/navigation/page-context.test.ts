import { describe, expect, it, vi } from 'vitest';
import { PageContext } from '@/navigation/page-context';
import { createReachBottomWatch } from '@/navigation/reach-bottom';

function context(query: Record<string, string> = {}): PageContext {
  return new PageContext({ id: 7, route: 'pages/set/set', query, tab: false }, '设置');
}

describe('PageContext', () => {
  it('runs the load hooks once with a copy of the query, then show when on top', () => {
    const page = context({ id: '3' });
    const calls: string[] = [];
    page.hooks.load.push((query) => calls.push(`load ${query.id}`));
    page.hooks.show.push(() => calls.push('show'));
    page.setVisible(true);
    page.fireLoad();
    page.fireLoad();
    expect(calls).toEqual(['load 3', 'show']);
  });

  it('holds show and hide back until the screen has loaded', () => {
    const page = context();
    const show = vi.fn();
    page.hooks.show.push(show);
    page.setVisible(true);
    page.setVisible(false);
    expect(show).not.toHaveBeenCalled();
  });

  it('stops the refresh spinner when the refresh hooks settle, also on failure', async () => {
    const page = context();
    let finish: (value?: unknown) => void = () => undefined;
    page.hooks.pullDownRefresh.push(() => new Promise((_resolve, reject) => (finish = reject)));
    page.startPullDownRefresh();
    expect(page.refreshing.value).toBe(true);
    finish(new Error('offline'));
    await vi.waitFor(() => expect(page.refreshing.value).toBe(false));
  });

  it('keeps the spinner for a hook that returns nothing until stopPullDownRefresh', () => {
    const page = context();
    page.hooks.pullDownRefresh.push(() => undefined);
    page.startPullDownRefresh();
    expect(page.refreshing.value).toBe(true);
    page.stopPullDownRefresh();
    expect(page.refreshing.value).toBe(false);
  });

  it('does not spin for a screen without refresh hooks', () => {
    const page = context();
    page.startPullDownRefresh();
    expect(page.refreshing.value).toBe(false);
  });
});

describe('createReachBottomWatch', () => {
  it('reports each arrival within 50 px of the end once', () => {
    const reached = vi.fn();
    const watch = createReachBottomWatch(reached);
    const at = (scrollTop: number) => watch({ scrollTop, scrollHeight: 1000, clientHeight: 400 });
    [100, 549, 560, 600, 300, 551].forEach(at);
    expect(reached).toHaveBeenCalledTimes(2);
  });
});
