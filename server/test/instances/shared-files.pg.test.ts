// Two service instances with data folders of their own on one PostgreSQL database, keeping files in it, as on
// two hosts behind a load balancer: a file stored through either is served by both, a file removed through one
// is gone on both with every processed copy, and the upload limits and quota hold over both together.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { openPostgres } from '../../src/db/postgres.js';
import { insertUser } from '../../src/db/users.js';
import { issueLoginToken } from '../../src/domain/login-tokens.js';
import type { Envelope } from '../../src/http/envelope.js';
import { noisePicture, picture, uploadFile } from '../storage/upload-fixtures.js';
import { runStaffTool, startServiceProcess, type ServiceProcess } from './service-process.js';
import { createThrowawayDatabase, type ThrowawayDatabase } from './throwaway-database.js';

const THUMBNAIL = 'x-oss-process=image/resize,m_fill,h_200,w_200';
const MAX_UPLOAD_BYTES = 1024 * 1024;

let database: ThrowawayDatabase;
let db: Db;
let a: ServiceProcess;
let b: ServiceProcess;
let quotaPicture: Buffer;
let users = 0;

beforeAll(async () => {
  database = await createThrowawayDatabase(`korvalo_files_${process.pid}`);
  // Made before the settings because the quota comes from its length: at 1000 bytes a picture the
  // quota would be 3500, room for three whole pictures but not a fourth.
  quotaPicture = await noisePicture(120);
  // Both start at once on the empty database, so both race for the migrations and the demo seed.
  const env = {
    KORVALO_FILE_STORE: 'database',
    KORVALO_SEED_DEMO: 'true',
    KORVALO_UPLOAD_MAX_BYTES: String(MAX_UPLOAD_BYTES),
    KORVALO_UPLOAD_QUOTA_BYTES: String(Math.floor(quotaPicture.length * 3.5)),
  };
  [a, b] = await Promise.all([startServiceProcess(database.url, env), startServiceProcess(database.url, env)]);
  // The test's own connection to the same database, opened only once both instances are up; tokens
  // are written and stored rows counted through it.
  db = await openPostgres(database.url);
}, 120_000);

afterAll(async () => {
  // The optional calls let the teardown run after a setup that failed halfway. Instances and
  // connection go first, since PostgreSQL refuses a plain drop of a database with open sessions.
  await Promise.all([a?.stop(), b?.stop()]);
  await db?.close();
  await database?.drop();
});

/** A login token of a new customer, written straight into the shared database. */
async function customerToken(): Promise<string> {
  // The counter keeps accounts and phone numbers distinct across the tests: the first customer is
  // `files1` with 13600000001.
  users += 1;
  const user = await insertUser(
    db,
    { account: `files${users}`, phone: `1360000${String(users).padStart(4, '0')}` },
    Date.now(),
  );
  return issueLoginToken(db, user.id, 3600_000, Date.now(), 'demo');
}

/**
 * Reads the body as raw bytes whatever its type, so pictures can be compared exactly and an error
 * answer can still be parsed as JSON by the caller.
 */
async function bytes(instance: ServiceProcess, path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${instance.baseUrl}${path}`, { headers });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

async function upload(instance: ServiceProcess, content: Buffer, token: string) {
  return uploadFile(instance, content, { auth: token, dir: 'task' });
}

/**
 * Megabytes rounded to one decimal, as the refusal words them: 1,572,864 bytes give 1.5 and
 * 153,600 bytes (0.146 MB) give 0.1.
 */
const quotaMessage = (quota: number): string =>
  `存储空间已满：每个账号最多可存 ${Math.round((quota / 1024 / 1024) * 10) / 10} MB 文件，无法继续上传`;

describe('two instances with their own data folders, keeping files in the shared database', () => {
  it('serve the demo media that the seed wrote once to the shared store, from either instance', async () => {
    const cases = (await (await fetch(`${a.baseUrl}/config/listcase?type=5`)).json()) as Envelope<
      { image_url: string }[]
    >;
    // An empty answer falls back to an empty address, which fails the pattern below instead of
    // throwing on a missing property.
    const cover = cases.data?.[0]?.image_url ?? '';
    expect(cover).toMatch(/^\/files\/demo\//);
    const [onA, onB] = await Promise.all([bytes(a, cover), bytes(b, cover)]);
    // The status is checked as well as the bytes, because two identical error answers would be
    // equal too.
    expect(onA.response.status).toBe(200);
    expect(onB.body.equals(onA.body)).toBe(true);
    expect((await bytes(b, `${cover}?${THUMBNAIL}`)).response.status).toBe(200);
    // Both instances ran the seed, so a file written twice would show as more rows than distinct
    // paths: five files stored twice count 10 contents and 5 names. The sum counts rows whose
    // `complete` is 0.
    const rows = (await db
      .prepare(
        `SELECT COUNT(*) AS contents, COUNT(DISTINCT path) AS names, SUM(1 - complete) AS unfinished
         FROM stored_objects WHERE path LIKE 'demo/%'`,
      )
      .get()) as { contents: number; names: number; unfinished: number };
    expect(rows.contents).toBeGreaterThan(0);
    expect(rows).toEqual({ contents: rows.names, names: rows.names, unfinished: 0 });
  });

  it('serve through B a picture uploaded through A, byte for byte, in a range and at a processed size', async () => {
    const token = await customerToken();
    const { body } = await upload(a, await picture(640, 480, 'jpeg'), token);
    const address = body.data?.url ?? '';
    expect(address).toMatch(/^\/files\/upload\/task\/[0-9a-f]{32}\.jpg$/);
    const [onA, onB] = await Promise.all([bytes(a, address), bytes(b, address)]);
    expect(onB.response.status).toBe(200);
    expect(onB.response.headers.get('content-type')).toBe('image/jpeg');
    expect(onB.response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(onB.body.equals(onA.body)).toBe(true);

    // A byte range includes both its ends, so 100-1099 is 1000 bytes; `subarray` leaves its end
    // out, hence 1100 below.
    const range = await bytes(b, address, { range: 'bytes=100-1099' });
    expect(range.response.status).toBe(206);
    expect(range.response.headers.get('content-range')).toBe(`bytes 100-1099/${onA.body.length}`);
    expect(range.body.equals(onA.body.subarray(100, 1100))).toBe(true);

    const thumbnail = await bytes(b, `${address}?${THUMBNAIL}`);
    expect(thumbnail.response.status).toBe(200);
    const meta = await sharp(thumbnail.body).metadata();
    // The source is 640 by 480, so merely shrinking it to fit the box would give 200 by 150; a
    // square shows that the picture fills it.
    expect([meta.width, meta.height]).toEqual([200, 200]);
  });

  it('answer 404 through A, processed sizes A kept included, for a file removed through B', async () => {
    const token = await customerToken();
    const { body } = await upload(b, await picture(300, 300), token);
    const address = body.data?.url ?? '';
    // A has to serve both addresses before the removal, otherwise the 404s below would say nothing
    // about copies it made earlier.
    for (const path of [address, `${address}?${THUMBNAIL}`]) expect((await bytes(a, path)).response.status).toBe(200);

    // The tool runs as a third process with B's settings, and the test tells A nothing, so A can
    // learn of the removal only through what the instances share.
    expect(await runStaffTool(b, ['file:remove', address])).toEqual([`removed ${address}`]);
    for (const instance of [a, b]) {
      for (const path of [address, `${address}?${THUMBNAIL}`]) {
        const { response, body: answer } = await bytes(instance, path);
        expect(response.status).toBe(404);
        expect((JSON.parse(answer.toString()) as Envelope).message).toBe('文件不存在');
      }
    }
  });

  it('hold the size limit and the quota of an account uploading through both at once', async () => {
    const token = await customerToken();
    const quota = Math.floor(quotaPicture.length * 3.5);
    // A real picture leads, so the content starts as a valid image and its size is what is wrong:
    // the zeros alone are 1,179,648 bytes against a limit of 1,048,576.
    const oversized = Buffer.concat([await picture(10, 10), Buffer.alloc(MAX_UPLOAD_BYTES + 128 * 1024)]);
    expect((await upload(b, oversized, token)).body.message).toBe('图片不能超过 1MB');

    // Even numbers go to A and odd ones to B, six each, all on one account, so an instance
    // counting only its own uploads would let too many through.
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, index) => upload(index % 2 === 0 ? a : b, quotaPicture, token)),
    );
    const stored = burst.filter((result) => result.body.code === 0);
    // How many of the burst get in depends on timing, so only the bounds are checked: at least
    // one, and no more than the three that fit into 3.5 pictures.
    expect(stored.length).toBeGreaterThanOrEqual(1);
    expect(stored.length).toBeLessThanOrEqual(3);
    for (const result of burst.filter((each) => each.body.code !== 0)) {
      expect(result.body).toEqual({ code: 1, message: quotaMessage(quota), data: null });
    }
    // Fill what room is left, one upload at a time, until the quota refuses.
    let refusal: Envelope<{ url: string }> | undefined;
    // With one to three pictures stored, at most two more fit, so a refusal is due by the third
    // attempt; the bound of four ends the loop if none comes.
    for (let attempt = 0; attempt < 4 && refusal === undefined; attempt += 1) {
      const next = await upload(attempt % 2 === 0 ? a : b, quotaPicture, token);
      if (next.body.code === 0) stored.push(next);
      else refusal = next.body;
    }
    expect(refusal).toEqual({ code: 1, message: quotaMessage(quota), data: null });
    // Sizes are measured on what B serves for every stored upload, those sent through A included,
    // so the sum covers both instances.
    const sizes = await Promise.all(
      stored.map(async (result) => (await bytes(b, result.body.data?.url ?? '')).body.length),
    );
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBeLessThanOrEqual(quota);

    // A file removed through B gives its room back to uploads through A.
    await runStaffTool(b, ['file:remove', stored[0]?.body.data?.url ?? '']);
    // At most two pictures are left after the removal, so one more makes three and stays within
    // the quota.
    expect((await upload(a, quotaPicture, token)).body.code).toBe(0);
  });
});
