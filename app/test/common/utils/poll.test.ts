/*
 * Drives pollFun under fake timers. It fetches on each tick, hands the results to the fun
 * predicate and settles on the first match, an error, an abort or the end of its tries. watch
 * records the outcome of the promise so that a test can read it between two steps of the clock.
 * The async form of advancing the timers also runs pending promise callbacks, without which that
 * record would lag behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from '../../fakes';
import { pollFun, type PollOptions } from '@/common/utils';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pollFun', () => {
  it('fetches 100 times every 2 s and times out on the 101st tick, 202 s after the start', async () => {
    const start = Date.now();
    const fetch = vi.fn(() => Promise.resolve({ state: 1 }));
    const outcome = watch(pollFun(fetch, 100, 2, { fun: (order) => order.state === 2 }));

    // The first fetch comes one full interval after the start, not at once.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);

    // The clock stands at 2000 ms and moves to 199,999, one millisecond short of the 100th tick.
    await vi.advanceTimersByTimeAsync(198_000 - 1);
    expect(fetch).toHaveBeenCalledTimes(99);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(100);

    // All 100 tries are spent, yet the poll stays open for one more interval, which leaves the
    // last answer time to arrive.
    await vi.advanceTimersByTimeAsync(1999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(Date.now() - start).toBe(202_000);
    expect(outcome).toEqual({ done: true, reason: '请求超时' });
    expect(fetch).toHaveBeenCalledTimes(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('succeeds with the first result that satisfies the predicate and stops fetching', async () => {
    let calls = 0;
    // The third fetch is the first to report state 2, so with ticks every 2 s the poll ends at 6
    // s.
    const fetch = vi.fn(() => Promise.resolve({ state: ++calls >= 3 ? 2 : 1, call: calls }));
    const outcome = watch(pollFun(fetch, 100, 2, { fun: (order) => order.state === 2 }));

    await vi.advanceTimersByTimeAsync(6000);
    expect(outcome).toEqual({ done: true, value: { state: 2, call: 3 } });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a rejected fetch', () => Promise.reject('网络错误'), () => true, '网络错误'],
    [
      'a fetch that throws',
      () => {
        throw new Error('boom');
      },
      () => true,
      new Error('boom'),
    ],
    [
      'a predicate that throws',
      () => Promise.resolve(1),
      () => {
        throw new Error('bad result');
      },
      new Error('bad result'),
    ],
  ])('fails with the reason of %s and stops', async (_name, fetch, fun, reason) => {
    const spy = vi.fn(fetch);
    const outcome = watch(pollFun<number>(spy, 10, 1, { fun }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(outcome).toEqual({ done: true, reason });
    // Ten tries were allowed, so a poll that went on would fetch five more times here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no options', undefined],
    ['options without fun', {}],
    ['fun that is not a function', { fun: true }],
    ['a list', [() => true]],
  ])('fails at once with "格式错误" for %s, before any fetch', async (_name, options) => {
    const fetch = vi.fn(() => 1);
    // The cast brings wrong shapes past the type check. The reason is a plain text and not an
    // Error, hence toBe.
    await expect(pollFun(fetch, 10, 1, options as unknown as PollOptions<number>)).rejects.toBe('格式错误');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('does not wait for a slow fetch, and ignores results that arrive after the outcome', async () => {
    // Keeps the resolver of each fetch, so that the test can answer late and out of order.
    const resolvers: Array<(state: number) => void> = [];
    const fetch = vi.fn(() => new Promise<number>((resolve) => resolvers.push(resolve)));
    const outcome = watch(pollFun(fetch, 10, 1, { fun: (state) => state === 2 }));

    await vi.advanceTimersByTimeAsync(3000);
    expect(fetch).toHaveBeenCalledTimes(3);

    // The fetches of seconds 1, 2 and 3 are all open. The second one answers first and decides the
    // outcome, although the first is still pending.
    resolvers[1]?.(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ done: true, value: 2 });

    resolvers[0]?.(1);
    resolvers[2]?.(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ done: true, value: 2 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends at once with the abort reason when its signal is aborted, and ignores a pending answer', async () => {
    let answer: (state: number) => void = () => undefined;
    const fetch = vi.fn(() => new Promise<number>((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const outcome = watch(pollFun(fetch, 10, 1, { fun: (state) => state === 2, signal: controller.signal }));

    await vi.advanceTimersByTimeAsync(1000);
    // The abort falls between two ticks with one fetch open. The poll must reject without waiting
    // for the tick at 2 s.
    controller.abort('离开');
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ done: true, reason: '离开' });
    expect(vi.getTimerCount()).toBe(0);
    // 2 would satisfy the predicate, so a poll that still listened would try to succeed here.
    answer(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome).toEqual({ done: true, reason: '离开' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing when its signal was aborted before the start', async () => {
    const fetch = vi.fn(() => 1);
    const controller = new AbortController();
    controller.abort('已取消');
    // The predicate accepts any result, so the rejection can only come from the signal.
    await expect(pollFun(fetch, 10, 1, { fun: () => true, signal: controller.signal })).rejects.toBe('已取消');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).not.toHaveBeenCalled();
  });
});
