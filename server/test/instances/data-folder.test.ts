// One service process per SQLite data folder: a second one started on it is refused with a clear message
// while the first goes on serving; once the first has stopped, however it stopped, the folder can be served
// again. And the write-ahead log is cut back after large writes instead of keeping their size.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openSqlite } from '../../src/db/sqlite.js';
import { startServiceProcess, type ServiceProcess } from './service-process.js';

const root = mkdtempSync(join(tmpdir(), 'korvalo-folder-'));
const running: ServiceProcess[] = [];
afterAll(async () => {
  await Promise.all(running.map((instance) => instance.stop()));
  rmSync(root, { recursive: true, force: true });
});

async function serve(dataDir: string): Promise<ServiceProcess> {
  const instance = await startServiceProcess('', { KORVALO_DATA_DIR: dataDir });
  running.push(instance);
  return instance;
}

const answers = async (instance: ServiceProcess): Promise<number> =>
  ((await (await fetch(`${instance.baseUrl}/app/version`)).json()) as { code: number }).code;

describe('a SQLite data folder', () => {
  it('is served by one service process: a second one is refused and the first goes on', async () => {
    const dataDir = join(root, 'shared');
    const first = await serve(dataDir);
    await expect(serve(dataDir)).rejects.toThrow(
      /Korvalo failed to start: another Korvalo service process already serves the data folder/,
    );
    expect(await answers(first)).toBe(0);
  });

  it.each([
    ['stopped', (instance: ServiceProcess) => instance.stop()],
    ['killed with -9', (instance: ServiceProcess) => instance.kill()],
  ])('can be served again once its service process was %s', async (_case, end) => {
    const dataDir = join(root, `again-${running.length}`);
    await end(await serve(dataDir));
    expect(await answers(await serve(dataDir))).toBe(0);
  });

  it('keeps its write-ahead log within the bound after a write larger than the bound', async () => {
    const dataDir = join(root, 'wal');
    const limit = 1024 * 1024;
    const db = openSqlite(dataDir, { walLimitBytes: limit });
    try {
      await db.exec('CREATE TABLE blobs (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
      const body = 'x'.repeat(4096);
      await db.transaction(async () => {
        for (let i = 0; i < 2000; i += 1) await db.prepare('INSERT INTO blobs (body) VALUES (?)').run(body);
      });
      // The write after a checkpoint starts the log over, cut back to the bound.
      await db.prepare('INSERT INTO blobs (body) VALUES (?)').run('small');
      expect(statSync(join(dataDir, `${DATABASE_FILE}-wal`)).size).toBeLessThanOrEqual(limit);
    } finally {
      await db.close();
    }
  });
});
