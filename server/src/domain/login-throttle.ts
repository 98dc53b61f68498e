// Slows password guessing: after a few failures an account refuses password logins for a while. Each attempt
// is claimed before its password is checked, so parallel guesses cannot slip past the count. The counts live
// in the database, so a lock earned against one service instance holds on all of them. The table is bounded:
// when it is full, spent counts go first, then the keys whose last failure is the oldest.
import type { Db } from '../db/connection.js';
import {
  claimLoginAttempt,
  clearLoginFailures,
  countLoginFailureKeys,
  deleteOldestLoginFailures,
  deleteSpentLoginFailures,
  findLoginFailure,
} from '../db/shared-limits.js';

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

export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly setting: ThrottleSetting = PASSWORD_THROTTLE,
  ) {}

  /** The keys counted now. */
  count(): Promise<number> {
    return countLoginFailureKeys(this.db);
  }

  /** Milliseconds the key stays locked at `now`; 0 when it may try. */
  async lockedFor(key: string, now: number): Promise<number> {
    const entry = await findLoginFailure(this.db, key);
    return entry && entry.locked_until > now ? entry.locked_until - now : 0;
  }

  /**
   * Counts an attempt of `key` before it is checked: answers 0 when it may go on (it counts as a failure until
   * `succeed`), or the milliseconds the key stays locked.
   */
  async claim(key: string, now: number): Promise<number> {
    const count = await claimLoginAttempt(this.db, key, now, this.setting);
    if (count === null) return Math.max(1, await this.lockedFor(key, now));
    if (count === 1) await this.makeRoom(key, now);
    return 0;
  }

  succeed(key: string): Promise<void> {
    return clearLoginFailures(this.db, key);
  }

  /** Run after a key was added (or started over), keeping that key. */
  private async makeRoom(key: string, now: number): Promise<void> {
    if ((await this.count()) <= this.setting.maxEntries) return;
    await deleteSpentLoginFailures(this.db, now, this.setting.windowMs);
    const excess = (await this.count()) - this.setting.maxEntries;
    if (excess > 0) await deleteOldestLoginFailures(this.db, excess, key);
  }
}
