// What an open socket keeps of the request it was opened with: nothing of the HTTP upgrade (request, reply,
// response) outlives the handshake, and a socket that breaks the protocol is still dropped without taking
// the service down.
import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { get } from '../flow-fixtures.js';
import { loggedInUser, startServer, type TestServer } from '../helpers.js';
import { channelUrl, collectFrames, openChannel } from './channel-client.js';

const servers: TestServer[] = [];
const sockets: WebSocket[] = [];

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.terminate();
});
afterAll(async () => {
  for (const server of servers) await server.close();
});

async function serve(): Promise<TestServer> {
  const server = await startServer();
  servers.push(server);
  return server;
}

/** Collects until `ref`'s object is gone, or answers false after a few rounds (the tests run with --expose-gc). */
async function collected(ref: WeakRef<object>): Promise<boolean> {
  if (!globalThis.gc) throw new Error('run with --expose-gc');
  for (let round = 0; round < 10; round += 1) {
    // A turn of the event loop first, so nothing of the current task still holds the object.
    await new Promise((resolve) => setImmediate(resolve));
    globalThis.gc();
    if (ref.deref() === undefined) return true;
  }
  return false;
}

const until = async (done: () => boolean, timeoutMs = 5000): Promise<void> => {
  const deadline = Date.now() + timeoutMs;
  while (!done() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('an open socket', () => {
  it('lets its upgrade request go once open, and still answers its frames', async () => {
    const server = await serve();
    const upgrades: WeakRef<IncomingMessage>[] = [];
    server.app.server.prependListener('upgrade', (request: IncomingMessage) => upgrades.push(new WeakRef(request)));
    const socket = await openChannel(server, await loggedInUser(server));
    sockets.push(socket);
    const frames = collectFrames(socket);

    const [upgrade] = upgrades;
    expect(upgrade).toBeDefined();
    expect(await collected(upgrade as WeakRef<object>)).toBe(true);

    socket.send('not json');
    await until(() => frames.length > 0);
    expect(frames).toEqual([{ type: 'error', message: '消息格式不正确' }]);
  });
});

/** A raw connection that has completed the WebSocket handshake for `url`, and can write any bytes. */
function handshake(url: string): Promise<Socket> {
  const { host, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const raw = connect(Number(port), host.split(':')[0] ?? '127.0.0.1');
    raw.once('error', reject);
    raw.once('connect', () =>
      raw.write(
        `GET ${pathname}${search} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      ),
    );
    raw.once('data', (head: Buffer) => {
      if (head.toString('latin1').startsWith('HTTP/1.1 101')) resolve(raw);
      else reject(new Error(`handshake refused: ${head.toString('latin1').split('\r\n')[0]}`));
    });
  });
}

describe('a socket that breaks the protocol', () => {
  it('is dropped, and the service and its other sockets go on', async () => {
    const server = await serve();
    const bystander = await openChannel(server, await loggedInUser(server));
    sockets.push(bystander);
    const bystanderFrames = collectFrames(bystander);
    const raw = await handshake(channelUrl(server, await loggedInUser(server)));
    const ended = new Promise<void>((resolve) => raw.once('close', () => resolve()));

    // A client's frames must be masked: this unmasked text frame is a protocol error.
    raw.write(Buffer.from([0x81, 0x02, 0x68, 0x69]));
    await ended;

    expect((await get(server, '/config/listcase', { query: { page: 1 } })).body.code).toBe(0);
    bystander.send('not json');
    await until(() => bystanderFrames.length > 0);
    expect(bystanderFrames).toEqual([{ type: 'error', message: '消息格式不正确' }]);
    expect(bystander.readyState).toBe(WebSocket.OPEN);
  });
});
