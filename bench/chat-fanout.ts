// Chat fan-out beside a bare relay, in one run: BENCH_FANOUT_SOCKETS (5,000) logged-in sockets, of which
// 50 customers each talk to their own staff member at 83 messages a second in all, for BENCH_FANOUT_SECONDS
// (10); the time from sending a chat frame to the announcement reaching the other side, p50 and p99, and the
// messages lost. On SQLite one service; on PostgreSQL two service instances, every sender on one and every
// receiver on the other. Beside each, bare `ws` relays (bench/bare-relay.mjs) carrying the same frames to the
// same number of sockets, over LISTEN/NOTIFY between two relays for PostgreSQL. Figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import WebSocket from 'ws';
import type { Db } from '../server/src/db/connection.js';
import { insertUser, type UserRow } from '../server/src/db/users.js';
import { startConversation } from '../server/src/domain/conversations.js';
import { issueLoginToken } from '../server/src/domain/login-tokens.js';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { openSeedDatabase } from './case-generator.js';
import { startChild, startService, type Child } from './processes.js';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
/**
 * The pairs take 100 of these, so the default leaves 4,900 idle sockets. A value below 100 leaves
 * no idle ones, but the 100 paired sockets are still opened.
 */
const SOCKETS = Number(process.env.BENCH_FANOUT_SOCKETS ?? 5000);
const SECONDS = Number(process.env.BENCH_FANOUT_SECONDS ?? 10);
const PAIRS = 50;
/**
 * For all pairs together: each of the 50 pairs sends about 1.66 messages a second, one roughly
 * every 600 ms.
 */
const PER_SECOND = 83;
/** How long a late message is waited for before it counts as lost. */
const GRACE_MS = 5000;
/**
 * Limits how many handshakes run at the same time; 4,900 idle sockets open in 49 batches.
 */
const OPEN_AT_ONCE = 100;

interface Member {
  id: number;
  token: string;
  user: UserRow;
}

interface Pair {
  sender: Member;
  receiver: Member;
  sessionId: number;
}

interface People {
  pairs: Pair[];
  idle: Member[];
}

/**
 * Everything is written in one transaction, which saves a commit per row and leaves no half-seeded
 * set if an insert fails. Pair n uses member numbers 2n and 2n + 1 and idle members start at 100,
 * so phones and accounts don't repeat: number 7 gets 13700000007.
 */
async function seedPeople(db: Db): Promise<People> {
  const now = Date.now();
  const member = async (index: number, role: number): Promise<Member> => {
    const user = await insertUser(
      db,
      { phone: `137${String(index).padStart(8, '0')}`, account: `fanout${index}`, nickname: `用户${index}`, role },
      now,
    );
    return { id: user.id, user, token: await issueLoginToken(db, user.id, 24 * 3600 * 1000, now, 'demo') };
  };
  return await db.transaction(async () => {
    const pairs: Pair[] = [];
    for (let index = 0; index < PAIRS; index += 1) {
      const sender = await member(index * 2, 1);
      const receiver = await member(index * 2 + 1, 2);
      const session = await startConversation(db, sender.user, receiver.id, now);
      pairs.push({ sender, receiver, sessionId: session.id });
    }
    const idle: Member[] = [];
    for (let index = PAIRS * 2; index < SOCKETS; index += 1) idle.push(await member(index, 1));
    return { pairs, idle };
  });
}

/**
 * A failed connection rejects, which ends the whole run, so figures don't come from fewer sockets
 * than the run asked for.
 */
function open(url: string): Promise<WebSocket> {
  return new Promise((resolveOpen, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolveOpen(socket));
    socket.once('error', reject);
  });
}

/**
 * The sockets come back in the order of the addresses. exchange depends on this: senders[i] and
 * receivers[i] must belong to pair i.
 */
async function openAll(urls: string[]): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  for (let start = 0; start < urls.length; start += OPEN_AT_ONCE) {
    sockets.push(...(await Promise.all(urls.slice(start, start + OPEN_AT_ONCE).map(open))));
  }
  return sockets;
}

/**
 * The percentiles cover only messages whose announcement arrived, so read them together with the
 * lost count. They are NaN when none arrived.
 */
interface Delivery {
  p50Ms: number;
  p99Ms: number;
  sent: number;
  lost: number;
}

/** Sockets for everyone (senders on `senderBase`, receivers on `receiverBase`), then the timed exchange. */
async function exchange(
  people: People,
  senderBase: string,
  receiverBase: string,
  address: (base: string, member: Member) => string,
): Promise<Delivery> {
  // Idle sockets alternate between the two bases, so two instances carry an equal share of them;
  // with one instance both bases are the same.
  const bases = [senderBase, receiverBase];
  const idle = await openAll(people.idle.map((member, index) => address(bases[index % 2] ?? senderBase, member)));
  const senders = await openAll(people.pairs.map((pair) => address(senderBase, pair.sender)));
  const receivers = await openAll(people.pairs.map((pair) => address(receiverBase, pair.receiver)));
  // The service tells a receiver that its conversation has news, without the message itself, so each pair's
  // announcements are matched to its messages in the order they were sent.
  const waiting = people.pairs.map((): number[] => []);
  const latencies: number[] = [];
  receivers.forEach((socket, index) => {
    socket.on('message', (data: Buffer) => {
      // Looks only at the start of the text, which avoids parsing each frame and skips other kinds
      // of frame. It depends on "type" being the first key the sender writes.
      if (!data.toString().startsWith('{"type":"session"')) return;
      // Takes the pair's oldest unanswered send time. With sends at 10 ms and 612 ms, an
      // announcement at 15 ms is matched to the first and counts as 5 ms.
      const started = waiting[index]?.shift();
      if (started !== undefined) latencies.push(performance.now() - started);
    });
  });
  const total = Math.round(PER_SECOND * SECONDS);
  const begin = performance.now();
  for (let seq = 0; seq < total; seq += 1) {
    // Due times are counted from the start and not from the previous message, so delays don't add
    // up: message 83 is due 1000 ms after the start. A message that is already late goes out
    // without waiting.
    const due = begin + (seq * 1000) / PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    // Takes the pairs in turn, so messages 0, 50 and 100 all belong to pair 0.
    const index = seq % PAIRS;
    const pair = people.pairs[index];
    const socket = senders[index];
    if (!pair || !socket) continue;
    // Noted before the send, so the measured time includes the send itself and the entry is in the
    // queue before its announcement can arrive.
    waiting[index]?.push(performance.now());
    socket.send(
      JSON.stringify({
        type: 'session',
        session_id: pair.sessionId,
        msg_type: 'text',
        from: pair.sender.id,
        to: pair.receiver.id,
        content: `消息 ${seq}`,
      }),
    );
  }
  const deadline = performance.now() + GRACE_MS;
  const unanswered = () => waiting.reduce((sum, queue) => sum + queue.length, 0);
  // Ends as soon as nothing is waiting, or at the deadline. The 50 ms steps don't blur the
  // latencies, which are taken in the message handler.
  while (unanswered() > 0 && performance.now() < deadline) await new Promise((done) => setTimeout(done, 50));
  // The idle sockets stay open until here, so the server holds the full number during the
  // exchange. terminate drops a connection without the closing handshake.
  for (const socket of [...idle, ...senders, ...receivers]) socket.terminate();
  latencies.sort((a, b) => a - b);
  // Reads from the sorted list: with 830 latencies the p99 is at index floor(821.7) = 821. An
  // empty list gives index -1, hence undefined and then NaN.
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? NaN;
  return { p50Ms: at(0.5), p99Ms: at(0.99), sent: total, lost: unanswered() };
}

const serviceAddress = (base: string, member: Member) =>
  `${base.replace('http://', 'ws://')}/ws/${member.id}?token=${encodeURIComponent(member.token)}`;
/**
 * The relay gets the same path without a login token.
 */
const relayAddress = (base: string, member: Member) => `${base.replace('http://', 'ws://')}/ws/${member.id}`;

function startRelay(databaseUrl: string): Promise<Child> {
  return startChild(
    [join(root, 'bench/bare-relay.mjs')],
    databaseUrl === '' ? {} : { RELAY_DATABASE_URL: databaseUrl },
    /listening (http:\/\/127\.0\.0\.1:\d+)/,
  );
}

/**
 * Runs the exchange through the service and then through the relay with the same people, so the
 * two rows differ only in what carries the frames. The data folder is removed even when a step
 * fails.
 */
async function measure(engine: 'sqlite' | 'postgres', databaseUrl: string): Promise<[string, Delivery][]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvalo-fanout-'));
  try {
    const db = await openSeedDatabase(dataDir, databaseUrl, join(root, 'server/migrations'));
    const people = await seedPeople(db);
    await db.close();
    const instances = engine === 'sqlite' ? 1 : 2;
    const services = await Promise.all(
      Array.from({ length: instances }, () => startService(dataDir, databaseUrl, { KORVALO_LOG: 'false' })),
    );
    // With one instance b falls back to a, so both sides of a pair share it. With two, each
    // message has to cross from the first to the second.
    const [a, b = a] = services;
    if (!a || !b) throw new Error('no service');
    const service = await exchange(people, a.base, b.base, serviceAddress);
    // Stopped before the relays start, so the services take no processor time from the relay's
    // figures.
    for (const child of services) await child.stop();
    const relays = await Promise.all(Array.from({ length: instances }, () => startRelay(databaseUrl)));
    const [ra, rb = ra] = relays;
    if (!ra || !rb) throw new Error('no relay');
    const bare = await exchange(people, ra.base, rb.base, relayAddress);
    for (const child of relays) await child.stop();
    const where = engine === 'sqlite' ? 'one process' : 'two instances';
    return [
      [`${engine}: service, ${where}`, service],
      [`${engine}: bare relay, ${where}`, bare],
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * SQLite is measured first, before the cluster is started, so PostgreSQL isn't running in the
 * background at that time.
 */
export async function benchChatFanout(): Promise<void> {
  const rows = await measure('sqlite', '');
  const cluster = await startCluster();
  if (cluster) {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE fanout');
    // This connection is needed only to create the database; the services and relays get their own
    // address to it.
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = '/fanout';
    try {
      rows.push(...(await measure('postgres', url.toString())));
    } finally {
      // The cluster is stopped even when the measurement throws.
      cluster.stop();
    }
  } else console.log('chat-fanout: PostgreSQL is not installed, so only SQLite is measured');
  console.log(`chat-fanout: ${SOCKETS} sockets, ${PAIRS} pairs, ${PER_SECOND} messages/s for ${SECONDS} s`);
  console.log(
    `${'run'.padEnd(36)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'sent'.padStart(6)} ${'lost'.padStart(6)}`,
  );
  for (const [name, result] of rows) {
    console.log(
      `${name.padEnd(36)} ${result.p50Ms.toFixed(2).padStart(8)} ${result.p99Ms.toFixed(2).padStart(8)} ${String(result.sent).padStart(6)} ${String(result.lost).padStart(6)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchChatFanout();
}
