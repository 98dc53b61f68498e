/*
 * Tests the settings, the migration runner and the redaction of logged URLs by calling their
 * functions directly, with no HTTP server. Settings are read from a plain object passed in, so the
 * tests leave the process environment alone. Databases and migration files live in temporary
 * folders, which are made through one helper and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig, versionCode } from '../src/config.js';
import { openDatabase } from '../src/db/open-database.js';
import { listMigrations, runMigrations } from '../src/db/migrate.js';
import { openSqlite } from '../src/db/sqlite.js';
import { redactUrl } from '../src/http/log.js';

const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'korvalo-unit-'));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is removed once and the
  // next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('settings', () => {
  it('defaults to a demo service on 127.0.0.1:8080 with the installed app version', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, mode: 'demo', seedDemo: true });
    expect(config.storage.store).toBe('folder');
    expect(config.dataDir).toMatch(/server[/\\]data$/);
    expect(config.appVersion).toMatchObject({ version: '1.1.4', code: 114 });
  });

  it.each([
    ['from the folder npm was started in', { INIT_CWD: '/srv/korvalo' }, '/srv/korvalo/data'],
    ['from the working folder without npm', {}, join(process.cwd(), 'data')],
    ['as given when absolute', { INIT_CWD: '/srv/korvalo', KORVALO_DATA_DIR: '/var/korvalo' }, '/var/korvalo'],
  ])('reads a relative data folder %s', (_name, env, dataDir) => {
    // The row's env is spread last, so the third row replaces 'data' with its absolute path, and
    // INIT_CWD then has no effect. In the first row 'data' is joined to INIT_CWD.
    expect(loadConfig({ KORVALO_DATA_DIR: 'data', ...env }).dataDir).toBe(dataDir);
  });

  it('never seeds the demo in production mode', () => {
    // The seed is asked for explicitly, which shows that the mode outranks the setting and not
    // just its default.
    expect(loadConfig({ KORVALO_MODE: 'production', KORVALO_SEED_DEMO: 'true' }).seedDemo).toBe(false);
  });

  // The first port is no number and the second lies above 65535, the highest TCP port; both get
  // the same message.
  it.each([
    ['KORVALO_PORT', 'eighty', /KORVALO_PORT must be a whole number/],
    ['KORVALO_PORT', '70000', /KORVALO_PORT must be a whole number/],
    ['KORVALO_MODE', 'test', /KORVALO_MODE must be demo or production/],
    ['KORVALO_FILE_STORE', 's3', /KORVALO_FILE_STORE must be folder or database/],
  ])('refuses %s=%s', (key, value, message) => {
    expect(() => loadConfig({ [key]: value })).toThrow(message);
  });

  // The parts are joined, not weighted: 2, 0 and 10 give 2010, where hundreds, tens and ones would
  // give 210.
  it.each([
    ['1.1.4', 114],
    ['2.0.10', 2010],
    ['', 0],
  ])('reads version %s as build number %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });
});

describe('migrations', () => {
  it('applies each file once, in number order, and records it', async () => {
    const dir = tempFolder();
    // The higher number is written first, so the order of creation cannot pass for the number
    // order expected below.
    writeFileSync(join(dir, '002_second.sql'), 'CREATE TABLE b (id INTEGER);');
    writeFileSync(join(dir, '001_first.sql'), 'CREATE TABLE a (id INTEGER);');
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const db = openSqlite(tempFolder());
    expect(await runMigrations(db, dir)).toEqual(['001_first.sql', '002_second.sql']);
    expect(await runMigrations(db, dir)).toEqual([]);
    // Numbers may leave gaps: 010 follows 002 and is recorded as version 10.
    writeFileSync(join(dir, '010_third.sql'), 'CREATE TABLE c (id INTEGER);');
    expect(await runMigrations(db, dir)).toEqual(['010_third.sql']);
    const recorded = await db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(recorded).toEqual([{ version: 1 }, { version: 2 }, { version: 10 }]);
  });

  it('leaves nothing behind of a migration that fails half way', async () => {
    const dir = tempFolder();
    // The first statement succeeds and the second fails on the existing table, so table a can be
    // absent afterwards only if the whole file was rolled back.
    writeFileSync(join(dir, '001_broken.sql'), 'CREATE TABLE a (id INTEGER); CREATE TABLE a (id INTEGER);');
    const db = openSqlite(tempFolder());
    await expect(runMigrations(db, dir)).rejects.toThrow();
    expect(await db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").all()).toEqual([]);
    expect(await db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
  });

  it('refuses two migrations with the same number', () => {
    const dir = tempFolder();
    writeFileSync(join(dir, '003_one.sql'), '');
    writeFileSync(join(dir, '003_two.sql'), '');
    // Listing alone throws, before a database is involved, so a clash of numbers stops a run
    // before any SQL.
    expect(() => listMigrations(dir)).toThrow(/share number 3/);
  });

  it('creates the data folder and opens the database with WAL and foreign keys', async () => {
    const dataDir = join(tempFolder(), 'nested', 'data');
    const db = await openDatabase({ dataDir, databaseUrl: '' });
    expect(await db.prepare('PRAGMA journal_mode').get()).toEqual({ journal_mode: 'wal' });
    // SQLite keeps this setting per connection, so it is read back on the very connection that
    // openDatabase returned.
    expect(await db.prepare('PRAGMA foreign_keys').get()).toEqual({ foreign_keys: 1 });
    await db.close();
  });

  it('applies the service migrations to an empty database', async () => {
    const db = openSqlite(tempFolder());
    const applied = await runMigrations(db, loadConfig({}).migrationsDir);
    expect(applied[0]).toBe('001_accounts.sql');
    // Comparing with the listing keeps this test valid when a migration is added; just the name of
    // the first file is fixed.
    expect(applied.length).toBe(listMigrations(loadConfig({}).migrationsDir).length);
  });
});

describe('request logs', () => {
  // The value alone is replaced; the parameter's name and its neighbours stay readable, and a URL
  // without token or code passes unchanged.
  it.each([
    ['/ws/7?token=abc.def', '/ws/7?token=[redacted]'],
    ['/x?a=1&code=123456&b=2', '/x?a=1&code=[redacted]&b=2'],
    ['/config/listcase?type=5', '/config/listcase?type=5'],
  ])('write %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
