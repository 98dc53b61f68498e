// Storage settings read from the environment, with defaults that fit the client's own 5 MB limit.
import { join } from 'node:path';

export interface VariantLimits {
  /**
   * Variants kept on disk per source file. Sizes are the client's choice, so without a bound a caller could
   * fill the disk by asking for every size; beyond it variants are rendered and answered without being kept.
   */
  keptPerFile: number;
  /** Renders at the same time, and renders that may wait for one. */
  concurrentRenders: number;
  queuedRenders: number;
}

export const DEFAULT_VARIANT_LIMITS: VariantLimits = { keptPerFile: 24, concurrentRenders: 2, queuedRenders: 32 };

export interface UploadBounds {
  /** Uploads one account may have in progress at once; the app sends at most nine pictures together. */
  perAccount: number;
  /** Uploads in progress at once over all accounts. */
  total: number;
  /** Bytes one account's stored uploads may take. */
  quotaBytes: number;
}

/** Where stored files live: the data folder's `files`, or the service's database, which every instance reaches. */
export type FileStoreKind = 'folder' | 'database';

export interface StorageSettings {
  store: FileStoreKind;
  filesRoot: string;
  cacheRoot: string;
  /** Uploads being received and checked, never served. */
  incomingRoot: string;
  maxUploadBytes: number;
  maxUploadPixels: number;
  uploads: UploadBounds;
  variants: VariantLimits;
}

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${key} must be a positive whole number`);
  return value;
}

function storeKind(env: Env): FileStoreKind {
  const raw = env.KORVALO_FILE_STORE?.trim() || 'folder';
  if (raw !== 'folder' && raw !== 'database') throw new Error('KORVALO_FILE_STORE must be folder or database');
  return raw;
}

export function storageSettings(dataDir: string, env: Env): StorageSettings {
  return {
    store: storeKind(env),
    filesRoot: join(dataDir, 'files'),
    cacheRoot: join(dataDir, 'cache'),
    incomingRoot: join(dataDir, 'incoming'),
    maxUploadBytes: wholeNumber(env, 'KORVALO_UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    maxUploadPixels: wholeNumber(env, 'KORVALO_UPLOAD_MAX_PIXELS', 40_000_000),
    uploads: {
      perAccount: wholeNumber(env, 'KORVALO_UPLOADS_PER_ACCOUNT', 10),
      total: wholeNumber(env, 'KORVALO_UPLOADS_IN_PROGRESS', 32),
      quotaBytes: wholeNumber(env, 'KORVALO_UPLOAD_QUOTA_BYTES', 1024 * 1024 * 1024),
    },
    variants: {
      keptPerFile: wholeNumber(env, 'KORVALO_IMAGE_VARIANTS_PER_FILE', DEFAULT_VARIANT_LIMITS.keptPerFile),
      concurrentRenders: wholeNumber(env, 'KORVALO_IMAGE_RENDERS', DEFAULT_VARIANT_LIMITS.concurrentRenders),
      queuedRenders: wholeNumber(env, 'KORVALO_IMAGE_RENDER_QUEUE', DEFAULT_VARIANT_LIMITS.queuedRenders),
    },
  };
}
