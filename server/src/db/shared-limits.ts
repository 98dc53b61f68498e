// Data access for the limits every service instance shares. Each count is changed by one statement, so
// instances counting the same key at once never lose a count.
import type { Db } from './connection.js';

export interface FailureRule {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export interface LoginFailureRow {
  login_key: string;
  failures: number;
  first_time: number;
  last_time: number;
  locked_until: number;
}

export async function findLoginFailure(db: Db, key: string): Promise<LoginFailureRow | undefined> {
  return (await db.prepare('SELECT * FROM login_failures WHERE login_key = ?').get(key)) as LoginFailureRow | undefined;
}

/** Condition of a count whose window has passed at @now and that holds no running lock. */
const SPENT = '@now - login_failures.first_time > @window AND login_failures.locked_until <= @now';

/**
 * Claims one password attempt before the password is checked, in one statement, so parallel attempts cannot
 * pass the bound between a look and a write: the attempt counts as a failure until the login succeeds and
 * clears the key. A key whose window has passed (and that is not locked) starts over at one; the attempt that
 * reaches the rule's count locks the key for `lockMs` (it is still checked, and a right password lifts the
 * lock). Answers the key's count with this attempt, or null when the key is locked and the attempt refused.
 */
export async function claimLoginAttempt(db: Db, key: string, now: number, rule: FailureRule): Promise<number | null> {
  const row = (await db
    .prepare(
      `INSERT INTO login_failures (login_key, failures, first_time, last_time, locked_until)
       VALUES (@key, 1, @now, @now, CASE WHEN 1 >= @max THEN CAST(@now AS BIGINT) + @lock ELSE 0 END)
       ON CONFLICT (login_key) DO UPDATE SET
         failures = CASE WHEN ${SPENT} THEN 1 ELSE login_failures.failures + 1 END,
         first_time = CASE WHEN ${SPENT} THEN @now ELSE login_failures.first_time END,
         last_time = @now,
         locked_until = CASE WHEN (CASE WHEN ${SPENT} THEN 1 ELSE login_failures.failures + 1 END) >= @max
           THEN @now + @lock ELSE 0 END
       WHERE login_failures.locked_until <= @now
       RETURNING failures`,
    )
    .get({ key, now, window: rule.windowMs, max: rule.maxFailures, lock: rule.lockMs })) as
    { failures: number } | undefined;
  return row ? Number(row.failures) : null;
}

export async function clearLoginFailures(db: Db, key: string): Promise<void> {
  await db.prepare('DELETE FROM login_failures WHERE login_key = ?').run(key);
}

export async function countLoginFailureKeys(db: Db): Promise<number> {
  return ((await db.prepare('SELECT COUNT(*) AS n FROM login_failures').get()) as { n: number }).n;
}

/** Drops the counts whose window has passed at `now` and that hold no running lock. */
export async function deleteSpentLoginFailures(db: Db, now: number, windowMs: number): Promise<void> {
  await db.prepare(`DELETE FROM login_failures WHERE ${SPENT}`).run({ now, window: windowMs });
}

/** Drops the `count` keys other than `keep` whose last failure is the oldest. */
export async function deleteOldestLoginFailures(db: Db, count: number, keep: string): Promise<void> {
  await db
    .prepare(
      `DELETE FROM login_failures WHERE login_key IN
         (SELECT login_key FROM login_failures WHERE login_key != ? ORDER BY last_time, login_key LIMIT ?)`,
    )
    .run(keep, count);
}

/** Counts one event of `key` in its current window (a new one starts when `windowMs` has passed) and returns the window's count. */
export async function countInWindow(db: Db, key: string, now: number, windowMs: number): Promise<number> {
  const row = (await db
    .prepare(
      `INSERT INTO rate_windows (rate_key, window_start, hits) VALUES (@key, @now, 1)
       ON CONFLICT (rate_key) DO UPDATE SET
         hits = CASE WHEN rate_windows.window_start <= @passed THEN 1 ELSE rate_windows.hits + 1 END,
         window_start = CASE WHEN rate_windows.window_start <= @passed THEN @now ELSE rate_windows.window_start END
       RETURNING hits`,
    )
    .get({ key, now, passed: now - windowMs })) as { hits: number };
  return row.hits;
}

/** Gives back one event of `key` counted by `countInWindow` for work that did not happen after all. */
export async function uncountInWindow(db: Db, key: string): Promise<void> {
  await db.prepare('UPDATE rate_windows SET hits = hits - 1 WHERE rate_key = ? AND hits > 0').run(key);
}

/** Drops failure counts and windows that no longer decide anything at `now`. */
export async function deleteSpentLimits(db: Db, now: number, keepMs: number): Promise<number> {
  const failures = await db
    .prepare('DELETE FROM login_failures WHERE first_time < ? AND locked_until <= ?')
    .run(now - keepMs, now);
  const windows = await db.prepare('DELETE FROM rate_windows WHERE window_start < ?').run(now - keepMs);
  return failures.changes + windows.changes;
}
