// Service settings, read once from the environment with defaults that are safe to run as is.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PublishedVersionJson } from '../../shared-data/records.js';
import { DEFAULT_POSTGRES_LIMITS, DEFAULT_WAL_LIMIT_BYTES, type PostgresLimits } from './domain/database.js';
import { PASSWORD_THROTTLE, type ThrottleSetting } from './domain/login-throttle.js';
import { defaultMaxConnections, descriptorLimit, type ConnectionLimits } from './http/connection-bounds.js';
import { webViewHostSources } from './http/security-headers.js';
import { storageSettings, type StorageSettings } from './storage/settings.js';
import { DEFAULT_CHANNEL_LIMITS, type ChannelLimits } from './channel/limits.js';

export type ServerMode = 'demo' | 'production';

/** The build announced by GET /app/version, exactly as the app reads it. */
export type AppVersionSetting = PublishedVersionJson;

export interface SmsSetting {
  /** How long a sent code can be used. */
  codeTtlMs: number;
  /** Shortest gap between two codes sent to one phone. */
  resendIntervalMs: number;
  /** Wrong guesses allowed against one code before it is void. */
  maxAttempts: number;
  /** Codes one client address may have sent, and codes sent in all, per `windowMs`. */
  perAddress: number;
  total: number;
  windowMs: number;
}

/** Password hashing runs beside file reads on Node's few worker threads, so it gets a bounded share of them. */
export interface HashingSetting {
  /** Hashes computed at once. */
  concurrency: number;
  /** Hashes waiting for one; beyond them a login is refused with code 1006. */
  queueLength: number;
}

/** Password logins one client address may attempt per window, whatever the accounts. */
export interface AddressLimit {
  perAddress: number;
  windowMs: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** `postgres://…` keeps the data in PostgreSQL; empty keeps it in SQLite inside `dataDir`. */
  databaseUrl: string;
  /** PostgreSQL only: how long a statement may run and wait for a connection, and how many connections. */
  postgres: PostgresLimits;
  /** SQLite only: the size its write-ahead log is cut back to after each checkpoint. */
  sqliteWalLimitBytes: number;
  mode: ServerMode;
  appDist: string;
  regionsFile: string;
  migrationsDir: string;
  /** Largest JSON body accepted, in bytes. */
  bodyLimit: number;
  /** A refused body up to this size is read and dropped, so its sender reads the refusal instead of a reset. */
  refusedBodyReadBytes: number;
  /** Lifetime of a login token. */
  tokenTtlMs: number;
  sms: SmsSetting;
  /** Failed password logins per account before it is locked, and the bound of the table that counts them. */
  loginThrottle: ThrottleSetting;
  loginsPerAddress: AddressLimit;
  hashing: HashingSetting;
  /** Orders one account may have awaiting their first payment; more are refused until some are paid. */
  unpaidOrdersPerAccount: number;
  appVersion: AppVersionSetting;
  /** Password of the demo accounts; only honoured in demo mode. */
  demoPassword: string;
  /** Seed an empty database with the demo data when the process starts (demo mode only). */
  seedDemo: boolean;
  /** Origins allowed to call the service from another origin, such as the app's dev server. */
  corsOrigins: string[];
  /** Hosts the app's web view may frame besides the app's own origin (the app's build reads the same setting). */
  webViewHosts: string[];
  logger: boolean;
  /** File the request log is appended to; stderr when null. */
  logFile: string | null;
  /** Bounds of the real-time channel: per-socket backlog and frame rates, chat messages per sender. */
  channel: ChannelLimits;
  /** Stored files: where they live, upload bounds and the bounds of picture processing. */
  storage: StorageSettings;
  /** Rendered case-list replies kept for reuse until the cases change; 0 renders every reply. */
  caseReplyCache: number;
  /** Processes serving one port (PostgreSQL only); 1 serves from this process. */
  workers: number;
  /** Timeouts of slow and idle connections, and the connections one address and everyone may hold. */
  connections: ConnectionLimits;
  /** Account name of the customer-service staff that the app's customer-service button talks to. */
  serviceAccount: string;
  /** The scheme and host users reach the service by (`https://design.example.com`); empty: as each request says. */
  publicUrl: string;
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be a whole number between ${min} and ${max}`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase());
}

function connectionLimits(env: Env): ConnectionLimits {
  const descriptors = descriptorLimit();
  const maxConnections = integer(env, 'KORVALO_MAX_CONNECTIONS', defaultMaxConnections(descriptors), 1, 10_000_000);
  if (maxConnections >= descriptors) {
    throw new Error(`KORVALO_MAX_CONNECTIONS must stay below the process's open-file limit (${descriptors})`);
  }
  return {
    headersTimeoutMs: integer(env, 'KORVALO_HEADERS_TIMEOUT_MS', 30_000, 100, 3600 * 1000),
    bodyTimeoutMs: integer(env, 'KORVALO_BODY_TIMEOUT_MS', 120_000, 100, 3600 * 1000),
    idleTimeoutMs: integer(env, 'KORVALO_IDLE_TIMEOUT_MS', 60_000, 100, 3600 * 1000),
    maxConnections,
    maxPerAddress: integer(env, 'KORVALO_MAX_CONNECTIONS_PER_ADDRESS', 256, 0, 10_000_000),
  };
}

function databaseUrl(env: Env): string {
  const url = text(env, 'KORVALO_DATABASE_URL', '');
  if (url !== '' && !/^postgres(ql)?:\/\//.test(url))
    throw new Error('KORVALO_DATABASE_URL must be a postgres:// address');
  return url;
}

/** An http(s) origin without a path, query or fragment; empty when not set. */
function originSetting(env: Env, key: string): string {
  const raw = text(env, key, '');
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${key} must be an http:// or https:// address`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username) {
    throw new Error(`${key} must be a scheme and host only, such as https://design.example.com`);
  }
  return url.origin;
}

/**
 * A relative path is read from the folder the command was typed in: npm runs a workspace's script
 * (the staff tool) in the workspace's folder, and names the folder it was started from INIT_CWD, so
 * that `npm start` and `npm run staff -w server` find the same folder.
 */
function pathSetting(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  return isAbsolute(raw) ? raw : resolve(env.INIT_CWD?.trim() || process.cwd(), raw);
}

function mode(env: Env): ServerMode {
  const raw = text(env, 'KORVALO_MODE', 'demo');
  if (raw !== 'demo' && raw !== 'production') throw new Error('KORVALO_MODE must be demo or production');
  return raw;
}

/** The installed app's version, so that by default the update check finds nothing newer. */
function packagedAppVersion(): string {
  const file = resolve(REPO_ROOT, 'app/package.json');
  if (!existsSync(file)) return '0.0.0';
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed === 'object' && parsed !== null && 'version' in parsed && typeof parsed.version === 'string') {
    return parsed.version;
  }
  return '0.0.0';
}

/** "1.1.4" gives 114: the build number the app compares. */
export function versionCode(version: string): number {
  const digits = version.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const serverMode = mode(env);
  const version = text(env, 'KORVALO_APP_VERSION', packagedAppVersion());
  const dataDir = pathSetting(env, 'KORVALO_DATA_DIR', resolve(REPO_ROOT, 'server/data'));
  const limits = DEFAULT_CHANNEL_LIMITS;
  return {
    host: text(env, 'KORVALO_HOST', '127.0.0.1'),
    port: integer(env, 'KORVALO_PORT', 8080, 0, 65535),
    dataDir,
    databaseUrl: databaseUrl(env),
    postgres: {
      statementTimeoutMs: integer(
        env,
        'KORVALO_DB_STATEMENT_TIMEOUT_MS',
        DEFAULT_POSTGRES_LIMITS.statementTimeoutMs,
        0,
        3600 * 1000,
      ),
      acquireTimeoutMs: integer(
        env,
        'KORVALO_DB_ACQUIRE_TIMEOUT_MS',
        DEFAULT_POSTGRES_LIMITS.acquireTimeoutMs,
        0,
        3600 * 1000,
      ),
      poolSize: integer(env, 'KORVALO_DB_POOL_SIZE', DEFAULT_POSTGRES_LIMITS.poolSize, 2, 1000),
    },
    sqliteWalLimitBytes: integer(
      env,
      'KORVALO_SQLITE_WAL_LIMIT_BYTES',
      DEFAULT_WAL_LIMIT_BYTES,
      64 * 1024,
      16 * 1024 * 1024 * 1024,
    ),
    mode: serverMode,
    appDist: pathSetting(env, 'KORVALO_APP_DIST', resolve(REPO_ROOT, 'app/dist')),
    regionsFile: pathSetting(env, 'KORVALO_REGIONS_FILE', resolve(REPO_ROOT, 'shared-data/regions.json')),
    migrationsDir: resolve(REPO_ROOT, 'server/migrations'),
    bodyLimit: integer(env, 'KORVALO_BODY_LIMIT', 256 * 1024, 1024, 64 * 1024 * 1024),
    refusedBodyReadBytes: integer(env, 'KORVALO_REFUSED_BODY_READ_BYTES', 32 * 1024 * 1024, 0, 1024 * 1024 * 1024),
    tokenTtlMs: integer(env, 'KORVALO_TOKEN_TTL_MS', 30 * 24 * 3600 * 1000, 60_000, 365 * 24 * 3600 * 1000),
    sms: {
      codeTtlMs: integer(env, 'KORVALO_SMS_CODE_TTL_MS', 5 * 60 * 1000, 10_000, 3600 * 1000),
      // No longer than the app's countdown (59 s from the reply), so a tap right after it is accepted.
      resendIntervalMs: integer(env, 'KORVALO_SMS_RESEND_MS', 59 * 1000, 0, 3600 * 1000),
      maxAttempts: integer(env, 'KORVALO_SMS_MAX_ATTEMPTS', 5, 1, 100),
      perAddress: integer(env, 'KORVALO_SMS_PER_ADDRESS', 20, 1, 1_000_000),
      total: integer(env, 'KORVALO_SMS_TOTAL', 1000, 1, 100_000_000),
      windowMs: integer(env, 'KORVALO_SMS_WINDOW_MS', 3600 * 1000, 1000, 24 * 3600 * 1000),
    },
    loginThrottle: {
      maxFailures: integer(env, 'KORVALO_LOGIN_MAX_FAILURES', PASSWORD_THROTTLE.maxFailures, 1, 1000),
      windowMs: PASSWORD_THROTTLE.windowMs,
      lockMs: integer(env, 'KORVALO_LOGIN_LOCK_MS', PASSWORD_THROTTLE.lockMs, 1000, 24 * 3600 * 1000),
      maxEntries: integer(env, 'KORVALO_LOGIN_THROTTLE_ENTRIES', PASSWORD_THROTTLE.maxEntries, 10, 10_000_000),
    },
    loginsPerAddress: {
      perAddress: integer(env, 'KORVALO_LOGIN_PER_ADDRESS', 30, 1, 1_000_000),
      windowMs: integer(env, 'KORVALO_LOGIN_ADDRESS_WINDOW_MS', 60 * 1000, 1000, 24 * 3600 * 1000),
    },
    hashing: {
      concurrency: integer(env, 'KORVALO_HASH_CONCURRENCY', 2, 1, 64),
      queueLength: integer(env, 'KORVALO_HASH_QUEUE', 64, 0, 100_000),
    },
    unpaidOrdersPerAccount: integer(env, 'KORVALO_UNPAID_ORDERS_MAX', 20, 1, 100_000),
    appVersion: {
      version,
      code: integer(env, 'KORVALO_APP_VERSION_CODE', versionCode(version), 0, Number.MAX_SAFE_INTEGER),
      remark: text(env, 'KORVALO_APP_UPDATE_REMARK', ''),
      url: text(env, 'KORVALO_APP_UPDATE_URL', '/app/korvalo-latest.zip'),
      size: integer(env, 'KORVALO_APP_UPDATE_SIZE', 0, 0, Number.MAX_SAFE_INTEGER),
    },
    demoPassword: text(env, 'KORVALO_DEMO_PASSWORD', 'korvalo123'),
    seedDemo: serverMode === 'demo' && flag(env, 'KORVALO_SEED_DEMO', true),
    corsOrigins: text(env, 'KORVALO_CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    webViewHosts: webViewHostSources(text(env, 'KORVALO_WEB_VIEW_HOSTS', '')),
    logger: flag(env, 'KORVALO_LOG', true),
    logFile: env.KORVALO_LOG_FILE?.trim() ? pathSetting(env, 'KORVALO_LOG_FILE', '') : null,
    channel: {
      maxBufferedBytes: integer(env, 'KORVALO_WS_MAX_BUFFERED_BYTES', limits.maxBufferedBytes, 1024, 256 * 1024 * 1024),
      framesPerSecond: integer(env, 'KORVALO_WS_FRAMES_PER_SECOND', limits.framesPerSecond, 1, 1_000_000),
      maxBadFrames: integer(env, 'KORVALO_WS_MAX_BAD_FRAMES', limits.maxBadFrames, 1, 1_000_000_000),
      messagesPerWindow: integer(env, 'KORVALO_CHAT_MESSAGES_PER_WINDOW', limits.messagesPerWindow, 1, 1_000_000),
      messageWindowMs: integer(env, 'KORVALO_CHAT_WINDOW_MS', limits.messageWindowMs, 100, 24 * 3600 * 1000),
      socketsPerUser: integer(env, 'KORVALO_WS_SOCKETS_PER_USER', limits.socketsPerUser, 1, 10_000),
      maxSockets: integer(env, 'KORVALO_WS_MAX_SOCKETS', limits.maxSockets, 1, 10_000_000),
      loginCheckMs: integer(env, 'KORVALO_WS_LOGIN_CHECK_MS', limits.loginCheckMs, 100, 24 * 3600 * 1000),
    },
    storage: storageSettings(dataDir, env),
    caseReplyCache: integer(env, 'KORVALO_CASE_REPLY_CACHE', 500, 0, 100_000),
    workers: integer(env, 'KORVALO_WORKERS', 1, 1, 256),
    connections: connectionLimits(env),
    serviceAccount: text(env, 'KORVALO_SERVICE_ACCOUNT', 'service'),
    publicUrl: originSetting(env, 'KORVALO_PUBLIC_URL'),
  };
}
