// Slows password guessing: after a few failures an account refuses password logins for a while. The counts
// live in the database, so a lock earned against one service instance holds on all of them.
import type { Db } from '../db/connection.js';
import { clearLoginFailures, loginLockedUntil, recordLoginFailure } from '../db/shared-limits.js';

export interface ThrottleSetting {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const PASSWORD_THROTTLE: ThrottleSetting = { maxFailures: 5, windowMs: 15 * 60 * 1000, lockMs: 15 * 60 * 1000 };

export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly setting: ThrottleSetting = PASSWORD_THROTTLE,
  ) {}

  /** Milliseconds the key stays locked at `now`; 0 when it may try. */
  async lockedFor(key: string, now: number): Promise<number> {
    return Math.max(0, (await loginLockedUntil(this.db, key)) - now);
  }

  fail(key: string, now: number): Promise<void> {
    return recordLoginFailure(this.db, key, now, this.setting);
  }

  succeed(key: string): Promise<void> {
    return clearLoginFailures(this.db, key);
  }
}
