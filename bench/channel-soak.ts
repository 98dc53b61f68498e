// Soak of the real-time channel: one client (the app's stores with its own HTTP and socket adapters)
// against the real service (its own process, with the demo data) on loopback, behind a gate that keeps dropping the client's socket and then
// refusing its next reconnects. Each round the client also sends a chat message and waits for its
// acknowledgement. Prints the heap after each round and whether the client is connected at the end; fails
// only when it is not connected at the end, never on time.
//
// Settings: BENCH_SOAK_MS, the length of the soak (600000, ten minutes, when run alone; `npm run bench`
// passes a shorter one unless it is set); BENCH_SOAK_REFUSALS, reconnects refused per round (2).
// Run alone: npm run bench:soak
import { createServer, Socket, type Server } from 'node:net';
import WebSocket from 'ws';
import { createFakePlatform } from '../app/test/fakes/index.js';
import { installPlatform } from '../app/src/platform/index.js';
import { createFetchHttpClient } from '../app/src/platform/web/http.js';
import { createBrowserSocketFactory } from '../app/src/platform/web/socket.js';
import { createStores, newClientId, STABLE_OPEN_MS } from '../app/src/store/index.js';
import { startService } from '../app/e2e/service.js';

const SOAK_MS = Number(process.env.BENCH_SOAK_MS ?? 600_000);
const REFUSALS = Number(process.env.BENCH_SOAK_REFUSALS ?? 2);
const DEMO_PASSWORD = 'korvalo123';
const MB = 1024 * 1024;

type SocketConstructor = Parameters<typeof createBrowserSocketFactory>[0];

/** A loopback gate in front of the service: passes connections through, or answers 503 and hangs up. */
class Gate {
  /** Every open connection on either side of the gate. */
  private readonly piped = new Set<Socket>();
  private refusing = 0;
  refused = 0;
  passed = 0;
  readonly server: Server;

  constructor(target: number) {
    this.server = createServer((client) => {
      this.piped.add(client);
      client.on('close', () => this.piped.delete(client));
      client.on('error', () => client.destroy());
      if (this.refusing > 0) {
        this.refusing -= 1;
        this.refused += 1;
        client.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.passed += 1;
      const upstream = new Socket();
      upstream.connect(target, '127.0.0.1');
      this.piped.add(upstream);
      upstream.on('close', () => this.piped.delete(upstream));
      upstream.on('error', () => upstream.destroy());
      client.pipe(upstream).pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
  }

  /** Cuts every connection through the gate and refuses the next `count`. */
  dropAndRefuse(count: number): void {
    this.refusing = count;
    for (const side of [...this.piped]) side.destroy();
  }

  listen(): Promise<number> {
    return new Promise((resolve) => {
      this.server.listen(0, '127.0.0.1', () => {
        const address = this.server.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  }

  close(): Promise<void> {
    for (const side of [...this.piped]) side.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
  return true;
}

function heapMb(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  collect?.();
  return process.memoryUsage().heapUsed / MB;
}

async function main(): Promise<void> {
  const service = await startService();
  const serviceBase = service.baseURL;
  const servicePort = Number(new URL(serviceBase).port);
  const gate = new Gate(servicePort);
  const gateBase = `http://127.0.0.1:${await gate.listen()}`;

  const login = async (account: string): Promise<{ id: number; token: string }> => {
    const reply = await fetch(`${serviceBase}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, password: DEMO_PASSWORD }),
    });
    const body = (await reply.json()) as { data: { id: number } | null; token: string; message: string };
    if (!body.data) throw new Error(`login of ${account} refused: ${body.message}`);
    return { id: body.data.id, token: body.token };
  };
  const customer = await login('customer2');
  const staff = await login('designer');
  const opened = await fetch(`${serviceBase}/session/getoradd`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'weibo-token-cookie': customer.token },
    body: JSON.stringify({ to: staff.id }),
  });
  const sessionId = ((await opened.json()) as { data: { id: number } }).data.id;
  const token = customer.token;

  const printLine = console.log.bind(console);
  let reconnectLines = 0;
  // The channel logs every event; the soak counts reconnects and keeps the rest quiet.
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('websocket第')) reconnectLines += 1;
  };

  installPlatform({
    ...createFakePlatform(),
    http: createFetchHttpClient((input, init) => fetch(new URL(input, serviceBase), init)),
    socket: createBrowserSocketFactory(WebSocket as unknown as SocketConstructor, () => gateBase),
  });
  const stores = createStores();
  const { channel } = stores;
  let acknowledged = 0;
  channel.subscribe((event) => {
    if (event.kind === 'delivered') acknowledged += 1;
  });
  stores.user.setToken(token);
  await stores.login.getUserInfo();

  const isOpen = (): boolean => channel.wsState === 3;
  printLine(`soak: ${SOAK_MS / 1000} s, ${REFUSALS} refused reconnects per round`);
  if (!(await until(isOpen, 10_000))) throw new Error('the channel never opened');

  const heaps: number[] = [];
  const started = Date.now();
  let rounds = 0;
  let sent = 0;
  while (Date.now() - started < SOAK_MS) {
    // A stable stretch, during which a message goes out and is acknowledged.
    channel.deliver({
      type: 'session',
      session_id: sessionId,
      msg_type: 'text',
      from: customer.id,
      to: staff.id,
      content: `第${rounds + 1}轮`,
      client_id: newClientId(),
    });
    sent += 1;
    await sleep(STABLE_OPEN_MS + 1000);
    gate.dropAndRefuse(REFUSALS);
    rounds += 1;
    await until(() => !isOpen(), 10_000);
    // The refused tries wait 3, 6, 12 ... s; the one after them gets through.
    await until(isOpen, 120_000);
    const heap = heapMb();
    heaps.push(heap);
    printLine(
      `round ${rounds}: heap ${heap.toFixed(2)} MB, reconnects ${reconnectLines}, refused ${gate.refused}, acknowledged ${acknowledged}/${sent}`,
    );
  }
  // The last message of the run is acknowledged once the socket is back.
  await until(() => acknowledged === sent, 10_000);

  const connected = isOpen();
  const baseline = heaps[Math.min(1, heaps.length - 1)] ?? 0;
  const last = heaps[heaps.length - 1] ?? 0;
  printLine(
    `soak done: ${rounds} rounds, ${reconnectLines} reconnects, ${gate.refused} refused, ` +
      `acknowledged ${acknowledged}/${sent}, heap ${baseline.toFixed(2)} -> ${last.toFixed(2)} MB ` +
      `(max ${Math.max(...heaps, 0).toFixed(2)} MB${(globalThis as { gc?: unknown }).gc ? '' : ', without --expose-gc'}), ` +
      `connected at the end: ${connected ? 'yes' : 'no'}`,
  );

  await channel.disconnect();
  await gate.close();
  await service.stop();
  console.log = printLine;
  if (!connected || acknowledged !== sent) process.exitCode = 1;
}

await main();
