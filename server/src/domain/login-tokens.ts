// Login tokens: random, handed to the client once, stored only as their sha256, expiring and revocable. A
// revoked login is announced to every service instance, so the sockets opened with it close too.
import { createHash, randomBytes } from 'node:crypto';
import { publishEndedLogins } from '../db/announcements.js';
import type { Db } from '../db/connection.js';
import type { ServerMode } from '../config.js';
import {
  findLiveLoginToken,
  insertLoginToken,
  liveTokenHashes,
  revokeLoginToken,
  revokeTokensNotIssuedIn,
  revokeUserLoginTokens,
} from '../db/login-tokens.js';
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
  const ended = await revokeTokensNotIssuedIn(db, 'production', now);
  if (ended > 0) await publishEndedLogins(db, null);
  return ended;
}

/** The account a token logs in, or null for an unknown, revoked or expired token. */
export async function userForToken(db: Db, token: string, now: number): Promise<UserRow | null> {
  if (token === '' || token.length > 200) return null;
  const row = await findLiveLoginToken(db, hashToken(token), now);
  if (!row) return null;
  return (await findUserById(db, row.user_id)) ?? null;
}

export async function revokeToken(db: Db, token: string, now: number): Promise<void> {
  const userId = await revokeLoginToken(db, hashToken(token), now);
  if (userId !== null) await publishEndedLogins(db, [userId]);
}

/** Ends every login of the user but the one `keepToken` belongs to (none when it is empty). */
export async function endUserLogins(db: Db, userId: number, now: number, keepToken = ''): Promise<void> {
  await revokeUserLoginTokens(db, userId, now, keepToken === '' ? undefined : hashToken(keepToken));
  await publishEndedLogins(db, [userId]);
}

/** Of the given token hashes, those that still log someone in at `now`. */
export function stillLoggedIn(db: Db, tokenHashes: readonly string[], now: number): Promise<Set<string>> {
  return liveTokenHashes(db, tokenHashes, now);
}
