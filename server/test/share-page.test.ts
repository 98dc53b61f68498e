// The shared case page: what a messenger's preview reads of it (with an HTML parser, as they do), that it
// escapes what it prints, that a missing case is a page saying so and never a failure, and that it is kept
// rendered for a while.
import { Window } from 'happy-dom';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { absolutePicture, descriptionLine, DESCRIPTION_CHARACTERS } from '../src/share/case-page.js';
import { makeCase } from './catalogue-fixtures.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

type Document = ReturnType<typeof parse>;

/** The page as a browser's HTML parser reads it. */
function parse(html: string) {
  return new new Window().DOMParser().parseFromString(html, 'text/html');
}

interface SharePage {
  status: number;
  headers: Headers;
  document: Document;
  html: string;
}

interface Asked {
  target?: TestServer;
  /** The Host the request says it is for. */
  host?: string;
  encoding?: 'br' | 'gzip' | 'identity';
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/** The page over plain HTTP, so that the test may name the Host and the encodings it accepts. */
function sharePage(path: string, { target = server, host, encoding }: Asked = {}): Promise<SharePage> {
  const headers: Record<string, string> = {};
  if (host) headers.host = host;
  if (encoding) headers['accept-encoding'] = encoding;
  return new Promise((resolve, reject) => {
    const sent = request(`${target.baseUrl}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const received = new Headers();
        for (const [name, value] of Object.entries(response.headers))
          if (typeof value === 'string') received.set(name, value);
        const html = decoded(Buffer.concat(chunks), response.headers['content-encoding']);
        resolve({ status: response.statusCode ?? 0, headers: received, document: parse(html), html });
      });
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

function tag(document: Document, key: string): string | null {
  const found = document.querySelector(`meta[property="${key}"], meta[name="${key}"]`);
  return found?.getAttribute('content') ?? null;
}

describe('the shared page of a case', () => {
  it('gives messengers the title, a line of description and the whole picture address as card tags', async () => {
    const id = await makeCase(server.db, {
      title: '洛阳120㎡三室北欧风格',
      describe: '\n  北欧风格，三室，采光充足。\n第二行不在卡片上',
      image_url: '/files/case/cover.jpg',
    });
    const { status, headers, document } = await sharePage(`/s/case/${id}`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    const origin = server.baseUrl;
    expect({
      title: tag(document, 'og:title'),
      description: tag(document, 'og:description'),
      image: tag(document, 'og:image'),
      url: tag(document, 'og:url'),
      card: tag(document, 'twitter:card'),
      twitterTitle: tag(document, 'twitter:title'),
      twitterImage: tag(document, 'twitter:image'),
    }).toEqual({
      title: '洛阳120㎡三室北欧风格',
      description: '北欧风格，三室，采光充足。',
      image: `${origin}/files/case/cover.jpg`,
      url: `${origin}/s/case/${id}`,
      card: 'summary_large_image',
      twitterTitle: '洛阳120㎡三室北欧风格',
      twitterImage: `${origin}/files/case/cover.jpg`,
    });
    expect(document.querySelector('h1')?.textContent).toBe('洛阳120㎡三室北欧风格');
    expect(document.querySelector('img')?.getAttribute('src')).toBe(`${origin}/files/case/cover.jpg`);
    const open = new URL(document.querySelector('a')?.getAttribute('href') ?? '');
    expect(`${open.origin}${open.pathname}${open.hash}`).toBe(
      `${origin}/#/pages/case/case?id=${id}&title=${encodeURIComponent('洛阳120㎡三室北欧风格')}`,
    );
    // The preview needs no script, and the page may run none.
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect(headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
  });

  it('shows an album without a cover by its first picture', async () => {
    const id = await makeCase(server.db, { image_url: '', media_url: '/files/case/a.jpg;/files/case/b.jpg' });
    const { document } = await sharePage(`/s/case/${id}`);
    expect(tag(document, 'og:image')).toBe(`${server.baseUrl}/files/case/a.jpg`);
  });

  it('prints titles and descriptions as text, whatever characters they hold', async () => {
    const title = '<script>alert("x")</script> & \'引号\'';
    const describe = '<img src=x onerror=alert(1)> "描述"';
    const id = await makeCase(server.db, { title, describe });
    const { document } = await sharePage(`/s/case/${id}`);
    expect(tag(document, 'og:title')).toBe(title);
    expect(tag(document, 'og:description')).toBe(describe);
    expect(document.querySelector('h1')?.textContent).toBe(title);
    expect(document.querySelector('p')?.textContent).toBe(describe);
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect(document.querySelectorAll('img')).toHaveLength(1);
  });

  it.each([
    ['an unknown case', async () => '987654'],
    [
      'a case taken down',
      async () => {
        const id = await makeCase(server.db);
        await server.db.prepare('UPDATE cases SET trash = 1 WHERE id = ?').run(id);
        return String(id);
      },
    ],
    ['an id that is no number', async () => 'abc'],
    ['an id of zero', async () => '0'],
    ['an id beyond any record', async () => '99999999999999999999'],
  ])('says so for %s, as a page with status 404', async (_name, idOf) => {
    const { status, headers, document } = await sharePage(`/s/case/${await idOf()}`);
    expect(status).toBe(404);
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(document.querySelector('h1')?.textContent).toBe('案例不存在或已下架');
    expect(document.querySelector('a')?.getAttribute('href')).toBe(`${server.baseUrl}/`);
    expect(tag(document, 'og:title')).toBeNull();
  });

  it.each(['br', 'gzip', 'identity'] as const)(
    'sends a kept page again, %s encoded, with the headers of a fresh one',
    async (encoding) => {
      const id = await makeCase(server.db, { title: '常被转发的案例', describe: '一段足够长的描述，'.repeat(20) });
      const first = await sharePage(`/s/case/${id}`, { encoding });
      const again = await sharePage(`/s/case/${id}`, { encoding });
      expect(again.html).toBe(first.html);
      const kept = (page: SharePage) =>
        [...page.headers].filter(([name]) => !['date', 'content-length', 'transfer-encoding'].includes(name));
      expect(kept(again)).toEqual(kept(first));
      expect(again.headers.get('content-encoding')).toBe(encoding === 'identity' ? null : encoding);
      expect(again.headers.get('cache-control')).toBe('public, max-age=60');
      // The service's guards go with every page.
      expect(again.headers.get('x-content-type-options')).toBe('nosniff');
      expect(again.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('shows a case changed, or taken down, as it is now', async () => {
    const id = await makeCase(server.db, { title: '旧标题' });
    expect(tag((await sharePage(`/s/case/${id}`, { encoding: 'br' })).document, 'og:title')).toBe('旧标题');
    await server.db.prepare('UPDATE cases SET title = ? WHERE id = ?').run('新标题', id);
    expect(tag((await sharePage(`/s/case/${id}`, { encoding: 'br' })).document, 'og:title')).toBe('新标题');
    await server.db.prepare('UPDATE cases SET trash = 1 WHERE id = ?').run(id);
    expect((await sharePage(`/s/case/${id}`, { encoding: 'br' })).status).toBe(404);
  });

  it('names the address the request came to, but never a host that is not a plain host name', async () => {
    const id = await makeCase(server.db, { image_url: '/files/case/host.jpg' });
    const named = await sharePage(`/s/case/${id}`, { host: 'design.example.com:8443' });
    expect(tag(named.document, 'og:image')).toBe('http://design.example.com:8443/files/case/host.jpg');
    const odd = await sharePage(`/s/case/${id}`, { host: 'x"><script>y' });
    const { host, port } = server.config;
    expect(tag(odd.document, 'og:image')).toBe(`http://${host}:${port}/files/case/host.jpg`);
  });
});

describe('the public address setting', () => {
  let behindProxy: TestServer;
  beforeAll(async () => {
    behindProxy = await startServer({ env: { KORVALO_PUBLIC_URL: 'https://design.example.com/' } });
  });
  afterAll(async () => {
    await behindProxy.close();
  });

  it('puts the configured address into every link of the page, whatever host the request names', async () => {
    const id = await makeCase(behindProxy.db, { image_url: '/files/case/proxy.jpg' });
    const { document } = await sharePage(`/s/case/${id}`, { target: behindProxy, host: 'evil.example.net' });
    expect(tag(document, 'og:image')).toBe('https://design.example.com/files/case/proxy.jpg');
    expect(tag(document, 'og:url')).toBe(`https://design.example.com/s/case/${id}`);
  });

  it.each([
    ['https://design.example.com', 'https://design.example.com'],
    ['http://10.0.0.5:8080/', 'http://10.0.0.5:8080'],
  ])('takes %s as %s', (setting, origin) => {
    expect(loadConfig({ KORVALO_PUBLIC_URL: setting }).publicUrl).toBe(origin);
  });

  it.each(['design.example.com', 'ftp://design.example.com', 'https://design.example.com/app', 'https://a@b.com'])(
    'refuses %s at start',
    (setting) => {
      expect(() => loadConfig({ KORVALO_PUBLIC_URL: setting })).toThrow(/KORVALO_PUBLIC_URL/);
    },
  );
});

describe('what the page shows of a case', () => {
  it.each([
    ['', ''],
    ['\n\n  一行  \n二行', '一行'],
    ['a'.repeat(DESCRIPTION_CHARACTERS), 'a'.repeat(DESCRIPTION_CHARACTERS)],
    ['字'.repeat(DESCRIPTION_CHARACTERS + 1), `${'字'.repeat(DESCRIPTION_CHARACTERS - 1)}…`],
  ])('takes %j as the description line %j', (describe, line) => {
    expect(descriptionLine(describe)).toBe(line);
  });

  it.each([
    ['/files/a.jpg', 'https://x.cn/files/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['//cdn.example.com/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['files/a.jpg', ''],
  ])('takes the picture %s as %j', (address, absolute) => {
    expect(absolutePicture(address, 'https://x.cn')).toBe(absolute);
  });
});
