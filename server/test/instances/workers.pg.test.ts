import { get as httpGet } from 'node:http';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { openPostgres } from '../../src/db/postgres.js';
import { makeCase } from '../catalogue-fixtures.js';
import { TEST_DATABASE_URL } from '../test-database.js';
import { startServiceProcess, type ServiceProcess } from './service-process.js';

const DATABASE = `korvalo_workers_${process.pid}`;
let admin: pg.Client;
let db: Db;
let service: ServiceProcess;

function databaseUrl(name: string): string {
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

beforeAll(async () => {
  admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${DATABASE}`);
  await admin.query(`CREATE DATABASE ${DATABASE}`);
  service = await startServiceProcess(databaseUrl(DATABASE), { KORVALO_WORKERS: '3' });
  db = await openPostgres(databaseUrl(DATABASE));
}, 60_000);

afterAll(async () => {
  await service?.stop();
  await db?.close();
  await admin?.query(`DROP DATABASE IF EXISTS ${DATABASE} WITH (FORCE)`);
  await admin?.end();
});

/** The first case's title, asked on a connection of its own: the workers take new connections in turn. */
function newestTitle(): Promise<string> {
  return new Promise((resolve, reject) => {
    httpGet(`${service.baseUrl}/config/listcase?type=5&page=1&page_size=1`, { agent: false }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve((JSON.parse(body) as { data: { title: string }[] }).data[0]?.title ?? ''));
    }).on('error', reject);
  });
}

describe('several workers on one port', () => {
  it('answers on every worker, and each drops its kept pages once a case changes', async () => {
    const id = await makeCase(db, { type: 5, title: '第一版' });
    const before = await Promise.all(Array.from({ length: 9 }, newestTitle));
    expect(new Set(before)).toEqual(new Set(['第一版']));
    await db.prepare("UPDATE cases SET title = '第二版' WHERE id = ?").run(id);
    const after = await Promise.all(Array.from({ length: 9 }, newestTitle));
    expect(new Set(after)).toEqual(new Set(['第二版']));
  });
});
