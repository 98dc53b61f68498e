// Yardsticks for an HTTP reply: a bare Node server and a minimal Fastify app that answer every request with
// the very reply the service gave (its status, the headers that travel with the body, and the body's bytes
// as they came, compressed where they were), so that a ratio to them counts only what the service does
// to produce that reply.
import Fastify from 'fastify';
import { createServer, request, type IncomingHttpHeaders, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Headers that belong to one connection or one moment rather than to the reply. */
const NOT_REPLAYED = new Set(['connection', 'keep-alive', 'transfer-encoding', 'date', 'content-length']);

function replayedHeaders(headers: IncomingHttpHeaders, bodyBytes: number): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || NOT_REPLAYED.has(name)) continue;
    kept[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  kept['content-length'] = String(bodyBytes);
  return kept;
}

/** Asks `url` once, keeping the body as it travelled (not decompressed). */
export function recordReply(url: string, headers: OutgoingHttpHeaders = {}): Promise<RecordedReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: replayedHeaders(res.headers, body.length), body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Whether two recorded replies would travel as the same bytes. */
export function sameReply(a: RecordedReply, b: RecordedReply): boolean {
  return (
    a.status === b.status &&
    a.body.equals(b.body) &&
    JSON.stringify(Object.entries(a.headers).sort()) === JSON.stringify(Object.entries(b.headers).sort())
  );
}

export interface Yardstick {
  readonly name: string;
  readonly base: string;
  /** The reply every request gets from now on. */
  answer(reply: RecordedReply): void;
  close(): Promise<void>;
}

const NOTHING_YET: RecordedReply = { status: 503, headers: { 'content-length': '0' }, body: Buffer.alloc(0) };

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

/** Node's own HTTP server writing the reply. */
export async function startBareNode(): Promise<Yardstick> {
  let current = NOTHING_YET;
  const server = createServer((_request, response) => {
    response.writeHead(current.status, current.headers);
    response.end(current.body);
  });
  return {
    name: 'bare node http',
    base: await listen(server),
    answer: (reply) => (current = reply),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Fastify with one route for every path, no logger and no plugins: the framework's own share. */
export async function startMinimalFastify(): Promise<Yardstick> {
  let current = NOTHING_YET;
  const app = Fastify({ logger: false });
  app.get('*', async (_request, reply) => reply.code(current.status).headers(current.headers).send(current.body));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    name: 'minimal fastify',
    base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    answer: (reply) => (current = reply),
    close: () => app.close(),
  };
}
