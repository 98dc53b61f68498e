// PostgreSQL through a `pg` pool. A transaction takes one pooled client; statements issued while it runs go
// to that client. Transactions are serializable, so the rules that SQLite's single writer keeps hold here too.
// Every statement is bounded in time, and so is the wait for a pooled client: a database that is stuck or
// gone fails requests with the service's own "busy" refusal instead of holding them, and the pool opens new
// connections by itself once the database answers again.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { FAILURE, ServiceError } from '../domain/errors.js';
import type { Db, SqlParams, Statement } from './connection.js';
import { toPositional } from './postgres-params.js';

const INT8 = 20;
const NUMERIC = 1700;
/**
 * Serialization failure and deadlock: the transaction may simply run again. A unique violation too: a
 * concurrent transaction stored the same row first, and the next run finds it where a look-up comes first.
 */
const RETRYABLE = new Set(['40001', '40P01', '23505']);
/** Transactions that kept colliding: the database is too busy for this one now. */
const CONFLICTS = new Set(['40001', '40P01']);
const ATTEMPTS = 10;
const RETRY_PAUSE_MS = 5;
const RELISTEN_DELAY_MS = 1000;
/** How much longer than the server's own statement timeout the client waits before it gives the server up. */
const CLIENT_GRACE_MS = 2000;

export const DATABASE_BUSY = '服务繁忙，请稍后再试';

/**
 * Errors that say the database cannot serve now rather than that the statement is wrong: a statement or a
 * wait that timed out, a server shutting down or refusing connections, a connection that broke.
 */
const UNAVAILABLE_CODES = new Set(['57014', '57P01', '57P02', '57P03', '53300', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE']);
const UNAVAILABLE_MESSAGES = ['Query read timeout', 'timeout exceeded when trying to connect', 'Connection terminated'];

/** The refusal a request gets while the database cannot serve it. */
export class DatabaseUnavailable extends ServiceError {
  constructor(readonly reason: unknown) {
    super(DATABASE_BUSY, FAILURE.unavailable);
  }
}

function unavailable(error: unknown): boolean {
  const code = errorCode(error);
  if (UNAVAILABLE_CODES.has(code) || code.startsWith('08')) return true;
  const message = error instanceof Error ? error.message : '';
  return UNAVAILABLE_MESSAGES.some((text) => message.includes(text));
}

/** A client whose connection may be mid-statement or dead must not go back to the pool. */
function connectionSuspect(error: unknown): boolean {
  const reason = error instanceof DatabaseUnavailable ? error.reason : error;
  return unavailable(reason) && errorCode(reason) !== '57014';
}

function translated(error: unknown): unknown {
  return unavailable(error) ? new DatabaseUnavailable(error) : error;
}

/** Counts, sums and the BIGINT columns arrive as numbers, as SQLite gives them; times in ms stay exact. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format ?? 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

type Queryable = pg.Pool | pg.PoolClient;

/** `pg` reads a client-side bound per query, which its published types leave out. */
interface TimedQuery extends pg.QueryConfig {
  query_timeout?: number;
}

class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  readonly sharedChannels = true;
  private readonly client = new AsyncLocalStorage<pg.PoolClient>();

  constructor(
    private readonly pool: pg.Pool,
    /**
     * Notification channels and advisory locks are database-wide: a service on a schema of its own hears only
     * its own announcements and takes turns only with its own kind.
     */
    private readonly schemaSuffix: string,
    /** Client-side bound of a statement; 0 for none. */
    private readonly queryTimeoutMs: number,
  ) {}

  prepare(sql: string): Statement {
    return {
      get: async (...params) => (await this.query(sql, params)).rows[0],
      all: async (...params) => (await this.query(sql, params)).rows,
      run: async (...params) => ({ changes: (await this.query(sql, params)).rowCount ?? 0 }),
    };
  }

  /** Migrations may rewrite large tables, so their statements are not bounded in time by the client. */
  async exec(sql: string): Promise<void> {
    try {
      await this.target().query(sql);
    } catch (error) {
      throw translated(error);
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.client.getStore()) return work();
    const client = await this.connect();
    let broken = false;
    try {
      for (let attempt = 1; ; attempt += 1) {
        await this.clientQuery(client, 'BEGIN ISOLATION LEVEL SERIALIZABLE');
        try {
          const result = await this.client.run(client, work);
          await this.clientQuery(client, 'COMMIT');
          return result;
        } catch (error) {
          // A connection that may still be running a statement cannot take a ROLLBACK; closing it ends the
          // transaction on the server.
          if (connectionSuspect(error)) throw error;
          await this.clientQuery(client, 'ROLLBACK');
          if (!RETRYABLE.has(errorCode(error))) throw error;
          if (attempt >= ATTEMPTS) throw CONFLICTS.has(errorCode(error)) ? new DatabaseUnavailable(error) : error;
          // A short, growing and random pause, so transactions that collided do not collide again.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * RETRY_PAUSE_MS * attempt));
        }
      }
    } catch (error) {
      broken = connectionSuspect(error);
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
    // A session lock on a connection of its own, held while `work` runs on others. The wait for another
    // instance's work is not bounded, and the connection is closed afterwards rather than pooled.
    const client = await this.connect();
    const key = name + this.schemaSuffix;
    try {
      await client.query('SET statement_timeout = 0');
      await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [key]);
      return await work();
    } finally {
      client.release(true);
    }
  }

  async publish(channel: string, payload: string): Promise<void> {
    await this.clientQuery(this.target(), 'SELECT pg_notify($1, $2)', [channel + this.schemaSuffix, payload]);
  }

  async subscribe(name: string, listener: (payload: string) => void): Promise<() => Promise<void>> {
    const channel = name + this.schemaSuffix;
    // LISTEN belongs to a session, so the subscriber keeps a client of its own out of the pool, and takes a
    // new one when the server drops it (announcements sent in between are missed; the app reloads on reconnect).
    const listen = `LISTEN ${pg.escapeIdentifier(channel)}`;
    const onNotification = (message: pg.Notification): void => {
      if (message.channel === channel && message.payload !== undefined) listener(message.payload);
    };
    let client: pg.PoolClient | null = null;
    let stopped = false;
    const attach = async (): Promise<void> => {
      const next = await this.pool.connect();
      next.on('notification', onNotification);
      next.once('error', () => {
        next.release(true);
        client = null;
        void reattach();
      });
      try {
        await next.query(listen);
      } catch (error) {
        next.release(true);
        throw error;
      }
      client = next;
    };
    const reattach = async (): Promise<void> => {
      while (!stopped && client === null) {
        try {
          await attach();
        } catch {
          await new Promise((resolve) => setTimeout(resolve, RELISTEN_DELAY_MS));
        }
      }
    };
    await attach();
    return async () => {
      stopped = true;
      const current = client;
      client = null;
      if (!current) return;
      current.off('notification', onNotification);
      try {
        await current.query(`UNLISTEN ${pg.escapeIdentifier(channel)}`);
      } finally {
        current.release();
      }
    };
  }

  async optimize(): Promise<void> {
    await this.pool.query('ANALYZE');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private target(): Queryable {
    return this.client.getStore() ?? this.pool;
  }

  private async connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (error) {
      throw translated(error);
    }
  }

  private async clientQuery(client: Queryable, text: string, values?: unknown[]): Promise<pg.QueryResult> {
    const config: TimedQuery = { text, values, query_timeout: this.queryTimeoutMs || undefined };
    try {
      return await client.query(config);
    } catch (error) {
      throw translated(error);
    }
  }

  private query(sql: string, params: SqlParams): Promise<pg.QueryResult> {
    const { text, values } = toPositional(sql, params);
    return this.clientQuery(this.target(), text, values);
  }
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/** Bounds of the connection pool; 0 turns a time bound off. */
export interface PostgresLimits {
  /** Longest a statement may run on the server; the client gives the server up a little later. */
  statementTimeoutMs: number;
  /** Longest a statement waits for a pooled connection, or for a new one to open. */
  acquireTimeoutMs: number;
  poolSize: number;
}

export const DEFAULT_POSTGRES_LIMITS: PostgresLimits = {
  statementTimeoutMs: 10_000,
  acquireTimeoutMs: 5_000,
  poolSize: 10,
};

export interface PostgresOptions {
  /** The schema the service's tables live in; `public` by default (tests give each service its own). */
  schema?: string;
  limits?: PostgresLimits;
}

export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const schema = options.schema;
  const limits = options.limits ?? DEFAULT_POSTGRES_LIMITS;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    types,
    options: schema === undefined ? undefined : `-c search_path=${schema}`,
    max: limits.poolSize,
    connectionTimeoutMillis: limits.acquireTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
  });
  // An idle client that loses its server must not bring the process down; the next query reports it.
  pool.on('error', () => undefined);
  if (schema !== undefined) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${pg.escapeIdentifier(schema)}`);
  else await pool.query('SELECT 1');
  const queryTimeoutMs = limits.statementTimeoutMs > 0 ? limits.statementTimeoutMs + CLIENT_GRACE_MS : 0;
  return new PostgresDb(pool, schema === undefined ? '' : `.${schema}`, queryTimeoutMs);
}
