// Data access for SMS login codes; only a hash of each code is stored.
import type { Db } from './connection.js';

export interface SmsCodeRow {
  id: number;
  phone: string;
  code_hash: string;
  attempts: number;
  create_time: number;
  expire_time: number;
  /**
   * Null until `useSmsCode` stamps it, which it does at most once.
   */
  used_time: number | null;
}

/**
 * `attempts` and `used_time` are not set here, so they start at their column defaults.
 */
export async function insertSmsCode(
  db: Db,
  phone: string,
  codeHash: string,
  now: number,
  expireTime: number,
): Promise<number> {
  const result = await db
    .prepare('INSERT INTO sms_codes (phone, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?) RETURNING id')
    .get(phone, codeHash, now, expireTime);
  return Number((result as { id: number }).id);
}

/**
 * A deleted code drops out of `countSmsCodesSince`, and the phone's previous code becomes the
 * latest again.
 */
export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
}

/**
 * The row may be expired, used up or out of attempts, so the caller checks that. The id decides
 * between codes created in the same millisecond.
 */
export async function latestSmsCode(db: Db, phone: string): Promise<SmsCodeRow | undefined> {
  return (await db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY create_time DESC, id DESC LIMIT 1')
    .get(phone)) as SmsCodeRow | undefined;
}

/**
 * Used and expired codes count too, and `since` itself is included.
 */
export async function countSmsCodesSince(db: Db, phone: string, since: number): Promise<number> {
  return (
    (await db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND create_time >= ?')
      .get(phone, since)) as {
      n: number;
    }
  ).n;
}

/** Counts one guess against the code, in one statement; false once `maxAttempts` guesses were counted. */
export async function claimSmsAttempt(db: Db, id: number, maxAttempts: number): Promise<boolean> {
  // With `maxAttempts` 5, the fifth guess moves 4 to 5 and passes; the sixth matches no row. An
  // unknown id also gives false.
  return (
    (
      await db
        .prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?')
        .run(id, maxAttempts)
    ).changes === 1
  );
}

/** Marks the code used; false when another login used it first. */
export async function useSmsCode(db: Db, id: number, now: number): Promise<boolean> {
  // Expiry is not tested here, only that `used_time` is still null.
  return (
    (await db.prepare('UPDATE sms_codes SET used_time = ? WHERE id = ? AND used_time IS NULL').run(now, id)).changes ===
    1
  );
}

/**
 * Goes by creation, not expiry: too recent a cutoff removes valid codes and lowers
 * `countSmsCodesSince`.
 */
export async function deleteSmsCodesBefore(db: Db, before: number): Promise<number> {
  return (await db.prepare('DELETE FROM sms_codes WHERE create_time < ?').run(before)).changes;
}
