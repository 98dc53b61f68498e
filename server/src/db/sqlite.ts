// The embedded engine: one better-sqlite3 connection. Its calls are synchronous, so a transaction holds the
// connection across awaits and every statement from outside it waits until it ends.
import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Db, SqlParams, Statement } from './connection.js';

class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  readonly sharedChannels = false;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly inside = new AsyncLocalStorage<true>();
  /** Settles when the open transaction ends; null when none is open. */
  private open: Promise<void> | null = null;
  private readonly channels = new EventEmitter();
  private afterCommit: [channel: string, payload: string][] = [];

  constructor(
    private readonly connection: Database.Database,
    /** Lets go of the data folder, when this connection holds it for the service. */
    private readonly releaseFolder: () => void = () => undefined,
  ) {}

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

  /**
   * One service process holds a SQLite data folder (a second one is refused at start), and it does the work
   * run under a name (migrations, the demo seed) once, as it starts.
   */
  exclusively<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return work();
  }

  async optimize(): Promise<void> {
    // Without fresh statistics a filtered case list may scan the area index instead of the style index.
    await this.when(() => this.connection.pragma('optimize=0x10002'));
  }

  async close(): Promise<void> {
    while (this.open) await this.open;
    this.connection.close();
    this.releaseFolder();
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

/** The file whose lock says which process serves a data folder. */
const SERVICE_LOCK_FILE = 'korvalo-service.lock';

/**
 * Takes the data folder for this service process, or refuses when another process serves it: two services
 * writing one SQLite file starve each other's checkpoints, and the log of changes grows without end. The lock
 * is SQLite's own file lock on a file of its own, so the operating system drops it with the process however
 * it ends; the staff tool opens the database without it.
 */
function holdDataFolder(dataDir: string): () => void {
  const lock = new Database(join(dataDir, SERVICE_LOCK_FILE), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
    // A write takes the exclusive lock, which this mode keeps until the connection closes.
    lock.transaction(() => {
      lock.prepare('DELETE FROM holder').run();
      lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
    })();
  } catch (error) {
    lock.close();
    if (error instanceof Error && 'code' in error && error.code === 'SQLITE_BUSY') {
      throw new Error(
        `another Korvalo service process already serves the data folder ${dataDir}: stop it first, or give ` +
          'this one a data folder of its own (instances that share data use PostgreSQL, KORVALO_DATABASE_URL)',
      );
    }
    throw error;
  }
  return () => lock.close();
}

export interface SqliteOptions {
  /** Size the write-ahead log is cut back to after a checkpoint. */
  walLimitBytes?: number;
  /** Taken by the service process, which must be the only one to serve the folder. */
  holdFolder?: boolean;
}

export const DATABASE_FILE = 'korvalo.sqlite';

/** The database file of a data folder. */
export function sqliteFile(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

export const DEFAULT_WAL_LIMIT_BYTES = 64 * 1024 * 1024;

export function openSqlite(dataDir: string, options: SqliteOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const release = options.holdFolder ? holdDataFolder(dataDir) : () => undefined;
  let connection: Database.Database;
  try {
    connection = new Database(sqliteFile(dataDir));
  } catch (error) {
    release();
    throw error;
  }
  connection.pragma('journal_mode = WAL');
  connection.pragma(`journal_size_limit = ${options.walLimitBytes ?? DEFAULT_WAL_LIMIT_BYTES}`);
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  connection.pragma('synchronous = NORMAL');
  const db = new SqliteDb(connection, release);
  connection.pragma('optimize=0x10002');
  return db;
}
