// Slows password guessing: after a few failures an account refuses password logins for a while. The table
// is bounded: entries expire, and when it is full the expired ones go first, then the oldest.
export interface ThrottleSetting {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
  /** Most keys remembered at once, so failures under ever new names cannot grow the table without end. */
  maxEntries: number;
}

export const PASSWORD_THROTTLE: ThrottleSetting = {
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
  maxEntries: 50_000,
};

interface Failures {
  count: number;
  first: number;
  lockedUntil: number;
}

export class LoginThrottle {
  /** In insertion order, which a changed entry renews, so the first entries are the oldest. */
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly setting: ThrottleSetting = PASSWORD_THROTTLE) {}

  get size(): number {
    return this.failures.size;
  }

  /** Milliseconds the key stays locked at `now`; 0 when it may try. */
  lockedFor(key: string, now: number): number {
    const entry = this.failures.get(key);
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  fail(key: string, now: number): void {
    const entry = this.failures.get(key);
    this.failures.delete(key);
    if (!entry || this.expired(entry, now)) {
      this.makeRoom(now);
      this.failures.set(key, { count: 1, first: now, lockedUntil: 0 });
      return;
    }
    entry.count += 1;
    if (entry.count >= this.setting.maxFailures) entry.lockedUntil = now + this.setting.lockMs;
    this.failures.set(key, entry);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private expired(entry: Failures, now: number): boolean {
    return now - entry.first > this.setting.windowMs && entry.lockedUntil <= now;
  }

  private makeRoom(now: number): void {
    if (this.failures.size < this.setting.maxEntries) return;
    for (const [key, entry] of this.failures) if (this.expired(entry, now)) this.failures.delete(key);
    for (const key of this.failures.keys()) {
      if (this.failures.size < this.setting.maxEntries) break;
      this.failures.delete(key);
    }
  }
}
