/*
 * Checks how the payment screen reads its order, which amount it collects, and how it waits for
 * the payment to arrive. `waitForPayment` fetches the order every 2 s until its state is above
 * `startState`, and rejects when it runs out of tries or the customer leaves. `createPaymentWatch`
 * wraps it so that one wait runs at a time and `stop()` ends it for good. Fake timers drive the
 * waits, and `watch` gives an outcome object that the tests read while or after the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from '../fakes';
import {
  amountDue,
  createPaymentWatch,
  LEFT_SCREEN,
  POLL_REPLACED,
  readPayOrder,
  waitForPayment,
  type PaymentWaitOptions,
} from '@/pages/wallet/payment';
import { makeOrder } from '../fixtures';

/** Answers each fetch from the list in turn (the last one repeats); an Error entry is a failed fetch. */
function fetchOf(...answers: Array<number | Error>) {
  let call = 0;
  return vi.fn(() => {
    // The index stops at the last entry, so `fetchOf(1)` answers state 1 for as long as it is
    // asked. With no entries the lookup gives undefined, and the state falls back to 1.
    const answer = answers[Math.min(call, answers.length - 1)];
    call += 1;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ state: answer ?? 1 });
  });
}

/**
 * By default the order stays unpaid and the customer stays on the screen, so a wait ends only
 * through what a test changes.
 */
function options(overrides: Partial<PaymentWaitOptions> = {}): PaymentWaitOptions {
  return { fetch: fetchOf(1), startState: 1, onScreen: () => true, ...overrides };
}

describe('what the payment screen reads of its order', () => {
  it('reads the id, state and both amounts from the data text of the address', () => {
    const order = makeOrder({ id: 88, flow_node: 4, advance: '10.5', rest: '20' });
    // `flow_node` becomes `state` and the amounts change from text to numbers; other keys, such as
    // `sourcePage`, are dropped.
    expect(readPayOrder(JSON.stringify({ sourcePage: 'detail', ...order }))).toEqual({
      id: 88,
      state: 4,
      advance: 10.5,
      rest: 20,
    });
  });

  // Includes text that is valid JSON but not an order object, such as an array or a string. Each
  // gives id 0 instead of throwing.
  it.each([undefined, '', '{not json', '[1,2]', '"text"'])('reads an order without an id from %j', (text) => {
    expect(readPayOrder(text).id).toBe(0);
  });

  it.each([
    [1, 999],
    [4, 1000],
    [2, 0],
    [3, 0],
    [5, 0],
    [6, 0],
    [Number.NaN, 0],
  ])('collects in state %s the amount %s', (state, due) => {
    // State 1 collects the advance and state 4 the rest. Any other state, even NaN, has nothing to
    // collect.
    expect(amountDue({ state, advance: 999, rest: 1000 })).toBe(due);
  });
});

describe('the wait for the payment', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends with the first order whose state rose, by any step, and fetches no more', async () => {
    const fetch = fetchOf(1, 1, 3);
    const outcome = watch(waitForPayment(options({ fetch }), new AbortController().signal));
    // Fetches run at 2, 4 and 6 s. The state jumps from 1 to 3, so a check for exactly the next
    // state would miss this payment.
    await vi.advanceTimersByTimeAsync(6000);
    expect(outcome).toEqual({ done: true, value: { state: 3 } });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks again after a failed fetch instead of giving up, and still sees the payment', async () => {
    const fetch = fetchOf(1, new Error('网络错误'), 2);
    const outcome = watch(waitForPayment(options({ fetch }), new AbortController().signal));
    await vi.advanceTimersByTimeAsync(4000);
    // The failed fetch at 4 s has not ended the wait; the one at 6 s sees state 2.
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(outcome).toEqual({ done: true, value: { state: 2 } });
  });

  it('times out on the tick after the 100th fetch, 202 s after the start', async () => {
    const fetch = fetchOf(1);
    const outcome = watch(waitForPayment(options({ fetch }), new AbortController().signal));
    // The 100 fetches run from 2 s to 200 s, and the tick at 202 s gives up instead of asking
    // again.
    await vi.advanceTimersByTimeAsync(201_999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ done: true, reason: '请求超时' });
    expect(fetch).toHaveBeenCalledTimes(100);
  });

  it('ends without fetching once the customer has left the payment screen', async () => {
    let here = true;
    const fetch = fetchOf(1);
    const outcome = watch(waitForPayment(options({ fetch, onScreen: () => here }), new AbortController().signal));
    await vi.advanceTimersByTimeAsync(2000);
    here = false;
    // The tick at 4 s looks at `onScreen` before fetching, so the count stays at the one fetch
    // made at 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(outcome).toEqual({ done: true, reason: LEFT_SCREEN });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a paid answer that arrives after the customer has left', async () => {
    let here = true;
    let answer: (order: { state: number }) => void = () => undefined;
    // Keeps the resolver, so the test can answer after the customer has left. `onScreen` is
    // therefore also checked once an answer is in, not just before asking.
    const fetch = vi.fn(() => new Promise<{ state: number }>((resolve) => (answer = resolve)));
    const outcome = watch(waitForPayment(options({ fetch, onScreen: () => here }), new AbortController().signal));
    await vi.advanceTimersByTimeAsync(2000);
    here = false;
    answer({ state: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ done: true, reason: LEFT_SCREEN });
  });
});

describe('the payment screen keeps one wait', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stops at once when the screen goes, with no timer left', async () => {
    const waits = createPaymentWatch();
    const fetch = fetchOf(1);
    const outcome = watch(waits.start(options({ fetch })));
    await vi.advanceTimersByTimeAsync(2000);
    waits.stop();
    // Moving the clock by zero only lets promises settle, so the wait ended through `stop()` and
    // not at its next tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ done: true, reason: LEFT_SCREEN });
    expect(waits.running).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never starts a wait asked for after the screen has gone', async () => {
    const waits = createPaymentWatch();
    waits.stop();
    // State 2 would count as paid on the first fetch, so any wait that did start would show up as
    // a success.
    const fetch = fetchOf(2);
    const outcome = watch(waits.start(options({ fetch })));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcome).toEqual({ done: true, reason: LEFT_SCREEN });
    expect(fetch).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the earlier wait when the payment starts again, so one payment settles one wait', async () => {
    const waits = createPaymentWatch();
    const paid = { state: 1 };
    // Copies the order at each call, so an answer keeps the state it had when it was fetched.
    const fetch = vi.fn(() => Promise.resolve({ ...paid }));
    const first = watch(waits.start(options({ fetch })));
    await vi.advanceTimersByTimeAsync(1000);
    // Starts at 1 s, before the first wait would have fetched at 2 s. The second fetches at 3 s,
    // after the state has become 2, and alone reports the payment.
    const second = watch(waits.start(options({ fetch })));
    paid.state = 2;
    await vi.advanceTimersByTimeAsync(4000);
    expect(first).toEqual({ done: true, reason: POLL_REPLACED });
    expect(second).toEqual({ done: true, value: { state: 2 } });
    expect(waits.running).toBe(false);
  });
});
