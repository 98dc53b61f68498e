/*
 * Checks over real HTTP what endpoints have in common: failure envelopes, validation messages,
 * body parsing, login resolution, the static app and cross-origin headers. One shared server is
 * started with four extra routes that echo, identify the caller, refuse or crash, so each failure
 * can be produced on demand. Tests that need other settings start a server of their own and close
 * it in a `finally` block. Requests that an HTTP client would not send as written go through a raw
 * socket instead.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceError } from '../src/domain/errors.js';
import { requireUser, caller } from '../src/http/auth.js';
import { ok } from '../src/http/envelope.js';
import { get, loggedInUser, post, startServer, type TestServer } from './helpers.js';

/**
 * Set once in `beforeAll` and shared by the tests and `rawRequest`; users created by one test stay
 * for the next ones.
 */
let server: TestServer;

/**
 * Has to run before the server listens, because Fastify refuses new routes after it has started.
 */
function testRoutes(app: FastifyInstance): void {
  app.post(
    '/test/echo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          additionalProperties: false,
          properties: { name: { type: 'string', minLength: 1, maxLength: 5 }, age: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => ok(request.body),
  );
  // `requireUser` runs ahead of the handler, so `caller` is reached only when a login was
  // resolved.
  app.get('/test/whoami', { preHandler: requireUser }, async (request) => ok({ id: caller(request).id }));
  app.get('/test/refuse', async () => {
    // A `ServiceError` is a refusal whose text is meant for the user, unlike the plain `Error` in
    // the next route.
    throw new ServiceError('不可以');
  });
  app.get('/test/crash', async () => {
    // The text carries a table name and a path on purpose, so that a leak into the reply can be
    // detected.
    throw new Error('SELECT * FROM secret_table failed at /srv/app.ts:12');
  });
}

beforeAll(async () => {
  server = await startServer({ beforeListen: testRoutes });
});
afterAll(async () => server.close());

describe('envelopes for failures', () => {
  it('answers unknown paths with a not-found envelope', async () => {
    const result = await get(server, '/no/such/endpoint');
    expect(result.status).toBe(404);
    expect(result.body).toMatchObject({ code: 1003, message: '接口不存在' });
  });

  it('passes a rule refusal on as its own message', async () => {
    const result = await get(server, '/test/refuse');
    // The thrown text arrives unchanged under code 1; the HTTP status is not part of this check.
    expect(result.body).toEqual({ code: 1, message: '不可以', data: null });
  });

  it('hides the internals of an unexpected error', async () => {
    const result = await get(server, '/test/crash');
    expect(result.status).toBe(500);
    expect(result.body).toEqual({ code: 1500, message: '服务器内部错误', data: null });
    expect(JSON.stringify(result.body)).not.toContain('secret_table');
  });
});

describe('validation messages name the field', () => {
  // Each row breaks one rule of the echo schema; 'abcdefg' has 7 characters against a maximum of
  // 5. The wrong type is an object because Fastify's default validator turns a plain number into
  // text, which would then pass. The array row has no field to name, so its message speaks of the
  // request content as a whole.
  it.each([
    ['a missing field', { age: 1 }, '缺少参数 name'],
    ['a wrong type', { name: { first: 'x' } }, '参数 name 应为文本'],
    ['an empty text', { name: '' }, '参数 name 不能为空'],
    ['a too long text', { name: 'abcdefg' }, '参数 name 最多 5 个字符'],
    ['a number below its minimum', { name: 'a', age: -1 }, '参数 age 不能小于 0'],
    ['a fractional number for an integer', { name: 'a', age: 1.5 }, '参数 age 应为整数'],
    ['a body that is not an object', [1, 2], '请求内容 应为对象'],
  ])('reports %s', async (_case, body, message) => {
    const result = await post(server, '/test/echo', body);
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: 1002, message, data: null });
  });

  it('reads an empty JSON body as an empty object', async () => {
    // Fastify's own JSON parser refuses an empty body. Getting the missing-field message instead
    // shows that the body was read as `{}` and went on to validation.
    const result = await post(server, '/test/echo', undefined, {
      rawBody: '',
      headers: { 'content-type': 'application/json' },
    });
    expect(result.body.message).toBe('缺少参数 name');
  });

  it('refuses malformed JSON with a clear message', async () => {
    const result = await post(server, '/test/echo', undefined, { rawBody: '{"name": ' });
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: 1002, message: '请求内容不是有效的 JSON' });
  });

  it('refuses a body over the size limit', async () => {
    // The padding alone is as long as the limit and the JSON around it adds 21 bytes, so the body
    // is too large whatever limit is configured.
    const result = await post(server, '/test/echo', undefined, {
      rawBody: JSON.stringify({ name: 'a', pad: 'x'.repeat(server.config.bodyLimit) }),
    });
    expect(result.status).toBe(413);
    expect(result.body).toMatchObject({ code: 1005, message: '请求内容过大' });
  });

  it('drops fields the endpoint does not know, so they cannot reach a rule', async () => {
    const result = await post(server, '/test/echo', { name: 'a', role: 2 });
    // `toEqual` compares the whole body, so a `role` that survived would fail the test.
    expect(result.body).toEqual({ code: 0, message: '', data: { name: 'a' } });
  });

  it('drops __proto__ keys instead of setting a prototype', async () => {
    // Sent as raw text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave the key out.
    const result = await post(server, '/test/echo', undefined, { rawBody: '{"name":"a","__proto__":{"admin":true}}' });
    expect(result.body).toEqual({ code: 0, message: '', data: { name: 'a' } });
  });
});

describe('login resolution', () => {
  // A missing, an unknown and an empty token get the same answer, so a client needs only one check
  // for "log in again".
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
    ['an empty token', ''],
  ])('answers 1001 with %s', async (_case, token) => {
    const result = await get(server, '/test/whoami', { token });
    expect(result.body).toMatchObject({ code: 1001, message: '请先登录', data: null });
  });

  it('resolves the caller from a valid token', async () => {
    const { user, token } = await loggedInUser(server);
    const result = await get(server, '/test/whoami', { token });
    expect(result.body).toEqual({ code: 0, message: '', data: { id: user.id } });
  });
});

describe('service extras', () => {
  it('serves the app version login-free', async () => {
    // No token is passed, so a login requirement on this route would show up as a code other than
    // 0.
    const result = await get(server, '/app/version');
    expect(result.body.code).toBe(0);
    expect(result.body.data).toMatchObject({ version: '1.1.4', code: 114, url: '/app/korvalo-latest.zip' });
  });

  it('tells the user that the app is not built when no build exists', async () => {
    // Plain `fetch`, since this reply is text for a person and not an envelope.
    const response = await fetch(`${server.baseUrl}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('npm run build');
  });
});

describe('the built app on the same origin', () => {
  it('serves index.html at / and the build files, while unknown paths stay not-found envelopes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'korvalo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvalo app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    // The build folder is a start-up setting, so this needs a second server; the folder must be
    // filled before the test asks for its files.
    const withApp = await startServer({ env: { KORVALO_APP_DIST: dist } });
    try {
      const index = await fetch(`${withApp.baseUrl}/`);
      expect(index.headers.get('content-type')).toContain('text/html');
      expect(await index.text()).toContain('Korvalo app');
      expect(await (await fetch(`${withApp.baseUrl}/assets/main.js`)).text()).toBe('console.log(1)');
      // A missing build file must not fall back to index.html, or a script request would receive a
      // page with status 200.
      const missing = await get(withApp, '/assets/none.js');
      expect(missing.status).toBe(404);
      expect(missing.body).toMatchObject({ code: 1003 });
      // API routes keep answering while the static files are served from the same origin.
      expect((await get(withApp, '/app/version')).body.code).toBe(0);
    } finally {
      // The server is closed before the folder it serves from is removed, and both happen even
      // when an expectation fails.
      await withApp.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

/** Sends raw bytes, as a client that skips percent-encoding would, and returns the whole reply. */
function rawRequest(raw: string): Promise<string> {
  // Resolves on `end`, so it suits only replies after which the server closes the connection; a
  // connection kept alive would leave the promise pending.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(server.baseUrl).port), '127.0.0.1', () => socket.write(raw));
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
    });
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('requests the HTTP parser refuses', () => {
  it('answers an address with raw non-ASCII bytes with a failure envelope', async () => {
    // The socket writes the string as UTF-8, so the two Chinese characters go out as six raw bytes
    // that are not allowed in a request line.
    const reply = await rawRequest('GET /config/listcase?title=北欧 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    // The body starts after the first blank line; adding 4 skips the `\r\n\r\n` itself.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 1002,
      message: '请求格式不正确',
      data: null,
    });
  });
});

describe('cross-origin access', () => {
  it('answers only the configured origins, preflight included', async () => {
    const devOrigin = 'http://127.0.0.1:5173';
    const withCors = await startServer({ env: { KORVALO_CORS_ORIGINS: devOrigin } });
    try {
      // Does what a browser does before a cross-origin POST: it asks for permission first, without
      // sending the login itself.
      const preflight = await fetch(`${withCors.baseUrl}/login`, {
        method: 'OPTIONS',
        headers: { origin: devOrigin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(devOrigin);
      // A browser sends a custom header across origins only if the preflight lists it, so without
      // this entry no logged-in request would get through.
      expect(preflight.headers.get('access-control-allow-headers')).toContain('weibo-token-cookie');

      const allowed = await fetch(`${withCors.baseUrl}/app/version`, { headers: { origin: devOrigin } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe(devOrigin);
      const other = await fetch(`${withCors.baseUrl}/app/version`, { headers: { origin: 'http://evil.example' } });
      // Only the missing header is checked. The server may still answer; it is the browser that
      // withholds the reply from the page.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await withCors.close();
    }
  });

  it('allows no other origin by default', async () => {
    // Uses the origin that was allowed above, which shows that the permission comes from the
    // setting alone.
    const response = await fetch(`${server.baseUrl}/app/version`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
