// `/files/` and `/upload` answer alike whichever store holds the files: the same bytes, types, ranges, entity
// tags and processed sizes, and a removed file is gone with every processed copy kept of it.
import { readdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { parseArgs } from '../../src/staff/args.js';
import { runStaffCommand } from '../../src/staff/commands.js';
import { loggedInUser, startServer, type TestServer } from '../helpers.js';
import { picture, uploadFile } from './upload-fixtures.js';

/**
 * Asks for a filled square, so a 4:3 picture comes out at exactly 200 by 200.
 */
const THUMBNAIL = 'x-oss-process=image/resize,m_fill,h_200,w_200';

// The whole suite runs once per store, each time with a server of its own, so both must give
// identical answers.
describe.each(['folder', 'database'])('files kept in the %s store', (store) => {
  let server: TestServer;
  let token: string;
  let photo: Buffer;
  let clip: Buffer;

  beforeAll(async () => {
    server = await startServer({ env: { KORVALO_FILE_STORE: store } });
    token = (await loggedInUser(server)).token;
    photo = await picture(800, 600, 'jpeg');
    // The size of 300,000 bytes is the total that the range answers below have to quote.
    clip = Buffer.alloc(300_000, 7);
    const files = server.app.files;
    await files.put('case/wide.jpg', photo, { contentType: 'image/jpeg' });
    await files.put('case/clip.mp4', clip, { contentType: 'video/mp4' });
    // The clip is not a playable video, so the snapshot test gets its picture from this poster
    // beside it.
    await files.put('case/clip.poster.jpg', await picture(1280, 720, 'jpeg'), { contentType: 'image/jpeg' });
    await files.put('case/tour.html', Buffer.from('<html><body>全景</body></html>'), {
      contentType: 'text/html; charset=utf-8',
    });
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.baseUrl}${path}`, { headers });

  // Runs on the server's own database and file store, so a removal made here shows in the next
  // request.
  const staff = (...argv: string[]) =>
    runStaffCommand({ db: server.db, files: server.app.files, now: Date.now }, parseArgs(argv));

  it.each([
    ['/files/case/wide.jpg', 'image/jpeg'],
    ['/files/case/clip.mp4', 'video/mp4'],
    ['/files/case/tour.html', 'text/html; charset=utf-8'],
  ])('serves %s whole as %s, not to be sniffed', async (path, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // Stores know a file by its path without the `/files/` prefix, so the prefix is cut off before
    // asking.
    const stored = await server.app.files.stat(path.slice('/files/'.length));
    expect(Number(response.headers.get('content-length'))).toBe(stored?.size);
    expect(Buffer.from(await response.arrayBuffer()).length).toBe(stored?.size);
  });

  // The last two columns are `subarray` bounds with the end left out, so `0-99` becomes 0 and 100.
  // `bytes=-10` means the last ten bytes, 299990 to 299999, and an open end runs to the last byte.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/300000', 0, 100],
    ['bytes=262100-262200', 206, 'bytes 262100-262200/300000', 262100, 262201],
    ['bytes=-10', 206, 'bytes 299990-299999/300000', 299990, 300000],
    ['bytes=299000-', 206, 'bytes 299000-299999/300000', 299000, 300000],
  ])('answers the range %s of a video with exactly its bytes', async (range, status, contentRange, from, to) => {
    const response = await get('/files/case/clip.mp4', { range });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await response.arrayBuffer()).equals(clip.subarray(from, to))).toBe(true);
  });

  it('refuses a range beyond the end and answers an unchanged file with 304', async () => {
    // The range starts past the 300,000 bytes, so nothing can be sent; the answer quotes the size
    // for the client to correct itself.
    const beyond = await get('/files/case/clip.mp4', { range: 'bytes=400000-' });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */300000');
    const first = await get('/files/case/wide.jpg');
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    // Sending the entity tag back spares the client the body as long as the file is unchanged.
    expect((await get('/files/case/wide.jpg', { 'if-none-match': etag })).status).toBe(304);
  });

  // With only a width given, the height follows the original: 300 × 600 / 800 = 225, and for the
  // 1280 by 720 poster 600 × 720 / 1280 = 337.5, rounded to 338.
  it.each([
    [`/files/case/wide.jpg?${THUMBNAIL}`, 200, 200],
    ['/files/case/wide.jpg?x-oss-process=image/resize,w_300/quality,q_90', 300, 225],
    ['/files/case/clip.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_600,m_fast', 600, 338],
  ])('renders %s at %ix%i', async (path, width, height) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  it('serves an upload back byte for byte; once removed, neither it, any processed size nor its quota remain', async () => {
    const { body } = await uploadFile(server, await picture(400, 300), { auth: token, dir: 'task' });
    const address = body.data?.url ?? '';
    expect(address).toMatch(/^\/files\/upload\/task\/[0-9a-f]{32}\.png$/);
    const stored = await server.app.files.stat(address.slice('/files/'.length));
    const served = Buffer.from(await (await get(address)).arrayBuffer());
    expect(served.length).toBe(stored?.size);
    expect((await sharp(served).metadata()).width).toBe(400);
    // Fetching a processed size first leaves a cached copy behind, without which the removal would
    // have nothing extra to clear.
    expect((await get(`${address}?${THUMBNAIL}`)).status).toBe(200);
    const cacheRoot = join(server.dataDir, 'cache');
    // Counts folders with this upload's one included. Other tests' folders stay, so after the
    // removal the number must drop by exactly one.
    const folders = readdirSync(cacheRoot).length;

    // Prepared once and run before and after the removal: first one row with the stored size, then
    // none.
    const ledger = server.db.prepare('SELECT size FROM stored_files WHERE path = ?');
    expect(await ledger.all(address.slice('/files/'.length))).toEqual([{ size: stored?.size }]);

    expect(await staff('file:remove', address)).toEqual([`removed ${address}`]);
    expect(await ledger.all(address.slice('/files/'.length))).toEqual([]);
    // The processed address is tried as well, since a copy left in the cache could otherwise still
    // be served after the original is gone.
    for (const path of [address, `${address}?${THUMBNAIL}`]) {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(((await response.json()) as Envelope).message).toBe('文件不存在');
    }
    expect(readdirSync(cacheRoot)).toHaveLength(folders - 1);
    await expect(staff('file:remove', address)).rejects.toThrow('文件不存在');
  });

  it('renders a processed size again from the stored original when this instance kept no copy of it', async () => {
    // No other test asks for this width, and the first request puts a copy in the cache.
    const path = `/files/case/wide.jpg?x-oss-process=image/resize,w_100`;
    expect((await get(path)).status).toBe(200);
    const cacheRoot = join(server.dataDir, 'cache');
    // Removes the cache directory itself, so the second request must recreate it as well as render
    // the picture anew from the store.
    await rm(cacheRoot, { recursive: true });
    const again = await get(path);
    expect(again.status).toBe(200);
    expect((await sharp(Buffer.from(await again.arrayBuffer())).metadata()).width).toBe(100);
    expect(readdirSync(cacheRoot)).toHaveLength(1);
  });

  it('stores a staff document that the service then serves', async () => {
    const source = join(server.dataDir, 'proposal.pdf');
    await writeFile(source, '%PDF-1.4\n%%EOF\n');
    // The address comes first on a tab-separated line. The `--dir` value becomes a folder under
    // `staff`, and the file gets a name of 32 hex digits that keeps the `.pdf` ending.
    const [line = ''] = await staff('file:put', source, '--dir', 'sketch');
    const address = line.split('\t')[0] ?? '';
    expect(address).toMatch(/^\/files\/staff\/sketch\/[0-9a-f]{32}\.pdf$/);
    const response = await get(address);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(await response.text()).toBe('%PDF-1.4\n%%EOF\n');
  });
});
