/*
 * Checks delayed actions and waits that end together with the Vue effect scope they were created
 * in. A wait always settles here: with `true` when its time has passed, with `false` when the
 * scope ended first, so awaiting code can tell whether to go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createScopeTimers, useScopeTimers } from '@/common/composables/use-timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('timers tied to their scope', () => {
  it('runs an action after its delay, unless it was cancelled', () => {
    const timers = createScopeTimers();
    const ran: string[] = [];
    timers.after(100, () => ran.push('a'));
    const cancel = timers.after(100, () => ran.push('b'));
    cancel();
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
  });

  // Stopping the scope settles the pending wait at once, without moving the clock. Calls made
  // after the stop set no timer, which the final timer count of 0 confirms.
  it('drops what waits when its scope ends, and starts nothing afterwards', async () => {
    const scope = effectScope();
    const timers = scope.run(() => useScopeTimers());
    const ran = vi.fn();
    timers?.after(100, ran);
    const waited = timers?.wait(100);
    scope.stop();
    await expect(waited).resolves.toBe(false);
    timers?.after(10, ran);
    await expect(timers?.wait(10)).resolves.toBe(false);
    vi.advanceTimersByTime(200);
    expect(ran).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells a wait that ran its course', async () => {
    const waited = createScopeTimers().wait(50);
    vi.advanceTimersByTime(50);
    await expect(waited).resolves.toBe(true);
  });
});
