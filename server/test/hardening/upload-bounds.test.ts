// What one account can make the service hold through uploads: a few uploads in progress at once, per account
// and in total, and a storage quota counted from the stored sizes, which parallel uploads cannot pass together.
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../src/domain/login-tokens.js';
import { STALE_CLAIM_MS } from '../../src/domain/upload-quota.js';
import { sweepExpired } from '../../src/domain/housekeeping.js';
import { loggedInUser, startServer, type TestServer } from '../helpers.js';
import { removeStaleArrivals } from '../../src/storage/upload.js';
import { noisePicture, picture, uploadFile } from '../storage/upload-fixtures.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(env: Record<string, string>): Promise<TestServer> {
  server = await startServer({ env });
  return server;
}

interface StoredRow {
  owner_id: number;
  path: string | null;
  size: number;
}

async function storedRows(target: TestServer): Promise<StoredRow[]> {
  return (await target.db.prepare('SELECT owner_id, path, size FROM stored_files').all()) as StoredRow[];
}

/** Waits until the service has claimed room for `count` uploads still arriving. */
async function untilReceiving(target: TestServer, count: number): Promise<void> {
  while ((await storedRows(target)).filter((row) => row.path === null).length < count) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** An upload whose body stops half way, so it stays in progress until the socket is closed. */
function stalledUpload(target: TestServer, token: string): Socket {
  const boundary = 'korvalostall';
  const socket = connect({ host: '127.0.0.1', port: Number(new URL(target.baseUrl).port) });
  socket.on('error', () => undefined);
  socket.write(
    `POST /upload HTTP/1.1\r\nHost: korvalo\r\n${TOKEN_HEADER}: ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n` +
      '\x89PNG',
  );
  return socket;
}

describe('uploads in progress', () => {
  it('are bounded per account: one more is refused at once while another account still uploads', async () => {
    const target = await start({ KORVALO_UPLOADS_PER_ACCOUNT: '2', KORVALO_UPLOADS_IN_PROGRESS: '10' });
    const busy = await loggedInUser(target);
    const other = await loggedInUser(target);
    const stalled = [stalledUpload(target, busy.token), stalledUpload(target, busy.token)];
    await untilReceiving(target, 2);

    const refused = await uploadFile(target, await picture(10, 10), { auth: busy.token });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 1006, message: '上传的文件过多，请等前面的上传完成后再试', data: null });
    expect((await uploadFile(target, await picture(10, 10), { auth: other.token })).body.code).toBe(0);

    // A stalled upload that ends gives its claimed room and its slot back, once the service has seen it end.
    for (const socket of stalled) socket.destroy();
    const receiving = async () => (await storedRows(target)).filter((row) => row.path === null).length;
    await expect.poll(receiving, { timeout: 15_000 }).toBe(0);
    const again = async () => (await uploadFile(target, await picture(10, 10), { auth: busy.token })).body.code;
    await expect.poll(again, { timeout: 15_000 }).toBe(0);
  });

  it('are bounded in total over all accounts', async () => {
    const target = await start({ KORVALO_UPLOADS_PER_ACCOUNT: '5', KORVALO_UPLOADS_IN_PROGRESS: '2' });
    const first = await loggedInUser(target);
    const second = await loggedInUser(target);
    const stalled = [stalledUpload(target, first.token), stalledUpload(target, second.token)];
    await untilReceiving(target, 2);

    const third = await loggedInUser(target);
    const refused = await uploadFile(target, await picture(10, 10), { auth: third.token });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 1006, message: '上传繁忙，请稍后再试', data: null });
    for (const socket of stalled) socket.destroy();
  });
});

describe('the storage quota of an account', () => {
  it('holds under 12 parallel uploads: what is stored stays within it, the rest get a clear message', async () => {
    const content = await noisePicture(120);
    const quota = Math.floor(content.length * 3.5);
    const target = await start({ KORVALO_UPLOAD_QUOTA_BYTES: String(quota), KORVALO_UPLOADS_PER_ACCOUNT: '12' });
    const owner = await loggedInUser(target);

    const results = await Promise.all(
      Array.from({ length: 12 }, () => uploadFile(target, content, { auth: owner.token })),
    );
    const stored = results.filter((result) => result.body.code === 0);
    const refused = results.filter((result) => result.body.code !== 0);
    expect(stored.length).toBeGreaterThanOrEqual(1);
    expect(stored.length).toBeLessThanOrEqual(3);
    const message = `存储空间已满：每个账号最多可存 ${Math.round((quota / 1024 / 1024) * 10) / 10} MB 文件，无法继续上传`;
    for (const result of refused) expect(result.body).toEqual({ code: 1, message, data: null });

    const rows = await storedRows(target);
    expect(rows.every((row) => row.owner_id === owner.user.id && row.path !== null)).toBe(true);
    expect(rows.map((row) => `/files/${row.path ?? ''}`).sort()).toEqual(stored.map((r) => r.body.data?.url).sort());
    expect(rows.reduce((sum, row) => sum + row.size, 0)).toBeLessThanOrEqual(quota);

    // Another account has room of its own.
    expect((await uploadFile(target, content, { auth: (await loggedInUser(target)).token })).body.code).toBe(0);
  });

  it('is not spent by uploads that are refused', async () => {
    const content = await noisePicture(60);
    const target = await start({ KORVALO_UPLOAD_QUOTA_BYTES: String(content.length * 2) });
    const owner = await loggedInUser(target);
    const broken = Buffer.concat([content.subarray(0, 40), Buffer.alloc(content.length - 40)]);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await uploadFile(target, broken, { auth: owner.token })).body.code).toBe(1002);
    }
    expect((await uploadFile(target, content, { auth: owner.token })).body.code).toBe(0);
    expect(await storedRows(target)).toHaveLength(1);
  });

  it('gets back the room claimed by an upload that a stopped process never finished', async () => {
    const target = await start({});
    const owner = await loggedInUser(target);
    const now = Date.now();
    const claim = 'INSERT INTO stored_files (id, owner_id, path, size, create_time) VALUES (?, ?, NULL, ?, ?)';
    await target.db.prepare(claim).run('old', owner.user.id, 5000, now - STALE_CLAIM_MS - 1);
    await target.db.prepare(claim).run('recent', owner.user.id, 5000, now - 1000);
    expect((await sweepExpired(target.db, now)).uploadClaims).toBe(1);
    expect((await storedRows(target)).length).toBe(1);
  });
});

describe('the arrival folder', () => {
  it('drops what a stopped process left there long ago and keeps uploads still arriving', async () => {
    const target = await start({});
    const incoming = target.config.storage.incomingRoot;
    mkdirSync(incoming, { recursive: true });
    writeFileSync(join(incoming, 'old.part'), 'x');
    writeFileSync(join(incoming, 'new.part'), 'x');
    const longAgo = (Date.now() - STALE_CLAIM_MS - 60_000) / 1000;
    utimesSync(join(incoming, 'old.part'), longAgo, longAgo);
    expect(await removeStaleArrivals(incoming, Date.now() - STALE_CLAIM_MS)).toBe(1);
    expect(readdirSync(incoming)).toEqual(['new.part']);
  });
});
