// The guards every kind of reply carries: a content policy fitting it, who may frame it, no sniffing, and a
// referrer policy; the payment page's policy allows exactly its own inline style.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { makePackageSuite, post } from '../flow-fixtures.js';
import { loggedInUser, startServer, type TestServer } from '../helpers.js';
import { picture, uploadFile } from '../storage/upload-fixtures.js';

let server: TestServer;
let distDir: string;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'korvalo-dist-'));
  for (const [name, text] of Object.entries({ 'index.html': '<!doctype html><p>app', 'sw.js': '// worker' })) {
    writeFileSync(join(distDir, name), text);
  }
  server = await startServer({
    env: { KORVALO_APP_DIST: distDir, KORVALO_WEB_VIEW_HOSTS: 'pano.example.com, https://*.vr.example' },
  });
  const page = join(server.dataDir, 'files/cases/tour.html');
  mkdirSync(dirname(page), { recursive: true });
  writeFileSync(page, '<!doctype html><script>document.title = "tour"</script>');
});
afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

interface Guards {
  policy: string;
  frameOptions: string | null;
  sniffing: string | null;
  referrer: string | null;
}

async function guardsOf(path: string, init?: RequestInit): Promise<Guards> {
  const response = await fetch(`${server.baseUrl}${path}`, init);
  await response.arrayBuffer();
  return {
    policy: response.headers.get('content-security-policy') ?? '',
    frameOptions: response.headers.get('x-frame-options'),
    sniffing: response.headers.get('x-content-type-options'),
    referrer: response.headers.get('referrer-policy'),
  };
}

/** The directives of a policy by name. */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe('the app', () => {
  it.each(['/', '/index.html', '/sw.js'])('%s runs under its own policy and is never framed', async (path) => {
    const guards = await guardsOf(path);
    const policy = directives(guards.policy);
    expect(policy['default-src']).toBe("'self'");
    expect(policy['script-src']).toBe("'self'");
    expect(policy['connect-src']).toBe("'self'");
    expect(policy['object-src']).toBe("'none'");
    expect(policy['frame-src']).toBe("'self' pano.example.com https://*.vr.example");
    expect(policy['frame-ancestors']).toBe("'none'");
    expect(guards).toMatchObject({ frameOptions: 'DENY', sniffing: 'nosniff' });
    expect(guards.referrer).toBe('strict-origin-when-cross-origin');
  });
});

describe('answers that are data', () => {
  it.each([
    ['a JSON reply', '/app/version'],
    ['an error envelope', '/no/such/endpoint'],
    ['a refused body', '/login'],
  ])('%s may load nothing and be framed by nothing', async (_name, path) => {
    const init = path === '/login' ? { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<x/>' } : {};
    const guards = await guardsOf(path, init);
    expect(guards).toEqual({
      policy: "default-src 'none'; frame-ancestors 'none'",
      frameOptions: 'DENY',
      sniffing: 'nosniff',
      referrer: 'no-referrer',
    });
  });
});

describe('stored files and the service pages', () => {
  it.each(['/files/cases/tour.html', '/privacy_agreement.html', '/server_agreement.html'])(
    '%s may be framed by the app only and is sandboxed wherever it opens',
    async (path) => {
      const guards = await guardsOf(path);
      const policy = directives(guards.policy);
      expect(policy.sandbox).toBe('allow-scripts');
      expect(policy['frame-ancestors']).toBe("'self'");
      expect(policy['object-src']).toBe("'none'");
      expect(guards).toMatchObject({ frameOptions: 'SAMEORIGIN', sniffing: 'nosniff', referrer: 'no-referrer' });
    },
  );

  it('lets a stored picture be shown by the browser and framed by the app only', async () => {
    const { token } = await loggedInUser(server);
    const url = (await uploadFile(server, await picture(8, 8), { auth: token })).body.data?.url ?? '';
    for (const path of [url, `${url}?x-oss-process=image/resize,w_4`]) {
      const guards = await guardsOf(path);
      expect(guards).toMatchObject({
        policy: "frame-ancestors 'self'",
        frameOptions: 'SAMEORIGIN',
        sniffing: 'nosniff',
      });
    }
  });
});

describe('the simulated payment page', () => {
  it('allows its own inline style and nothing else, posts only back to the service and is never framed', async () => {
    const { token } = await loggedInUser(server);
    const { suiteId } = await makePackageSuite(server.db);
    const order = await post<{ id: number }>(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    const pay = await post<{ codeUrl: string }>(
      server,
      '/weixin/pay',
      { order_id: order.body.data?.id, type: 'NATIVE' },
      { token },
    );
    const response = await fetch(pay.body.data?.codeUrl ?? '');
    const html = await response.text();
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const hash = createHash('sha256').update(style).digest('base64');
    expect(directives(response.headers.get('content-security-policy') ?? '')).toEqual({
      'default-src': "'none'",
      'style-src': `'sha256-${hash}'`,
      'form-action': "'self'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('the web view hosts setting', () => {
  it.each(["'unsafe-inline'", 'https://evil.example/path', 'pano.example.com; script-src *', '*'])(
    'refuses %j at start',
    (entry) => {
      expect(() => loadConfig({ KORVALO_WEB_VIEW_HOSTS: entry })).toThrow(/KORVALO_WEB_VIEW_HOSTS/);
    },
  );
});
