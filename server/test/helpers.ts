// Test harness: a real service on 127.0.0.1 with a fresh data folder, users made directly, calls over HTTP.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuildOptions } from '../src/app.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import type { Db } from '../src/db/connection.js';
import { insertUser, type NewUser, type UserRow } from '../src/db/users.js';
import { issueLoginToken, TOKEN_HEADER } from '../src/domain/login-tokens.js';
import type { Envelope } from '../src/http/envelope.js';
import { openTestDatabase } from './test-database.js';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** http://127.0.0.1:<port> */
  baseUrl: string;
  dataDir: string;
  close(): Promise<void>;
}

export interface StartOptions extends BuildOptions {
  env?: Record<string, string>;
  /** Runs after the routes are registered and before the server listens (extra test routes). */
  beforeListen?: (app: FastifyInstance) => void | Promise<void>;
}

/** Starts the service on a free loopback port with its own temporary data folder. */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  // The data folder sits inside a private folder, so "next to the data folder" is private to this server too.
  const root = mkdtempSync(join(tmpdir(), 'korvalo-test-'));
  const dataDir = join(root, 'data');
  const config = loadConfig({
    KORVALO_DATA_DIR: dataDir,
    KORVALO_PORT: '0',
    KORVALO_LOG: 'false',
    KORVALO_SEED_DEMO: 'false',
    KORVALO_APP_DIST: join(root, 'no-app-build'),
    ...options.env,
  });
  const database = options.db ? null : await openTestDatabase(options.env?.KORVALO_DATA_DIR);
  const app = await buildApp(config, { ...options, db: options.db ?? database?.db });
  await options.beforeListen?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no address');
  return {
    app,
    db: app.db,
    config,
    baseUrl: `http://127.0.0.1:${address.port}`,
    dataDir,
    async close() {
      // A test that abandons a request must not keep the server from stopping.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      await database?.drop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The fields of a user who has not chosen a registration region yet. */
export const NO_REGION = {
  addr_code: null,
  province_code: null,
  province: null,
  city_code: null,
  city: null,
  county_code: null,
  county: null,
} as const;

let phoneCounter = 0;

/** A customer with a region unless overridden; phones are unique within a run. */
export async function makeUser(db: Db, fields: NewUser = {}): Promise<UserRow> {
  phoneCounter += 1;
  const phone = `139${String(phoneCounter).padStart(8, '0')}`;
  return await insertUser(
    db,
    {
      phone,
      account: `user${phoneCounter}`,
      nickname: `用户${phoneCounter}`,
      role: 1,
      addr_code: '110101_0',
      province_code: '110000',
      province: '北京市',
      city_code: '110100',
      city: '北京市',
      county_code: '110101',
      county: '东城区',
      ...fields,
    },
    Date.now(),
  );
}

/** A login token for the user, as a real login would hand out. */
export async function tokenFor(server: TestServer, user: UserRow): Promise<string> {
  return await issueLoginToken(server.db, user.id, server.config.tokenTtlMs, server.app.now(), server.config.mode);
}

export interface LoggedInUser {
  user: UserRow;
  token: string;
}

export async function loggedInUser(server: TestServer, fields: NewUser = {}): Promise<LoggedInUser> {
  const user = await makeUser(server.db, fields);
  return { user, token: await tokenFor(server, user) };
}

export type QueryValue = string | number | boolean | readonly (string | number)[];

export interface CallOptions {
  token?: string;
  query?: Record<string, QueryValue | undefined>;
  body?: unknown;
  /** Sent as the body unchanged (for malformed or oversized bodies). */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface CallResult<T = unknown> {
  status: number;
  body: Envelope<T>;
}

function queryString(query: CallOptions['query']): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    params.set(key, Array.isArray(value) ? value.join(',') : String(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** One call over real HTTP, as the app sends it; the envelope is decoded. */
export async function call<T = unknown>(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  options: CallOptions = {},
): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers[TOKEN_HEADER] = options.token;
  let body: string | undefined;
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined && headers['content-type'] === undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.baseUrl}${path}${queryString(options.query)}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Envelope<T> };
}

export const get = <T = unknown>(server: TestServer, path: string, options: CallOptions = {}) =>
  call<T>(server, 'GET', path, options);

export const post = <T = unknown>(server: TestServer, path: string, body: unknown, options: CallOptions = {}) =>
  call<T>(server, 'POST', path, { ...options, body });
