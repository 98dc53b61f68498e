// A refusal answered before its request's body has all arrived (too large, too many uploads, no login) would
// close the connection with the rest of the body unread, and closing a socket that still has bytes coming
// resets it: a client still sending then sees the reset, not the refusal. Such a body is read to its end and
// dropped instead, so the client finishes sending and reads the answer; one declared larger than the bound
// still closes the connection, and so does one that turns out larger while it is dropped.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';

/** Reads the rest of the body and drops it; settles once it has all arrived or the connection has gone. */
function dropRest(request: IncomingMessage, maxBytes: number): Promise<void> {
  if (request.complete || request.destroyed) return Promise.resolve();
  const ended = new Promise<void>((resolve) => {
    request.once('end', resolve);
    request.once('close', resolve);
  });
  // Whatever was reading the body (a form parser) has given up on it.
  request.unpipe();
  let dropped = 0;
  request.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > maxBytes) request.socket.destroy();
  });
  request.resume();
  return ended;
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
    void reply.removeHeader('connection');
    // A connection kept alive stays open while the rest is read, and takes the next request afterwards. One that
    // closes after this answer (the client asked for that, or speaks HTTP/1.0) would be closed as soon as the
    // answer is out, so the rest is read first and the answer follows.
    if (!reply.raw.shouldKeepAlive) {
      await dropRest(raw, maxBytes);
      return;
    }
    reply.raw.once('finish', () => void dropRest(raw, maxBytes));
  });
}
