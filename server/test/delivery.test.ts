// How the built app and the JSON replies travel: precompressed copies by Accept-Encoding, cache
// lifetimes by file, JSON compressed above 1 KB, and byte ranges of stored files left intact.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlOf, IMMUTABLE, PLAIN_FILE, REVALIDATE } from '../src/http/delivery.js';
import { makeCase } from './catalogue-fixtures.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * The part between the dash and the extension plays the content hash; the server judges the cache
 * lifetime by such a name.
 */
const ENTRY = 'assets/index-Ab3_x9Zq.js';
const script = `console.log(${JSON.stringify('korvalo '.repeat(400))});`;
/**
 * The texts are padded with repetition, so their compressed copies come out much smaller than the
 * originals.
 */
const built: Record<string, string> = {
  'index.html': `<!doctype html><script type="module" src="/${ENTRY}"></script>${'<!-- shell -->'.repeat(100)}`,
  [ENTRY]: script,
  'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Korvalo', padding: 'x'.repeat(2000) }),
};

let server: TestServer;
let distDir: string;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'korvalo-dist-'));
  for (const [name, text] of Object.entries(built)) {
    const path = join(distDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    // The compressed copies lie beside the original under its name plus .br or .gz.
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  }
  mkdirSync(join(distDir, 'static/img'), { recursive: true });
  // Has no compressed copies, so a request that accepts Brotli must fall back to the file itself.
  writeFileSync(join(distDir, 'static/img/logo.png'), Buffer.alloc(64, 1));
  // Started only after the folder is filled, so the server finds the complete app from the start.
  server = await startServer({ env: { KORVALO_APP_DIST: distDir } });
});

afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * inject passes the request to the app without a network connection and leaves the body
 * compressed, which is why decoded exists.
 */
function get(url: string, headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'GET', url, headers });
}

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app', () => {
  // In the first row br is listed last and still wins over gzip, so the order within the header
  // does not decide.
  it.each([
    ['Brotli when the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip when Brotli is not accepted', 'gzip', 'gzip'],
    ['the plain file when nothing is accepted', 'identity', undefined],
  ])('sends the entry script as %s', async (_name, accept, encoding) => {
    const reply = await get(`/${ENTRY}`, { 'accept-encoding': accept });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the plain reply too: a cache has to keep the variants apart, or it could hand
    // Brotli to a client that cannot read it.
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(decoded(encoding, reply.rawPayload)).toBe(script);
  });

  // Files whose names stay the same between builds must be checked again, while a hashed name may
  // be kept, since new content gets a new name. Brotli is accepted here, so the lifetime has to
  // follow the requested file and not its compressed copy.
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    [`/${ENTRY}`, IMMUTABLE],
    ['/static/img/logo.png', PLAIN_FILE],
  ])('gives %s the cache lifetime %s', async (url, cacheControl) => {
    const reply = await get(url, { 'accept-encoding': 'br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the page itself compressed, as the shell that names the hashed files', async () => {
    const reply = await get('/', { 'accept-encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(decoded('br', reply.rawPayload)).toBe(built['index.html']);
  });

  it('keeps a year-long lifetime only for hashed files', () => {
    // 31,536,000 seconds are 365 days of 86,400 seconds.
    expect(IMMUTABLE).toBe('public, max-age=31536000, immutable');
    // The .br ending is looked through: the hash in the name beneath it decides. The workbox file
    // shows that a hashed name counts outside assets too.
    expect(cacheControlOf('assets/home-Dq1x.css.br')).toBe(IMMUTABLE);
    expect(cacheControlOf('workbox-39973d72.js')).toBe(IMMUTABLE);
    expect(cacheControlOf('registerSW.js')).toBe(REVALIDATE);
    expect(cacheControlOf('static/img/tabbar/home.png')).toBe(PLAIN_FILE);
  });
});

describe('JSON replies', () => {
  beforeAll(async () => {
    // Each description has 48 characters of three UTF-8 bytes, so twelve cases bring 1728 bytes
    // and the page passes 1 KB. No type is given, so the query for type 5 relies on the default in
    // makeCase.
    for (let i = 0; i < 12; i += 1) await makeCase(server.db, { describe: '现代简约风格的三室两厅。'.repeat(4) });
  });

  it('compresses a case page above 1 KB and decodes to the same envelope', async () => {
    const url = '/config/listcase?type=5&page=1&page_size=12';
    const plain = await get(url, { 'accept-encoding': 'identity' });
    const compressed = await get(url, { 'accept-encoding': 'gzip, br' });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers['vary']).toMatch(/accept-encoding/i);
    // Besides the header, the size has to show that the body really was compressed.
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decoded('br', compressed.rawPayload))).toEqual(JSON.parse(plain.body));
  });

  it('leaves a small reply as it is', async () => {
    const reply = await get('/config/listcase?type=1&page=1&page_size=5', { 'accept-encoding': 'br' });
    // Confirms that the reply really lies below 1 KB, or the missing encoding would prove nothing
    // about small replies.
    expect(reply.rawPayload.length).toBeLessThan(1024);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ code: 0 });
  });
});

describe('stored files', () => {
  // 27 characters times 200 make 5400. The text is pure ASCII, so its length in characters is also
  // its length in bytes, which the headers are compared with.
  const text = 'line of a stored text file\n'.repeat(200);

  // Runs after the outer setup, so server.dataDir is already known. The path below files matches
  // the path in the URL.
  beforeAll(() => {
    const path = join(server.dataDir, 'files/docs/notes.txt');
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  });

  // Both ends of a byte range are included: 10-29 means 20 bytes, which is slice(10, 30).
  // Compression would make the offsets point at other bytes, so it must stay off even though the
  // client accepts it.
  it('answers a byte range with exactly those bytes, uncompressed', async () => {
    const reply = await get('/files/docs/notes.txt', { range: 'bytes=10-29', 'accept-encoding': 'br, gzip' });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-range']).toBe(`bytes 10-29/${text.length}`);
    expect(reply.body).toBe(text.slice(10, 30));
  });

  it('sends a whole file with its length, so later ranges stay valid', async () => {
    const reply = await get('/files/docs/notes.txt', { 'accept-encoding': 'br, gzip' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The full 5400 bytes are declared, the same total that a range reply gives after the slash.
    expect(reply.headers['content-length']).toBe(String(text.length));
  });
});
