// Drops login tokens that can no longer be used and SMS codes too old to count for rate limits,
// and keeps the planner's statistics fresh.
import { optimizeDatabase, type Db } from '../db/connection.js';
import { deleteDeadLoginTokens } from '../db/login-tokens.js';
import { deleteSmsCodesBefore } from '../db/sms-codes.js';

const SMS_CODE_KEEP_MS = 24 * 3600 * 1000;

export const HOUSEKEEPING_INTERVAL_MS = 3600 * 1000;

export function sweepExpired(db: Db, now: number): { tokens: number; codes: number } {
  const swept = { tokens: deleteDeadLoginTokens(db, now), codes: deleteSmsCodesBefore(db, now - SMS_CODE_KEEP_MS) };
  optimizeDatabase(db);
  return swept;
}
