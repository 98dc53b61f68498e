// Slows password guessing: after a few failures an account refuses password logins for a while.
export interface ThrottleSetting {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const PASSWORD_THROTTLE: ThrottleSetting = { maxFailures: 5, windowMs: 15 * 60 * 1000, lockMs: 15 * 60 * 1000 };

interface Failures {
  count: number;
  first: number;
  lockedUntil: number;
}

export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly setting: ThrottleSetting = PASSWORD_THROTTLE) {}

  /** Milliseconds the key stays locked at `now`; 0 when it may try. */
  lockedFor(key: string, now: number): number {
    const entry = this.failures.get(key);
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  fail(key: string, now: number): void {
    const entry = this.failures.get(key);
    if (!entry || now - entry.first > this.setting.windowMs) {
      this.failures.set(key, { count: 1, first: now, lockedUntil: 0 });
      return;
    }
    entry.count += 1;
    if (entry.count >= this.setting.maxFailures) entry.lockedUntil = now + this.setting.lockMs;
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }
}
