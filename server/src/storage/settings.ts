// Storage settings read from the environment, with defaults that fit the client's own 5 MB limit.
import { join } from 'node:path';

export interface StorageSettings {
  filesRoot: string;
  cacheRoot: string;
  maxUploadBytes: number;
  maxUploadPixels: number;
}

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${key} must be a positive whole number`);
  return value;
}

export function storageSettings(dataDir: string, env: Env = process.env): StorageSettings {
  return {
    filesRoot: join(dataDir, 'files'),
    cacheRoot: join(dataDir, 'cache'),
    maxUploadBytes: wholeNumber(env, 'KORVALO_UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    maxUploadPixels: wholeNumber(env, 'KORVALO_UPLOAD_MAX_PIXELS', 40_000_000),
  };
}
