// PostgreSQL through a `pg` pool. A transaction takes one pooled client; statements issued while it runs go
// to that client. Transactions are serializable, so the rules that SQLite's single writer keeps hold here too.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, SqlParams, Statement } from './connection.js';
import { toPositional } from './postgres-params.js';

const INT8 = 20;
const NUMERIC = 1700;
/**
 * Serialization failure and deadlock: the transaction may simply run again. A unique violation too: a
 * concurrent transaction stored the same row first, and the next run finds it where a look-up comes first.
 */
const RETRYABLE = new Set(['40001', '40P01', '23505']);
const ATTEMPTS = 10;
const RETRY_PAUSE_MS = 5;
const RELISTEN_DELAY_MS = 1000;

/** Counts, sums and the BIGINT columns arrive as numbers, as SQLite gives them; times in ms stay exact. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format ?? 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

type Queryable = pg.Pool | pg.PoolClient;

class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  readonly sharedChannels = true;
  private readonly client = new AsyncLocalStorage<pg.PoolClient>();

  constructor(
    private readonly pool: pg.Pool,
    /** Notification channels are database-wide: a service on a schema of its own hears only its own. */
    private readonly channelSuffix: string,
  ) {}

  prepare(sql: string): Statement {
    return {
      get: async (...params) => (await this.query(sql, params)).rows[0],
      all: async (...params) => (await this.query(sql, params)).rows,
      run: async (...params) => ({ changes: (await this.query(sql, params)).rowCount ?? 0 }),
    };
  }

  async exec(sql: string): Promise<void> {
    await this.target().query(sql);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.client.getStore()) return work();
    const client = await this.pool.connect();
    try {
      for (let attempt = 1; ; attempt += 1) {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        try {
          const result = await this.client.run(client, work);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK');
          if (attempt >= ATTEMPTS || !RETRYABLE.has(errorCode(error))) throw error;
          // A short, growing and random pause, so transactions that collided do not collide again.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * RETRY_PAUSE_MS * attempt));
        }
      }
    } finally {
      client.release();
    }
  }

  async publish(channel: string, payload: string): Promise<void> {
    await this.target().query('SELECT pg_notify($1, $2)', [channel + this.channelSuffix, payload]);
  }

  async subscribe(name: string, listener: (payload: string) => void): Promise<() => Promise<void>> {
    const channel = name + this.channelSuffix;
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

  private query(sql: string, params: SqlParams): Promise<pg.QueryResult> {
    const { text, values } = toPositional(sql, params);
    return this.target().query(text, values);
  }
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

export interface PostgresOptions {
  /** The schema the service's tables live in; `public` by default (tests give each service its own). */
  schema?: string;
}

export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const schema = options.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    types,
    options: schema === undefined ? undefined : `-c search_path=${schema}`,
  });
  // An idle client that loses its server must not bring the process down; the next query reports it.
  pool.on('error', () => undefined);
  if (schema !== undefined) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${pg.escapeIdentifier(schema)}`);
  else await pool.query('SELECT 1');
  return new PostgresDb(pool, schema === undefined ? '' : `.${schema}`);
}
