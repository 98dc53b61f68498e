// Every reply is an envelope, and one refusal kind always carries the same HTTP status, whichever layer refused.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, loggedInUser, startServer, type TestServer } from '../helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

/** Sends the path byte for byte: fetch would re-encode a malformed escape before it leaves. */
function rawGet(path: string): Promise<{ status: number; body: string; type: string }> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a Chinese character split between two chunks stays whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // A missing content type becomes the text 'undefined', which fails the later check with a
      // readable message.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('addresses the router cannot decode', () => {
  // In each path a `%` is not followed by two hex digits, so it cannot be decoded. The last one
  // extends the path of a real endpoint, showing that the refusal does not depend on an unknown
  // route.
  it.each(['/files/%zz', '/%', '/config/listcase%'])('answer %s with the bad-input envelope', async (path) => {
    const reply = await rawGet(path);
    expect(reply.status).toBe(400);
    expect(reply.type).toContain('application/json');
    expect(JSON.parse(reply.body)).toEqual({ code: 1002, message: '请求地址格式不正确', data: null });
  });
});

describe('bad input refused by a rule or by the schema', () => {
  // In '5,x' the first entry is fine, so one bad entry is enough to refuse the whole list.
  it.each([
    ['a sort field the list does not offer', '/config/listcase', { sort: 'title' }],
    ['a page below one', '/config/listcase', { page: 0 }],
    ['a comma list with a non-number', '/config/listcase', { type: '5,x' }],
  ])('answers %s with HTTP 400 and code 1002', async (_name, path, query) => {
    const reply = await get(server, path, { query });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(1002);
  });

  it('keeps missing logins at HTTP 200 and answers a missing record with 404, as the framework does', async () => {
    const customer = await loggedInUser(server);
    const missingLogin = await get(server, '/user/get');
    // An id far above any that this newly started server has given out.
    const unknownTask = await get(server, '/task/get', { token: customer.token, query: { id: 999_999 } });
    // Status and code are compared as a pair, so a failure shows both at once.
    expect([missingLogin.status, missingLogin.body.code]).toEqual([200, 1001]);
    expect([unknownTask.status, unknownTask.body.code]).toEqual([404, 1003]);
  });
});
