// Data access for login tokens. Only the sha256 of a token is stored.
import type { Db } from './connection.js';
import { placeholders } from './sql.js';

export interface LoginTokenRow {
  token_hash: string;
  user_id: number;
  create_time: number;
  expire_time: number;
  revoke_time: number | null;
  issued_mode: string;
}

export async function insertLoginToken(
  db: Db,
  tokenHash: string,
  userId: number,
  now: number,
  expireTime: number,
  issuedMode: string,
): Promise<void> {
  await db
    .prepare(
      'INSERT INTO login_tokens (token_hash, user_id, create_time, expire_time, issued_mode) VALUES (?, ?, ?, ?, ?)',
    )
    .run(tokenHash, userId, now, expireTime, issuedMode);
}

/** The token's row when it is neither revoked nor expired at `now`. */
export async function findLiveLoginToken(db: Db, tokenHash: string, now: number): Promise<LoginTokenRow | undefined> {
  return (await db
    .prepare('SELECT * FROM login_tokens WHERE token_hash = ? AND revoke_time IS NULL AND expire_time > ?')
    .get(tokenHash, now)) as LoginTokenRow | undefined;
}

/** Answers whose login it was, or null when the token was unknown or already revoked. */
export async function revokeLoginToken(db: Db, tokenHash: string, now: number): Promise<number | null> {
  const row = (await db
    .prepare('UPDATE login_tokens SET revoke_time = ? WHERE token_hash = ? AND revoke_time IS NULL RETURNING user_id')
    .get(now, tokenHash)) as { user_id: number } | undefined;
  return row ? Number(row.user_id) : null;
}

/** Of the given token hashes, those whose token is live at `now` and whose account still exists. */
export async function liveTokenHashes(db: Db, tokenHashes: readonly string[], now: number): Promise<Set<string>> {
  if (tokenHashes.length === 0) return new Set();
  const rows = (await db
    .prepare(
      `SELECT t.token_hash FROM login_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash IN (${placeholders(tokenHashes.length)})
         AND t.revoke_time IS NULL AND t.expire_time > ? AND u.trash = 0`,
    )
    .all(...tokenHashes, now)) as { token_hash: string }[];
  return new Set(rows.map((row) => row.token_hash));
}

export async function revokeUserLoginTokens(db: Db, userId: number, now: number, exceptHash?: string): Promise<void> {
  await db
    .prepare('UPDATE login_tokens SET revoke_time = ? WHERE user_id = ? AND revoke_time IS NULL AND token_hash != ?')
    .run(now, userId, exceptHash ?? '');
}

/** Revokes the live tokens issued in another mode than `mode`, and every live token of a demo account. */
export async function revokeTokensNotIssuedIn(db: Db, mode: string, now: number): Promise<number> {
  return (
    await db
      .prepare(
        `UPDATE login_tokens SET revoke_time = ?
       WHERE revoke_time IS NULL
         AND (issued_mode != ? OR user_id IN (SELECT id FROM users WHERE is_demo = 1))`,
      )
      .run(now, mode)
  ).changes;
}

export async function deleteDeadLoginTokens(db: Db, now: number): Promise<number> {
  return (await db.prepare('DELETE FROM login_tokens WHERE expire_time <= ? OR revoke_time IS NOT NULL').run(now))
    .changes;
}
