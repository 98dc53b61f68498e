// Each account's storage quota, counted from the stored sizes of its files. An upload claims the most it may
// take before any of it is read, checked and recorded in one transaction, so parallel uploads cannot pass
// the quota together; the claim becomes the file's real size once stored, or is given back.
import type { Db } from '../db/connection.js';
import {
  bytesOwnedBy,
  deleteStaleClaims,
  deleteStoredFile,
  deleteStoredFileClaim,
  insertStoredFileClaim,
  markStoredFile,
} from '../db/stored-files.js';
import { ServiceError } from './errors.js';

/** Longer than any upload may take to arrive and be processed; a claim older than this was left by a stopped process. */
export const STALE_CLAIM_MS = 24 * 3600 * 1000;

/** What an upload is claimed against before it is read, and recorded as once it is in place. */
export interface UploadLedger {
  /** Claims room for `bytes` under the id the stored file will be named by; refuses past the quota. */
  claim(id: string, bytes: number): Promise<void>;
  /** Records the stored file in place of its claim; refuses when its real size would pass the quota. */
  settle(id: string, stored: { path: string; size: number }): Promise<void>;
  /** Gives back the room of an upload that was not stored. */
  release(id: string): Promise<void>;
}

function megabytes(bytes: number): string {
  return String(Math.round((bytes / 1024 / 1024) * 10) / 10);
}

function quotaFullMessage(quotaBytes: number): string {
  return `存储空间已满：每个账号最多可存 ${megabytes(quotaBytes)} MB 文件，无法继续上传`;
}

/** The ledger of one account's uploads under a quota of `quotaBytes`. */
export function accountUploadLedger(db: Db, ownerId: number, quotaBytes: number, now: () => number): UploadLedger {
  const refuseBeyond = async (bytes: number, exceptId?: string): Promise<void> => {
    if ((await bytesOwnedBy(db, ownerId, exceptId)) + bytes > quotaBytes) {
      throw new ServiceError(quotaFullMessage(quotaBytes));
    }
  };
  return {
    claim: (id, bytes) =>
      db.transaction(async () => {
        await refuseBeyond(bytes);
        await insertStoredFileClaim(db, { id, ownerId, bytes, now: now() });
      }),
    settle: (id, stored) =>
      db.transaction(async () => {
        await refuseBeyond(stored.size, id);
        await markStoredFile(db, id, stored.path, stored.size);
      }),
    release: (id) => deleteStoredFileClaim(db, id),
  };
}

export async function sweepStaleUploadClaims(db: Db, now: number): Promise<number> {
  return deleteStaleClaims(db, now - STALE_CLAIM_MS);
}

/** Gives back the room of an uploaded file that was removed from the store; its name's stem is its claim's id. */
export async function releaseRemovedFile(db: Db, path: string): Promise<void> {
  const stem = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
  await deleteStoredFile(db, stem, path);
}
