/*
 * Runs uploads, picture processing and file serving over real HTTP against one test server and its
 * data directory. Uploads go through the shared multipart helper, while the download tests place
 * their fixtures directly under `files` and then request them. Results are checked twice where it
 * matters: in the reply, by decoding the returned bytes, and on disk, by listing what was written.
 * The server, login token and cache directory are shared by the whole file, so variants cached by
 * one test are still there for the next.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../src/domain/login-tokens.js';
import { DEFAULT_VARIANT_LIMITS } from '../../src/storage/settings.js';
import type { Envelope } from '../../src/http/envelope.js';
import { loggedInUser, startServer, type TestServer } from '../helpers.js';
import { picture, uploadFile, type UploadOptions } from './upload-fixtures.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = (await loggedInUser(server)).token;
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because `server` is only assigned in `beforeAll`, after the
 * module body has run.
 */
const filesRoot = (): string => join(server.dataDir, 'files');

function upload(
  content: Uint8Array,
  options: Partial<UploadOptions> = {},
): Promise<{ status: number; body: Envelope<{ url: string }> }> {
  // The explicit test for undefined keeps null apart: undefined means the shared token, null means
  // no login header at all. With `??` the null case would be sent logged in and the login test
  // would lose its point.
  return uploadFile(server, content, { ...options, auth: options.auth === undefined ? token : options.auth });
}

/** A GET whose path goes out exactly as written, the way a hostile client would send it. */
function rawGet(path: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    // `fetch` resolves dot segments, `%2e%2e` included, before sending, so `/files/../secret.txt`
    // would leave as `/secret.txt`. `http.request` puts the given path on the wire unchanged.
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Lists files at every depth with their full paths and leaves directories out. A directory that
 * does not exist makes it throw, so the cache may only be listed after something has been cached.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('POST /upload', () => {
  it('stores a picture under a generated name in the named folder and serves it back', async () => {
    const content = await picture(40, 30);
    // The claimed name tries to climb out of the folder; the address checked below must hold only
    // the chosen folder, 32 hex digits and the extension.
    const { body } = await upload(content, { dir: 'task', name: '../../evil.png' });
    expect(body.code).toBe(0);
    expect(body.data?.url).toMatch(/^\/files\/upload\/task\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${server.baseUrl}${body.data?.url ?? ''}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 40, 30]);
  });

  it('drops the location and camera data of a photo and keeps it upright', async () => {
    const photo = await sharp({ create: { width: 60, height: 20, channels: 3, background: '#336699' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Guards the fixture: if the photo carried no EXIF to begin with, the checks after the upload
    // would pass without proving anything.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const { body } = await upload(photo, { name: 'photo.jpg', type: 'image/jpeg' });
    const served = Buffer.from(await (await fetch(`${server.baseUrl}${body.data?.url ?? ''}`)).arrayBuffer());
    const meta = await sharp(served).metadata();
    expect(meta.exif).toBeUndefined();
    // Orientation 6 asks viewers to turn the picture a quarter, so the 60x20 pixels are shown as
    // 20x60. Since the tag is dropped along with the EXIF, the rotation has to be applied to the
    // pixels themselves, or the photo would lie on its side.
    expect([meta.width, meta.height]).toEqual([20, 60]);
    // Searches the raw bytes as well, which also catches the maker's name outside the block that
    // sharp reports as EXIF.
    expect(served.includes('PhoneMaker')).toBe(false);
  });

  it('names the file by its content, not by the name or type the client claims', async () => {
    const { body } = await upload(await picture(20, 20, 'jpeg'), { name: 'photo.png', type: 'image/png' });
    expect(body.data?.url).toMatch(/^\/files\/upload\/[0-9a-f]{32}\.jpg$/);
  });

  // The cases stop at different stages: HTML and SVG lack a known signature, the PNG signature
  // followed by filler passes that check but cannot be decoded, and an empty file counts as no
  // file at all.
  it.each([
    ['an html page named .png', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传'],
    ['an svg picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '只能上传'],
    [
      'a png signature followed by garbage',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]),
      '图片已损坏',
    ],
    ['an empty file', Buffer.alloc(0), '缺少上传文件'],
  ])('refuses %s and writes nothing', async (_name, content, message) => {
    // Counts files in the whole data directory, not just `files`, so a temporary file left behind
    // by a refused upload would show up too.
    const before = listFiles(server.dataDir).length;
    const { status, body } = await upload(content);
    expect(status).toBe(400);
    expect(body.code).not.toBe(0);
    expect(body.message).toContain(message);
    expect(listFiles(server.dataDir)).toHaveLength(before);
  });

  it('refuses a photo whose data breaks off after a valid header, and writes nothing', async () => {
    const whole = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#884422' } })
      .jpeg()
      .toBuffer();
    const before = listFiles(server.dataDir).length;
    // Keeping the first third leaves a readable header with the dimensions, while the pixel data
    // ends early. A check that reads only the metadata would accept this file; the refusal
    // requires the pixels to be decoded.
    const { status, body } = await upload(whole.subarray(0, Math.floor(whole.length / 3)), { name: 'cut.jpg' });
    expect(status).toBe(400);
    expect(body.message).toBe('图片已损坏，无法读取');
    expect(listFiles(server.dataDir)).toHaveLength(before);
  });

  it('refuses a file above the size limit with the limit in the message', async () => {
    // A valid small PNG followed by 10 MiB of zeros lands just above the limit. Because it starts
    // as a genuine picture, the size is what gets it refused, not the signature.
    const big = Buffer.concat([await picture(10, 10), Buffer.alloc(10 * 1024 * 1024)]);
    const { body } = await upload(big);
    expect(body.code).not.toBe(0);
    expect(body.message).toBe('图片不能超过 10MB');
  });

  it.each(['../outside', '..', 'a/../../b', 'a\\b', 'x/y/z/w'])(
    'refuses the folder %j and writes nothing outside',
    async (dir) => {
      // Looks one level above the data directory and leaves the directory itself out, so what
      // remains is exactly where an escaping `dir` such as `../outside` would land.
      const before = listFiles(join(server.dataDir, '..')).filter((path) => !path.startsWith(server.dataDir));
      const { body } = await upload(await picture(10, 10), { dir });
      expect(body.code).not.toBe(0);
      expect(body.message).toContain('dir');
      const after = listFiles(join(server.dataDir, '..')).filter((path) => !path.startsWith(server.dataDir));
      expect(after).toEqual(before);
    },
  );

  it('needs a login', async () => {
    const { body } = await upload(await picture(10, 10), { auth: null });
    expect(body.code).toBe(1001);
    // An invented token must get the same code as a missing one.
    const { body: forged } = await upload(await picture(10, 10), { auth: 'not-a-token' });
    expect(forged.code).toBe(1001);
  });

  it('refuses a picture sent under another field name', async () => {
    const { body } = await upload(await picture(10, 10), { field: 'image' });
    expect(body.message).toContain('file 字段');
  });

  it('refuses a body that is not multipart', async () => {
    const response = await fetch(`${server.baseUrl}/upload`, {
      method: 'POST',
      headers: { [TOKEN_HEADER]: token, 'content-type': 'application/json' },
      body: '{}',
    });
    const body = (await response.json()) as Envelope;
    expect(body.code).not.toBe(0);
    expect(body.message).toContain('multipart');
  });
});

describe('GET /files/...', () => {
  // Writes fixtures straight to disk, bypassing the upload route. The `.mp4` files are filler
  // bytes, which is enough because snapshots come from the poster beside the video: `clip.mp4` has
  // `clip.poster.jpg`, `bare.mp4` has none. `secret.txt` sits one level above `files`, as the
  // target for the traversal cases.
  beforeAll(async () => {
    mkdirSync(join(filesRoot(), 'case'), { recursive: true });
    writeFileSync(join(filesRoot(), 'case', 'wide.jpg'), await picture(800, 600, 'jpeg'));
    writeFileSync(join(filesRoot(), 'case', 'clip.mp4'), Buffer.alloc(2048, 1));
    writeFileSync(join(filesRoot(), 'case', 'clip.poster.jpg'), await picture(1280, 720, 'jpeg'));
    writeFileSync(join(filesRoot(), 'case', 'bare.mp4'), Buffer.alloc(16, 1));
    writeFileSync(join(server.dataDir, 'secret.txt'), 'outside the files folder');
  });

  // All sizes derive from the 800x600 original. Width 300 gives 600 × 300 / 800 = 225, and height
  // 100 gives 133.3, rounded to 133. `l_100` limits the longer side, giving 100x75. `w_2000`
  // returns 800x600, as pictures are not enlarged by default. `m_fill`, `m_pad` and `m_fixed` give
  // exactly the requested box.
  it.each([
    ['image/resize,w_300/quality,q_90', 300, 225, 'jpeg'],
    ['image/resize,w_500/quality,q_90', 500, 375, 'jpeg'],
    ['image/resize,m_fill,h_300,w_300', 300, 300, 'jpeg'],
    ['image/resize,m_fill,h_200,w_200', 200, 200, 'jpeg'],
    ['image/resize,h_100', 133, 100, 'jpeg'],
    ['image/resize,m_pad,w_100,h_100', 100, 100, 'jpeg'],
    ['image/resize,m_fixed,w_100,h_50', 100, 50, 'jpeg'],
    ['image/resize,l_100', 100, 75, 'jpeg'],
    ['image/resize,w_2000', 800, 600, 'jpeg'],
    ['image/resize,w_100/format,png', 100, 75, 'png'],
  ])('answers %s with a %ix%i %s picture', async (processText, width, height, format) => {
    const response = await fetch(`${server.baseUrl}/files/case/wide.jpg?x-oss-process=${processText}`);
    expect(response.status).toBe(200);
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([width, height, format]);
  });

  // Without a named format the reply depends on the Accept header, so it must carry `Vary:
  // Accept`, or a shared cache could hand WebP to a browser that cannot show it. A format named in
  // the address settles the matter, and the header is absent.
  it.each([
    ['a browser that takes WebP gets WebP', 'image/avif,image/webp,*/*', '', 'image/webp', 'webp', 'Accept'],
    ['a browser that does not gets the stored form', 'image/png,*/*', '', 'image/jpeg', 'jpeg', 'Accept'],
    ['a format the address names is kept', 'image/webp,*/*', '/format,jpg', 'image/jpeg', 'jpeg', null],
  ])('%s for a processed picture', async (_name, accept, format, type, decoded, vary) => {
    const response = await fetch(
      `${server.baseUrl}/files/case/wide.jpg?x-oss-process=image/resize,w_200/quality,q_90${format}`,
      { headers: { accept } },
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('vary')).toBe(vary);
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([meta.format, meta.width]).toEqual([decoded, 200]);
  });

  it('keeps a processed copy and serves it again without recomputing', async () => {
    const address = `${server.baseUrl}/files/case/wide.jpg?x-oss-process=image/resize,w_123`;
    await fetch(address);
    // Taken after the first request, so it already holds the new copy; the second request must
    // leave the list of files exactly as it is.
    const cached = listFiles(join(server.dataDir, 'cache'));
    const again = await fetch(address);
    expect(again.status).toBe(200);
    expect(listFiles(join(server.dataDir, 'cache'))).toEqual(cached);
    expect(cached.every((path) => dirname(path).startsWith(join(server.dataDir, 'cache')))).toBe(true);
  });

  it('keeps a bounded number of variants per picture and still answers the others', async () => {
    writeFileSync(join(filesRoot(), 'case', 'many.jpg'), await picture(400, 300, 'jpeg'));
    // Six more variants than may be kept, each with its own quality and so its own cache key. The
    // highest quality is `keptPerFile` + 25, which must stay within the 1 to 100 that `q` accepts
    // if the limit is ever raised.
    const qualities = Array.from({ length: DEFAULT_VARIANT_LIMITS.keptPerFile + 6 }, (_, index) => 20 + index);
    for (const quality of qualities) {
      const response = await fetch(
        `${server.baseUrl}/files/case/many.jpg?x-oss-process=image/resize,w_100/quality,q_${quality}`,
      );
      // Checked for every quality, so requests beyond the bound still get a proper picture even
      // though no further copy is kept.
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect((await sharp(Buffer.from(await response.arrayBuffer())).metadata()).width).toBe(100);
    }
    // Expects every entry directly under `cache` to be a folder; a plain file there would make the
    // inner read throw.
    const folders = readdirSync(join(server.dataDir, 'cache')).map(
      (name) => readdirSync(join(server.dataDir, 'cache', name)).length,
    );
    // Equality checks both directions: the fullest folder reaches the limit and does not pass it.
    // Folders from earlier tests hold fewer variants and do not disturb the maximum.
    expect(Math.max(...folders)).toBe(DEFAULT_VARIANT_LIMITS.keptPerFile);
  });

  it('answers a video snapshot query with the poster stored beside the video', async () => {
    const response = await fetch(
      `${server.baseUrl}/files/case/clip.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_600,m_fast`,
    );
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    // The 1280x720 poster scaled to width 600 gives a height of 337.5, rounded up to 338.
    expect([meta.width, meta.height]).toEqual([600, 338]);
  });

  // An operation that is unknown or does not suit the kind of file is the client's mistake and
  // gets 400; something absent from disk, the poster included, gets 404.
  it.each([
    ['a video without a poster', '/files/case/bare.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_600', 404],
    ['a snapshot of a picture', '/files/case/wide.jpg?x-oss-process=video/snapshot,t_0', 400],
    ['a resize of a video', '/files/case/clip.mp4?x-oss-process=image/resize,w_10', 400],
    ['an unknown operation', '/files/case/wide.jpg?x-oss-process=image/blur,r_3', 400],
    ['a missing file', '/files/case/none.jpg', 404],
    ['a missing file with a query', '/files/case/none.jpg?x-oss-process=image/resize,w_10', 404],
  ])('answers %s with a clear envelope', async (_name, path, status) => {
    const response = await fetch(`${server.baseUrl}${path}`);
    expect(response.status).toBe(status);
    const body = (await response.json()) as Envelope;
    expect(body.code).not.toBe(0);
    expect(body.message).not.toBe('');
  });

  it('serves byte ranges so video players can seek', async () => {
    const response = await fetch(`${server.baseUrl}/files/case/clip.mp4`, { headers: { range: 'bytes=0-99' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 0-99/2048');
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect((await response.arrayBuffer()).byteLength).toBe(100);
  });

  // Covers plain, encoded and doubly encoded dots, encoded slashes and backslashes, and absolute
  // paths after the prefix. The last two name folders rather than files, and they must answer 404
  // too instead of a listing.
  it.each([
    '/files/../secret.txt',
    '/files/case/../../secret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/..%2fsecret.txt',
    '/files/%252e%252e/secret.txt',
    '/files/case%2f..%2f..%2fsecret.txt',
    '/files/..%5csecret.txt',
    '/files//etc/passwd',
    '/files/%2fetc%2fpasswd',
    '/files/',
    '/files/case',
  ])('never serves anything outside the files folder for %s', async (path) => {
    const { status, text } = await rawGet(path);
    expect(status).toBe(404);
    // This is the text inside `secret.txt`; `root:` on the next line would betray the contents of
    // `/etc/passwd`.
    expect(text).not.toContain('outside the files folder');
    expect(text).not.toContain('root:');
  });
});

describe('agreement pages', () => {
  it.each(['/privacy_agreement.html', '/server_agreement.html'])('serves %s as an html page', async (path) => {
    const response = await fetch(`${server.baseUrl}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain('<html');
  });
});
