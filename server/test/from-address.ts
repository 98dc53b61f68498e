// Calls from another loopback address (127.0.0.2, 127.0.0.3, ...), as a second client would, for the limits
// that count per client address.
import { request } from 'node:http';
import type { Envelope } from '../src/http/envelope.js';
import type { CallResult, TestServer } from './helpers.js';

/**
 * Binds the outgoing socket to `localAddress`, which the server then sees as the client's address.
 * The promise resolves with any HTTP status once the body is complete, and rejects when the
 * connection fails. Only a call with a body sends JSON and its content type.
 */
export function callFrom<T = unknown>(
  server: TestServer,
  localAddress: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<CallResult<T>> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${server.baseUrl}${path}`,
      {
        method,
        localAddress,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Envelope<T> }));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}
