// The staff tool as people run it: its own process, the service's settings, and the database it says it opened.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseLabel, openDatabase } from '../../src/db/open-database.js';
import { runMigrations } from '../../src/db/migrate.js';
import { loadConfig } from '../../src/config.js';
import { makeUser } from '../helpers.js';

const serverDir = resolve(import.meta.dirname, '../..');
const tsx = resolve(serverDir, '../node_modules/.bin/tsx');
const run = promisify(execFile);

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'korvalo-staff-'));
  folders.push(folder);
  return folder;
}

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the tool in the server folder, as `npm run staff -w server` does, started from `typedIn`. */
async function staffTool(typedIn: string, dataDir: string, ...argv: string[]): Promise<Outcome> {
  const env = { PATH: process.env.PATH ?? '', INIT_CWD: typedIn, KORVALO_DATA_DIR: dataDir };
  try {
    const { stdout, stderr } = await run(tsx, ['src/staff/cli.ts', ...argv], { cwd: serverDir, env });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('the staff tool', () => {
  it('prints its help without opening, or making, a database', async () => {
    const root = tempFolder();
    const outcome = await staffTool(root, 'data', 'help');
    expect(outcome.code).toBe(0);
    expect(outcome.stdout).toContain('users [--search text]');
    expect(readdirSync(root)).toEqual([]);
  });

  it('makes no empty database where the service has not made one, and says where it looked', async () => {
    const root = tempFolder();
    const outcome = await staffTool(root, 'data', 'tasks');
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toContain(`没有找到数据库 ${join(root, 'data', 'korvalo.sqlite')}`);
    expect(existsSync(join(root, 'data'))).toBe(false);
  });

  it("finds the service's data from the folder it was typed in, and names the database it opened", async () => {
    const root = tempFolder();
    const db = await openDatabase(loadConfig({ KORVALO_DATA_DIR: join(root, 'data') }));
    await runMigrations(db, loadConfig({}).migrationsDir);
    const user = await makeUser(db, { nickname: '工具里找到的人' });
    await db.close();

    const outcome = await staffTool(root, 'data', 'users', '--search', '工具里找到的人');
    expect(outcome.code).toBe(0);
    expect(outcome.stderr).toBe(`database: SQLite ${join(root, 'data', 'korvalo.sqlite')}\n`);
    expect(outcome.stdout.split('\n')).toEqual(['1 user(s)', expect.stringMatching(`^#${user.id}\\t`), '']);
  });

  it.each([
    ['the SQLite file', { dataDir: '/srv/korvalo', databaseUrl: '' }, 'SQLite /srv/korvalo/korvalo.sqlite'],
    [
      'the PostgreSQL server and database, without the password',
      { dataDir: '/srv/korvalo', databaseUrl: 'postgres://korvalo:s3cret@db.example:5433/korvalo' },
      'PostgreSQL db.example:5433/korvalo',
    ],
    [
      'the default PostgreSQL port',
      { dataDir: '/srv/korvalo', databaseUrl: 'postgresql://korvalo@db.example/shop' },
      'PostgreSQL db.example:5432/shop',
    ],
  ])('names %s it opens', (_name, setting, label) => {
    expect(databaseLabel(setting)).toBe(label);
  });
});
