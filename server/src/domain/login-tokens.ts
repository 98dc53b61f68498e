// Login tokens: random, handed to the client once, stored only as their sha256, expiring and revocable.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { findLiveLoginToken, insertLoginToken, revokeLoginToken } from '../db/login-tokens.js';
import { findUserById, type UserRow } from '../db/users.js';

export const TOKEN_HEADER = 'weibo-token-cookie';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function issueLoginToken(db: Db, userId: number, ttlMs: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertLoginToken(db, hashToken(token), userId, now, now + ttlMs);
  return token;
}

/** The account a token logs in, or null for an unknown, revoked or expired token. */
export async function userForToken(db: Db, token: string, now: number): Promise<UserRow | null> {
  if (token === '' || token.length > 200) return null;
  const row = await findLiveLoginToken(db, hashToken(token), now);
  if (!row) return null;
  return (await findUserById(db, row.user_id)) ?? null;
}

export async function revokeToken(db: Db, token: string, now: number): Promise<void> {
  await revokeLoginToken(db, hashToken(token), now);
}
