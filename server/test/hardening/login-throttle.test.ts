// The failed-login table on its own: bounded, dropping expired entries before live ones, then the oldest.
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../../src/domain/login-throttle.js';

const setting = { maxFailures: 2, windowMs: 1000, lockMs: 5000, maxEntries: 3 };

describe('LoginThrottle', () => {
  it('makes room from expired entries first, so a live lock survives a flood of new names', () => {
    const throttle = new LoginThrottle(setting);
    throttle.fail('old-1', 0);
    throttle.fail('victim', 0);
    throttle.fail('victim', 10);
    throttle.fail('old-2', 0);
    // At 2000 the two old entries have expired; the victim's lock runs until 5010.
    throttle.fail('new-1', 2000);
    throttle.fail('new-2', 2000);
    expect(throttle.size).toBe(3);
    expect(throttle.lockedFor('victim', 2000)).toBe(3010);
  });

  it('drops the oldest live entry when nothing has expired', () => {
    const throttle = new LoginThrottle(setting);
    for (const [index, key] of ['a', 'b', 'c', 'd'].entries()) throttle.fail(key, index);
    throttle.fail('b', 10);
    throttle.fail('e', 11);
    expect(throttle.size).toBe(3);
    // "a" was dropped first; "b" was renewed by its second failure, so "c" went next.
    expect(['b', 'd', 'e'].map((key) => throttle.lockedFor(key, 12) > 0)).toEqual([true, false, false]);
    throttle.fail('a', 12);
    expect(throttle.lockedFor('a', 12)).toBe(0);
  });
});
