// A refusal answered before its request's body has all arrived (too large, too many uploads, no login) would
// close the connection with the rest of the body unread, and closing a socket that still has bytes coming
// resets it: a client still sending then sees the reset, not the refusal. Such a body is read to its end and
// dropped instead, so the client finishes sending and reads the answer; one declared larger than the bound
// still closes the connection, and so does one that turns out larger while it is dropped.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';

function dropRest(request: IncomingMessage, maxBytes: number): void {
  if (request.complete || request.destroyed) return;
  // Whatever was reading the body (a form parser) has given up on it.
  request.unpipe();
  let dropped = 0;
  request.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > maxBytes) request.socket.destroy();
  });
  request.resume();
}

export function registerRefusedBodyDrain(app: FastifyInstance, maxBytes: number): void {
  app.addHook('onSend', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) {
      void reply.header('connection', 'close');
      return;
    }
    // Node keeps the connection open while the rest is read, and takes the next request on it afterwards.
    void reply.removeHeader('connection');
    reply.raw.once('finish', () => dropRest(raw, maxBytes));
  });
}
