// Login tokens: random, handed to the client once, stored only as their sha256, expiring and revocable.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { ServerMode } from '../config.js';
import { findLiveLoginToken, insertLoginToken, revokeLoginToken, revokeTokensNotIssuedIn } from '../db/login-tokens.js';
import { findUserById, type UserRow } from '../db/users.js';

export const TOKEN_HEADER = 'weibo-token-cookie';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new token for the user; one issued in demo mode ends when the same data next starts in production. */
export async function issueLoginToken(
  db: Db,
  userId: number,
  ttlMs: number,
  now: number,
  issuedIn: ServerMode,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertLoginToken(db, hashToken(token), userId, now, now + ttlMs, issuedIn);
  return token;
}

/**
 * Run when the service starts in production: demo passwords are public, so neither a login made while the
 * data ran in demo mode nor any login of a demo account may outlive the switch.
 */
export async function endDemoLogins(db: Db, now: number): Promise<number> {
  return await revokeTokensNotIssuedIn(db, 'production', now);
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
