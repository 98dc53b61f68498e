// Slow and idle clients: a request must arrive within its timeouts, a connection that sits idle is closed, and
// one address (or everyone together) can hold only so many connections.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { addressKey, defaultMaxConnections, descriptorLimit } from '../../src/http/connection-bounds.js';
import { startServer, type TestServer } from '../helpers.js';

interface HeldConnection {
  /** Everything the service sent before the connection ended. */
  received: () => string;
  closed: Promise<void>;
  isOpen: () => boolean;
}

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const portOf = (target: TestServer): number => Number(new URL(target.baseUrl).port);

/** Opens a connection from `localAddress`, sends `head`, then one byte of body every `dripMs` while it stays open. */
function hold(target: TestServer, localAddress: string, head: string, dripMs?: number): Promise<HeldConnection> {
  return new Promise((resolve) => {
    const socket: Socket = connect({ host: '127.0.0.1', port: portOf(target), localAddress });
    let text = '';
    let open = true;
    let drip: NodeJS.Timeout | undefined;
    const closed = new Promise<void>((done) =>
      socket.once('close', () => {
        open = false;
        clearInterval(drip);
        done();
      }),
    );
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const held = { received: () => text, closed, isOpen: () => open };
    socket.once('connect', () => {
      if (head !== '') socket.write(head);
      if (dripMs !== undefined) drip = setInterval(() => socket.write('x'), dripMs);
      resolve(held);
    });
    // A connection refused before it was set up counts as held and closed at once.
    void closed.then(() => resolve(held));
  });
}

async function holdMany(
  target: TestServer,
  count: number,
  localAddress: string,
  head: string,
  dripMs?: number,
): Promise<HeldConnection[]> {
  const held: HeldConnection[] = [];
  // In batches, so the listen queue never overflows and every connection is really made.
  for (let start = 0; start < count; start += 200) {
    const batch = Array.from({ length: Math.min(200, count - start) }, () => hold(target, localAddress, head, dripMs));
    held.push(...(await Promise.all(batch)));
  }
  return held;
}

const SLOW_LOGIN =
  'POST /login HTTP/1.1\r\nHost: korvalo\r\nContent-Type: application/json\r\nContent-Length: 200000\r\n\r\n{';

describe('2,000 slow-body connections from one address', () => {
  it('leave other clients answered, and are refused past the address bound or cut at the body timeout', async () => {
    // Long enough that the other client is answered while they are held, even on a loaded machine.
    const bodyTimeoutMs = 10_000;
    server = await startServer({
      env: {
        KORVALO_BODY_TIMEOUT_MS: String(bodyTimeoutMs),
        KORVALO_HEADERS_TIMEOUT_MS: '2000',
        KORVALO_IDLE_TIMEOUT_MS: '60000',
      },
    });
    const perAddress = server.config.connections.maxPerAddress;
    const slow = await holdMany(server, 2000, '127.0.0.2', SLOW_LOGIN, 250);

    // While the admitted slow bodies are still arriving, a client elsewhere is answered.
    const answer = await fetch(`${server.baseUrl}/app/version`);
    expect(slow.some((connection) => connection.isOpen())).toBe(true);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { code: number }).code).toBe(0);

    await Promise.all(slow.map((connection) => connection.closed));
    const timedOut = slow.filter((connection) => connection.received().startsWith('HTTP/1.1 408'));
    const refused = slow.filter((connection) => connection.received() === '');
    expect(timedOut.length).toBe(perAddress);
    expect(refused.length).toBe(2000 - perAddress);
    // Answered 408 by the body timeout; the far longer idle timeout would have closed them without a word.
    expect(timedOut[0]?.received()).toContain('{"code":1002,"message":"请求超时","data":null}');
  }, 90_000);
});

describe('idle connections', () => {
  it.each([
    ['a connection that never sends a request', ''],
    ['a request whose headers never end', 'GET /app/version HTTP/1.1\r\nHost: korvalo\r\n'],
  ])('%s is closed by the headers timeout', async (_name, head) => {
    server = await startServer({ env: { KORVALO_HEADERS_TIMEOUT_MS: '500', KORVALO_IDLE_TIMEOUT_MS: '60000' } });
    const connection = await hold(server, '127.0.0.1', head);
    await connection.closed;
    expect(connection.received()).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('closes a kept-alive connection that asks nothing more after its answer', async () => {
    server = await startServer({ env: { KORVALO_IDLE_TIMEOUT_MS: '500' } });
    const connection = await hold(server, '127.0.0.1', 'GET /app/version HTTP/1.1\r\nHost: korvalo\r\n\r\n');
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(connection.received()).toMatch(/keep-alive/i);
  });
});

describe('the bound on connections in total', () => {
  it('closes connections past it at once, and takes new ones when others have gone', async () => {
    server = await startServer({ env: { KORVALO_MAX_CONNECTIONS: '20', KORVALO_HEADERS_TIMEOUT_MS: '60000' } });
    const held = await holdMany(server, 30, '127.0.0.3', '');
    // Node closes the connections past the bound as they arrive.
    await Promise.all(held.slice(20).map((connection) => connection.closed));
    expect(held.filter((connection) => connection.isOpen()).length).toBe(20);
    server.app.server.closeAllConnections();
    await Promise.all(held.map((connection) => connection.closed));
    const answer = await fetch(`${server.baseUrl}/app/version`);
    expect(answer.status).toBe(200);
  });
});

describe('the bound per address', () => {
  it('refuses an address past it, and takes its connections again once the earlier ones have closed', async () => {
    server = await startServer({
      env: { KORVALO_MAX_CONNECTIONS_PER_ADDRESS: '5', KORVALO_HEADERS_TIMEOUT_MS: '60000' },
    });
    const target = server;
    const admitted = await holdMany(target, 5, '127.0.0.4', '');
    const refused = await hold(target, '127.0.0.4', '');
    await refused.closed;
    expect(refused.received()).toBe('');
    expect(admitted.every((connection) => connection.isOpen())).toBe(true);

    target.app.server.closeAllConnections();
    await Promise.all(admitted.map((connection) => connection.closed));
    const openOnServer = () =>
      new Promise<number>((resolve) => target.app.server.getConnections((_error, count) => resolve(count)));
    while ((await openOnServer()) > 0) await new Promise((resolve) => setTimeout(resolve, 10));

    const again = await holdMany(target, 5, '127.0.0.4', 'GET /app/version HTTP/1.1\r\nHost: korvalo\r\n\r\n');
    const settled = () => again.every((connection) => connection.received() !== '' || !connection.isOpen());
    while (!settled()) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(again.map((connection) => connection.received().slice(0, 15))).toEqual(Array(5).fill('HTTP/1.1 200 OK'));
  });
});

describe('connection settings', () => {
  it('refuse a total bound at or above the open-file limit', () => {
    const limit = descriptorLimit();
    expect(() => loadConfig({ KORVALO_MAX_CONNECTIONS: String(limit) })).toThrow(/open-file limit/);
    expect(loadConfig({}).connections.maxConnections).toBe(defaultMaxConnections(limit));
    expect(defaultMaxConnections(limit)).toBeLessThan(limit);
  });

  it('read the soft open-file limit from the process limits', () => {
    const text =
      'Limit                     Soft Limit           Hard Limit           Units\nMax open files            1024                 524288               files\n';
    expect(descriptorLimit(text)).toBe(1024);
  });

  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::9', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('count %s under %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
