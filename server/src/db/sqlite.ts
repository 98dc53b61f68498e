// The embedded engine: one better-sqlite3 connection. Its calls are synchronous, so a transaction holds the
// connection across awaits and every statement from outside it waits until it ends.
import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { sqliteFile, type Db, type SqlParams, type Statement } from './connection.js';

class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  readonly sharedChannels = false;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly inside = new AsyncLocalStorage<true>();
  /** Settles when the open transaction ends; null when none is open. */
  private open: Promise<void> | null = null;
  private readonly channels = new EventEmitter();
  private afterCommit: [channel: string, payload: string][] = [];

  constructor(private readonly connection: Database.Database) {}

  prepare(sql: string): Statement {
    return {
      get: (...params) => this.when(() => this.statement(sql).get(...bind(params))),
      all: (...params) => this.when(() => this.statement(sql).all(...bind(params))),
      run: (...params) => this.when(() => ({ changes: this.statement(sql).run(...bind(params)).changes })),
    };
  }

  exec(sql: string): Promise<void> {
    return this.when(() => {
      this.connection.exec(sql);
    });
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inside.getStore()) return work();
    // Checked and taken with no await in between, so two callers never both find the connection free.
    while (this.open) await this.open;
    let end = (): void => undefined;
    this.open = new Promise((resolve) => (end = resolve));
    this.afterCommit = [];
    try {
      this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.inside.run(true, work);
        this.connection.exec('COMMIT');
        for (const [channel, payload] of this.afterCommit) this.channels.emit(channel, payload);
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = null;
      this.afterCommit = [];
      end();
    }
  }

  async publish(channel: string, payload: string): Promise<void> {
    // Published inside a transaction, the payload waits for the commit as it does on PostgreSQL.
    if (this.inside.getStore()) this.afterCommit.push([channel, payload]);
    else this.channels.emit(channel, payload);
  }

  async subscribe(channel: string, listener: (payload: string) => void): Promise<() => Promise<void>> {
    this.channels.on(channel, listener);
    return async () => {
      this.channels.off(channel, listener);
    };
  }

  async optimize(): Promise<void> {
    // Without fresh statistics a filtered case list may scan the area index instead of the style index.
    await this.when(() => this.connection.pragma('optimize=0x10002'));
  }

  async close(): Promise<void> {
    while (this.open) await this.open;
    this.connection.close();
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private async when<T>(step: () => T): Promise<T> {
    if (!this.inside.getStore()) while (this.open) await this.open;
    return step();
  }
}

/** better-sqlite3 takes `@name` values from an object without the `@`; undefined values become NULL. */
function bind(params: SqlParams): unknown[] {
  const [first] = params;
  if (params.length === 1 && isNamed(first)) {
    return [Object.fromEntries(Object.entries(first).map(([key, value]) => [key, value ?? null]))];
  }
  return [...params];
}

function isNamed(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Buffer.isBuffer(value);
}

export function openSqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const connection = new Database(sqliteFile(dataDir));
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  connection.pragma('synchronous = NORMAL');
  const db = new SqliteDb(connection);
  connection.pragma('optimize=0x10002');
  return db;
}
