// A body refused before it has all arrived: the client that keeps sending it still reads the refusal, on a
// connection that is neither reset nor left hanging.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../src/domain/login-tokens.js';
import { loggedInUser, startServer, type TestServer } from '../helpers.js';

/**
 * One server with a small upload limit takes all cases, and each case opens 40 raw sockets that
 * push 8 MiB bodies at it. Raw sockets are used so that a reset shows up as an error code next to
 * whatever was read. `sendWhole` reports both in an `Outcome`, and a case passes only if there is
 * no error and the expected refusal was read.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ env: { KORVALO_UPLOAD_MAX_BYTES: String(512 * 1024) } });
  token = (await loggedInUser(server)).token;
});
afterAll(() => server.close());

interface Outcome {
  /** A failure while sending or reading: a reset or broken pipe. */
  error?: string;
  /**
   * The raw answer, with status line and headers in front of the body.
   */
  response: string;
}

/** Sends the whole request before looking at the answer, as a simple client does, and reads until the answer is whole. */
function sendWhole(head: string, body: Buffer): Promise<Outcome> {
  // The promise never rejects: a failure is stored in the outcome, so text that arrived before a
  // reset is kept beside it.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: Number(new URL(server.baseUrl).port) });
    let response = '';
    let error: string | undefined;
    const finish = (): void => resolve({ error, response });
    socket.on('error', (failure: NodeJS.ErrnoException) => (error = failure.code ?? failure.message));
    socket.on('data', (chunk: Buffer) => {
      response += chunk.toString();
      const [headers = '', text = ''] = response.split('\r\n\r\n');
      // Until the length header has arrived this is NaN, and a comparison with NaN is false, so
      // reading goes on.
      const length = Number(/content-length: (\d+)/i.exec(headers)?.[1] ?? NaN);
      // Content-Length counts bytes, while the Chinese characters in the message take three bytes
      // each in UTF-8, so the length of the string would be too small.
      if (Buffer.byteLength(text) >= length) {
        socket.end();
      }
    });
    // "close" also follows an error, so both endings resolve here.
    socket.once('close', finish);
    // The heads in the table stop after their last header line; this adds the length and the blank
    // line that ends the headers.
    socket.write(`${head}Content-Length: ${body.length}\r\n\r\n`);
    socket.write(body);
  });
}

/**
 * Wraps `size` filler bytes as the one file of a form. The filler cannot contain the boundary, so
 * the part ends where intended.
 */
function multipartPicture(size: number): { type: string; body: Buffer } {
  const boundary = 'korvaloboundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    Buffer.alloc(size, 7),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { type: `multipart/form-data; boundary=${boundary}`, body };
}

describe('a body larger than accepted, sent whole by 40 clients at once', () => {
  const upload = multipartPicture(8 * 1024 * 1024);
  it.each([
    [
      'a JSON body past the body limit',
      'POST /login HTTP/1.1\r\nHost: korvalo\r\nContent-Type: application/json\r\n',
      Buffer.alloc(8 * 1024 * 1024, 32),
      '{"code":1005,"message":"请求内容过大","data":null}',
    ],
    [
      'an upload past the upload limit',
      `POST /upload HTTP/1.1\r\nHost: korvalo\r\n${TOKEN_HEADER}: \${token}\r\nContent-Type: ${upload.type}\r\n`,
      upload.body,
      '"code":1005',
    ],
    [
      'an upload without a login',
      `POST /upload HTTP/1.1\r\nHost: korvalo\r\nContent-Type: ${upload.type}\r\n`,
      upload.body,
      '"code":1001',
    ],
    [
      'an upload without a login from a client that asks to close the connection after the answer',
      `POST /upload HTTP/1.1\r\nHost: korvalo\r\nConnection: close\r\nContent-Type: ${upload.type}\r\n`,
      upload.body,
      '"code":1001',
    ],
    [
      'a JSON body past the body limit over HTTP/1.0, whose connection closes after the answer',
      'POST /login HTTP/1.0\r\nHost: korvalo\r\nContent-Type: application/json\r\n',
      Buffer.alloc(8 * 1024 * 1024, 32),
      '{"code":1005,"message":"请求内容过大","data":null}',
    ],
  ])('gets its refusal readable after %s', async (_name, head, body, refusal) => {
    // The table is built before `beforeAll` has a token, so its head holds the literal text
    // `${token}`, filled in here. Heads without that text stay as they are.
    const outcomes = await Promise.all(
      Array.from({ length: 40 }, () => sendWhole(head.replace('${token}', token), body)),
    );
    for (const outcome of outcomes) {
      expect(outcome.error).toBeUndefined();
      expect(outcome.response).toContain(refusal);
    }
  });
});
