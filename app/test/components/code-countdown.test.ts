/*
 * Drives the countdown with a fake clock and reads its caption after each simulated second. A
 * start shows 59 immediately, and the idle caption returns after 59 seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCodeCountdown } from '@/components/mix-code/code-countdown';

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 59 at once, 1 as the last count, and never 0 seconds', () => {
    const countdown = createCodeCountdown();
    expect(countdown.caption()).toBe('获取验证码');
    countdown.start();
    expect(countdown.caption()).toBe('重新获取 59s');
    // The set begins with the 59 s caption and gains one per tick, so 58 ticks make 59 distinct
    // captions.
    const seen = new Set<string>([countdown.caption()]);
    for (let i = 0; i < 58; i++) {
      vi.advanceTimersByTime(1000);
      seen.add(countdown.caption());
    }
    expect(countdown.caption()).toBe('重新获取 1s');
    vi.advanceTimersByTime(1000);
    expect(countdown.caption()).toBe('获取验证码');
    expect(seen.has('重新获取 0s')).toBe(false);
    expect(seen.size).toBe(59);
  });

  it('stops at once and leaves no timer behind', () => {
    const countdown = createCodeCountdown();
    countdown.start();
    countdown.stop();
    expect(countdown.state.timeDown).toBe(0);
    // A zero count alone could hide an interval that is still scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
