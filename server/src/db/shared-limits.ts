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
 * Counts a failure. A key whose window has passed (and that is not locked) starts over at one; the failure
 * that reaches the rule's count locks the key for `lockMs`.
 */
export async function recordLoginFailure(db: Db, key: string, now: number, rule: FailureRule): Promise<void> {
  await db
    .prepare(
      `INSERT INTO login_failures (login_key, failures, first_time, last_time, locked_until)
       VALUES (@key, 1, @now, @now, 0)
       ON CONFLICT (login_key) DO UPDATE SET
         failures = CASE WHEN ${SPENT} THEN 1 ELSE login_failures.failures + 1 END,
         first_time = CASE WHEN ${SPENT} THEN @now ELSE login_failures.first_time END,
         last_time = @now,
         locked_until = CASE WHEN ${SPENT} THEN 0
           WHEN login_failures.failures + 1 >= @max THEN @now + @lock
           ELSE login_failures.locked_until END`,
    )
    .run({ key, now, window: rule.windowMs, max: rule.maxFailures, lock: rule.lockMs });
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

/** Drops the `count` keys whose last failure is the oldest. */
export async function deleteOldestLoginFailures(db: Db, count: number): Promise<void> {
  await db
    .prepare(
      `DELETE FROM login_failures WHERE login_key IN
         (SELECT login_key FROM login_failures ORDER BY last_time, login_key LIMIT ?)`,
    )
    .run(count);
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

/** Drops failure counts and windows that no longer decide anything at `now`. */
export async function deleteSpentLimits(db: Db, now: number, keepMs: number): Promise<number> {
  const failures = await db
    .prepare('DELETE FROM login_failures WHERE first_time < ? AND locked_until <= ?')
    .run(now - keepMs, now);
  const windows = await db.prepare('DELETE FROM rate_windows WHERE window_start < ?').run(now - keepMs);
  return failures.changes + windows.changes;
}
