// Drops login tokens that can no longer be used, SMS codes too old to count for rate limits, spent limit counts,
// and the storage claims and half-written files of uploads a stopped process never finished, and keeps the
// planner's statistics fresh.
import type { Db } from '../db/connection.js';
import { deleteDeadLoginTokens } from '../db/login-tokens.js';
import { deleteSpentLimits } from '../db/shared-limits.js';
import { deleteSmsCodesBefore } from '../db/sms-codes.js';
import { deleteUnfinishedObjects } from '../db/stored-objects.js';
import { STALE_CLAIM_MS, sweepStaleUploadClaims } from './upload-quota.js';

const SMS_CODE_KEEP_MS = 24 * 3600 * 1000;
/** Longer than any failure window or message window; a lock still running is kept whatever its age. */
const LIMIT_KEEP_MS = 24 * 3600 * 1000;

export const HOUSEKEEPING_INTERVAL_MS = 3600 * 1000;

export interface Swept {
  tokens: number;
  codes: number;
  limits: number;
  uploadClaims: number;
  /** Files a process began writing to the database store and never finished. */
  unfinishedFiles: number;
}

export async function sweepExpired(db: Db, now: number): Promise<Swept> {
  const swept = {
    tokens: await deleteDeadLoginTokens(db, now),
    codes: await deleteSmsCodesBefore(db, now - SMS_CODE_KEEP_MS),
    limits: await deleteSpentLimits(db, now, LIMIT_KEEP_MS),
    uploadClaims: await sweepStaleUploadClaims(db, now),
    unfinishedFiles: await deleteUnfinishedObjects(db, now - STALE_CLAIM_MS),
  };
  await db.optimize();
  return swept;
}
