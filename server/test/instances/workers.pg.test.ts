/*
 * Checks that one service process with three workers on a single port acts as one service towards
 * its clients. `beforeAll` starts it on an empty database of its own, and the tests prepare and
 * change data through a separate connection, so the workers can learn of a change only by way of
 * the database. Whether each worker is reached rests on new connections being handed out in turn;
 * the helpers therefore open a fresh connection for each page request and each socket.
 */
import { get as httpGet } from 'node:http';
import pg from 'pg';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { openPostgres } from '../../src/db/postgres.js';
import { insertUser, type UserRow } from '../../src/db/users.js';
import { startConversation } from '../../src/domain/conversations.js';
import { issueLoginToken } from '../../src/domain/login-tokens.js';
import { makeCase } from '../catalogue-fixtures.js';
import { TEST_DATABASE_URL } from '../test-database.js';
import { startServiceProcess, type ServiceProcess } from './service-process.js';

/**
 * The process id keeps test processes running at the same time from sharing a database.
 */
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

// The service and the tests' connection end first; FORCE then cuts off whatever is still
// connected, which would otherwise make the drop fail. `admin` is connected to another database,
// so it can drop this one.
afterAll(async () => {
  await service?.stop();
  await db?.close();
  await admin?.query(`DROP DATABASE IF EXISTS ${DATABASE} WITH (FORCE)`);
  await admin?.end();
});

/** The first case's title, asked on a connection of its own: the workers take new connections in turn. */
function newestTitle(): Promise<string> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a new connection; a reused one would keep going to the same
    // worker.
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
    // Nine requests over three workers come to about three each, so each worker has the page in
    // its cache before the title changes.
    const before = await Promise.all(Array.from({ length: 9 }, newestTitle));
    expect(new Set(before)).toEqual(new Set(['第一版']));
    // Written past the service, so no worker handled the change and each has to hear of it. The
    // requests below follow at once, without polling.
    await db.prepare("UPDATE cases SET title = '第二版' WHERE id = ?").run(id);
    const after = await Promise.all(Array.from({ length: 9 }, newestTitle));
    expect(new Set(after)).toEqual(new Set(['第二版']));
  });
});

/**
 * Writes the user and a login of one hour (3,600,000 ms) straight into the database, so no
 * password or login request is needed.
 */
async function member(phone: string, role: number): Promise<{ user: UserRow; token: string }> {
  const user = await insertUser(db, { phone, account: `w${phone}`, nickname: phone, role }, Date.now());
  return { user, token: await issueLoginToken(db, user.id, 3_600_000, Date.now(), 'demo') };
}

function socketOf(who: { user: UserRow; token: string }): Promise<WebSocket> {
  const url = `${service.baseUrl.replace('http://', 'ws://')}/ws/${who.user.id}?token=${encodeURIComponent(who.token)}`;
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Hears only the next frame and nothing from before the call, so it must be called before the
 * event it waits for is set off.
 */
function nextFrame(socket: WebSocket): Promise<{ type: string }> {
  return new Promise((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(String(data)) as { type: string })),
  );
}

describe('socket announcements across workers', () => {
  it('tells every socket of the receiver, whichever worker holds it, of a message sent through another', async () => {
    const customer = await member('13600000001', 1);
    const staff = await member('13600000002', 2);
    const session = await startConversation(db, customer.user, staff.user.id, Date.now());
    // The workers take new connections in turn, so of the sender's socket and these three, no worker holds all.
    const sender = await socketOf(customer);
    const receivers = [await socketOf(staff), await socketOf(staff), await socketOf(staff)];
    // The listeners are in place before the message is sent.
    const heard = receivers.map(nextFrame);
    sender.send(
      JSON.stringify({
        type: 'session',
        session_id: session.id,
        msg_type: 'text',
        from: customer.user.id,
        to: staff.user.id,
        content: '跨进程',
      }),
    );
    // One announcement for each of the three staff sockets; a worker that told only its own
    // sockets would leave this waiting until the test times out.
    expect((await Promise.all(heard)).map((frame) => frame.type)).toEqual(['session', 'session', 'session']);
    for (const socket of [sender, ...receivers]) socket.terminate();
  });
});
