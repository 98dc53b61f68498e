/*
 * Checks the lifecycle and refresh state of a screen, and the watch that tells when its scrolling
 * nears the end. A context takes visibility changes at any time but runs show only after the load.
 * The watch gets scroll events through scrolled and size changes through changed, and reports with
 * each arrival whether the user scrolled there.
 */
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
    // Set before the load, so show has to wait for fireLoad and follow the load hook. The second
    // fireLoad must run neither again.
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
    // Stores reject in finish, so calling finish later makes the refresh fail at a moment the test
    // chooses.
    page.hooks.pullDownRefresh.push(() => new Promise((_resolve, reject) => (finish = reject)));
    page.startPullDownRefresh();
    expect(page.refreshing.value).toBe(true);
    finish(new Error('offline'));
    // The rejection is handled in a later microtask, so the spinner cannot be checked right after
    // finish.
    await vi.waitFor(() => expect(page.refreshing.value).toBe(false));
  });

  it('keeps the spinner for a hook that returns nothing until stopPullDownRefresh', () => {
    const page = context();
    // Without a promise there is nothing to wait for, so the spinner runs until it is stopped by
    // hand.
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
  const screen = 400;
  function watching() {
    const reached: boolean[] = [];
    const watch = createReachBottomWatch((event) => reached.push(event.scrolled));
    return { reached, watch };
  }

  it('reports each arrival within one screen of the end once', () => {
    const { reached, watch } = watching();
    const at = (scrollTop: number) => watch.scrolled({ scrollTop, scrollHeight: 2000, clientHeight: screen });
    // At 1199 there are 2000 - 1199 - 400 = 401 left, just over one screen; 1200 leaves 400 and is
    // the first arrival. 1500 and 1600 stay inside and add nothing, 900 leaves the zone, and 1201
    // enters it again for the second.
    [100, 1199, 1200, 1500, 1600, 900, 1201].forEach(at);
    expect(reached).toEqual([true, true]);
  });

  it('counts content that grew under a user still near the end as a new arrival', () => {
    const { reached, watch } = watching();
    watch.scrolled({ scrollTop: 1600, scrollHeight: 2000, clientHeight: screen });
    // The distance is now 2300 - 1600 - 400 = 300, still within one screen, so the growth counts
    // as an arrival without scrolling. The same sizes again add nothing, and at 4000 the distance
    // of 2000 is outside the zone.
    watch.changed({ scrollTop: 1600, scrollHeight: 2300, clientHeight: screen });
    watch.changed({ scrollTop: 1600, scrollHeight: 2300, clientHeight: screen });
    watch.changed({ scrollTop: 1600, scrollHeight: 4000, clientHeight: screen });
    expect(reached).toEqual([true, false]);
  });

  it("counts the user's first scroll after an arrival they did not scroll to as their own", () => {
    const { reached, watch } = watching();
    watch.changed({ scrollTop: 1600, scrollHeight: 2000, clientHeight: screen });
    // Only 10 from the end and never outside the zone, yet reported, because the arrival before
    // was not the user's. The next scroll at 1580 is then silent.
    watch.scrolled({ scrollTop: 1590, scrollHeight: 2000, clientHeight: screen });
    watch.scrolled({ scrollTop: 1580, scrollHeight: 2000, clientHeight: screen });
    expect(reached).toEqual([false, true]);
  });

  it('counts a jump to the new end after a page arrived (the End key) as an arrival', () => {
    const { reached, watch } = watching();
    watch.scrolled({ scrollTop: 1600, scrollHeight: 2000, clientHeight: screen });
    // Growth to 4000 puts the user outside the zone, so the jump to 3600, the new end, is a fresh
    // arrival.
    watch.changed({ scrollTop: 1600, scrollHeight: 4000, clientHeight: screen });
    watch.scrolled({ scrollTop: 3600, scrollHeight: 4000, clientHeight: screen });
    expect(reached).toEqual([true, true]);
  });

  it('takes a scroll that came with new content for the browser keeping the offset in range', () => {
    const { reached, watch } = watching();
    watch.scrolled({ scrollTop: 1600, scrollHeight: 2000, clientHeight: screen });
    // Height and offset both shrank by 100, and 1500 + 400 is exactly the new end, so the move is
    // not credited to the user.
    watch.scrolled({ scrollTop: 1500, scrollHeight: 1900, clientHeight: screen });
    expect(reached).toEqual([true, false]);
  });

  it('ignores a hidden screen, which has no size', () => {
    const { reached, watch } = watching();
    // With all sizes 0 the distance to the end is 0 too, which would pass for an arrival if the
    // missing height were not ruled out.
    watch.changed({ scrollTop: 0, scrollHeight: 0, clientHeight: 0 });
    expect(reached).toEqual([]);
  });
});
