/*
 * Checks createThrottle, whose result runs an action at once and drops later ones until a window
 * has passed. Each throttle remembers its own last run, and each call brings the length of its
 * window. The fake timers also move Date, which lets the tests step to the exact edge of a window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createThrottle } from '@/common/utils';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('throttle', () => {
  it('runs the first action at once and drops the ones within the window', () => {
    const throttle = createThrottle();
    const action = vi.fn();
    throttle(action, 300);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(299);
    throttle(action, 300);
    expect(action).toHaveBeenCalledTimes(1);
    // At exactly 300 ms the window is over, so this call runs.
    vi.advanceTimersByTime(1);
    throttle(action, 300);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('counts the window from the last action that ran, not from a dropped one', () => {
    const throttle = createThrottle();
    const ran: string[] = [];
    throttle(() => ran.push('first'), 300);
    vi.advanceTimersByTime(200);
    throttle(() => ran.push('dropped'), 300);
    // This is 300 ms after the first action but only 100 ms after the dropped one.
    vi.advanceTimersByTime(100);
    throttle(() => ran.push('second'), 300);
    expect(ran).toEqual(['first', 'second']);
  });

  it('keeps separate windows for separate throttles', () => {
    const navigation = createThrottle();
    const smsCode = createThrottle();
    const action = vi.fn();
    smsCode(action, 2000);
    navigation(action, 300);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('measures each call against its own window', () => {
    const throttle = createThrottle();
    const action = vi.fn();
    throttle(action, 2000);
    vi.advanceTimersByTime(250);
    // 250 ms have passed, which is inside the 2000 ms of the earlier call but beyond the 200 ms
    // asked for now. The window of the current call decides.
    throttle(action, 200);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs the next action at once after the clock was set back', () => {
    const throttle = createThrottle();
    const action = vi.fn();
    vi.setSystemTime(new Date('2026-03-14T10:00:00Z'));
    throttle(action, 300);
    // The clock now reads an hour before the last run. The elapsed time is negative and so below
    // any window, and a plain comparison would drop every call for the next hour.
    vi.setSystemTime(new Date('2026-03-14T09:00:00Z'));
    throttle(action, 300);
    expect(action).toHaveBeenCalledTimes(2);
    // The run after the clock change starts a new window, so a call at the same instant is dropped
    // again.
    throttle(action, 300);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
