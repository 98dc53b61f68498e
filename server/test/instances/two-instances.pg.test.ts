// Two service instances on one PostgreSQL database, as behind a load balancer: what one instance learns
// (a login, a chat message, a password lockout) holds on the other, and a killed instance loses nothing it
// acknowledged while the other goes on serving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Db } from '../../src/db/connection.js';
import { insertCase } from '../../src/db/cases.js';
import { openPostgres } from '../../src/db/postgres.js';
import { insertUser, setPasswordHash, type UserRow } from '../../src/db/users.js';
import { TOKEN_HEADER } from '../../src/domain/login-tokens.js';
import { hashPassword } from '../../src/domain/passwords.js';
import type { Envelope } from '../../src/http/envelope.js';
import { startServiceProcess, type ServiceProcess } from './service-process.js';
import { createThrowawayDatabase, type ThrowawayDatabase } from './throwaway-database.js';

/**
 * Each user that `makeUser` writes gets this one password, so a test needs only the user's account
 * to log in on either instance.
 */
const PASSWORD = 'right-pass-1';

let database: ThrowawayDatabase;
let db: Db;
let a: ServiceProcess;
let b: ServiceProcess;
/**
 * `connect` notes each socket here before it opens, so `afterAll` can end even one whose opening
 * failed.
 */
const sockets: WebSocket[] = [];
/**
 * Numbers the users of the whole run. The tests share one database, so `makeUser` builds a
 * distinct account and phone from this count instead of clearing tables between tests.
 */
let users = 0;

beforeAll(async () => {
  database = await createThrowawayDatabase(`korvalo_two_${process.pid}`);
  // Both start at once on the empty database, so both race to apply the migrations. The bursts below come from
  // one address and wait in one line: only the lockout shared by the instances is under test there.
  const env = { KORVALO_LOGIN_PER_ADDRESS: '10000', KORVALO_HASH_QUEUE: '1000' };
  [a, b] = await Promise.all([startServiceProcess(database.url, env), startServiceProcess(database.url, env)]);
  // The tests' own connection, past both instances: users and cases are written through it without
  // going over HTTP.
  db = await openPostgres(database.url);
}, 60_000);

// The order matters: sockets first, then the processes, then the tests' own connection, and the
// database last, when nothing here needs it any more. The `?.` covers a `beforeAll` that failed
// halfway. `stop` is also called on A after the last test has killed it.
afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  await Promise.all([a?.stop(), b?.stop()]);
  await db?.close();
  await database?.drop();
});

/**
 * Sends a GET without a body and a POST with one, and returns the envelope whatever the HTTP
 * status, so a refusal is read from `code` and `message`. It rejects only if the request itself
 * fails or the reply is not JSON; the kill test relies on that rejection to notice that A is gone.
 */
async function call<T>(
  instance: ServiceProcess,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Envelope<T> & { token?: string }> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers[TOKEN_HEADER] = options.token;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${instance.baseUrl}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return (await response.json()) as Envelope<T> & { token?: string };
}

/** A user with a password, written straight into the shared database. */
async function makeUser(fields: { role?: number } = {}): Promise<UserRow> {
  // Raised before the first await, so overlapping calls cannot take the same number. The first
  // user becomes account `two1` with phone 13700000001.
  users += 1;
  const user = await insertUser(
    db,
    {
      account: `two${users}`,
      phone: `1370000${String(users).padStart(4, '0')}`,
      nickname: `双实例${users}`,
      ...fields,
    },
    Date.now(),
  );
  await setPasswordHash(db, user.id, await hashPassword(PASSWORD), Date.now());
  return user;
}

/**
 * Returns a refused login like any other reply, for the lockout tests count refusals by their code
 * and message.
 */
async function login(
  instance: ServiceProcess,
  user: UserRow,
  password = PASSWORD,
): Promise<Envelope<unknown> & { token?: string }> {
  return call(instance, '/login', { body: { account: user.account, password } });
}

/**
 * For tests that need a working login: a refusal throws here with the service's own message,
 * rather than surfacing later as a puzzling failure with an undefined token.
 */
async function tokenOn(instance: ServiceProcess, user: UserRow): Promise<string> {
  const reply = await login(instance, user);
  if (typeof reply.token !== 'string') throw new Error(`login failed: ${reply.message}`);
  return reply.token;
}

/**
 * Resolves once the socket is open. `frames` is a live array that goes on filling afterwards, in
 * order of arrival, so tests poll it with `until` and compare its whole content at the end.
 */
function connect(
  instance: ServiceProcess,
  user: UserRow,
  token: string,
): Promise<{ socket: WebSocket; frames: unknown[] }> {
  // The socket address carries the token in its query instead of the header `call` uses; the
  // encoding keeps characters such as `+` or `&` in it from changing the query.
  const url = `${instance.baseUrl.replace('http://', 'ws://')}/ws/${user.id}?token=${encodeURIComponent(token)}`;
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    sockets.push(socket);
    const frames: unknown[] = [];
    // Attached before the socket opens, so a frame sent right after the handshake is not missed.
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
    socket.once('open', () => resolve({ socket, frames }));
    socket.once('error', reject);
  });
}

/**
 * Polls about every 25 ms and checks before it first waits, so a condition that already holds
 * costs nothing. The deadline is looked at only after a failed check: a condition that comes true
 * during the last pause still passes.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A customer logged in on A and a member of staff logged in on B, in one conversation. */
async function chatPair() {
  const customer = await makeUser();
  const staff = await makeUser({ role: 2 });
  const customerToken = await tokenOn(a, customer);
  const staffToken = await tokenOn(b, staff);
  const session = await call<{ id: number }>(a, '/session/getoradd', {
    token: customerToken,
    body: { to: staff.id },
  });
  return { customer, staff, customerToken, staffToken, sessionId: session.data?.id ?? 0 };
}

/**
 * Without a `clientId` the field is absent from the frame, since `JSON.stringify` leaves out
 * undefined values. The tests that need the id of the stored message pass one and wait for the
 * `ack` frame that carries it.
 */
function textFrame(sessionId: number, from: UserRow, to: UserRow, content: string, clientId?: string): string {
  return JSON.stringify({
    type: 'session',
    session_id: sessionId,
    msg_type: 'text',
    from: from.id,
    to: to.id,
    content,
    client_id: clientId,
  });
}

describe('two instances on one PostgreSQL database', () => {
  it('accept on B a login made on A, and end it on both when logged out on B', async () => {
    const user = await makeUser();
    const token = await tokenOn(a, user);
    expect(await call<{ id: number }>(b, '/user/get', { token })).toMatchObject({ code: 0, data: { id: user.id } });
    expect((await call(b, '/logout', { token })).code).toBe(0);
    // Asked straight after B's reply, with no polling: a login that A still remembered by itself
    // would answer 0 here.
    expect((await call(a, '/user/get', { token })).code).toBe(1001);
  });

  it("deliver a message sent through A's socket to the receiver's socket on B, once", async () => {
    const { customer, staff, customerToken, staffToken, sessionId } = await chatPair();
    // The receiver connects before anything is sent, so each announcement of this test falls
    // within its `frames`.
    const receiver = await connect(b, staff, staffToken);
    const sender = await connect(a, customer, customerToken);
    sender.socket.send(textFrame(sessionId, customer, staff, '你好，从 A 发出'));
    await until(() => receiver.frames.length > 0);
    // Notices reach B in the order A stored the messages, so once a later message of another conversation is
    // heard, a second delivery of the first would have been heard before it.
    const later = await makeUser();
    const laterToken = await tokenOn(a, later);
    const laterSession = await call<{ id: number }>(a, '/session/getoradd', {
      token: laterToken,
      body: { to: staff.id },
    });
    const laterSessionId = laterSession.data?.id ?? 0;
    const laterSender = await connect(a, later, laterToken);
    laterSender.socket.send(textFrame(laterSessionId, later, staff, '后一条'));
    await until(() => receiver.frames.length > 1);
    // Comparing the whole array proves the "once": a repeat of the first announcement would stand
    // between these two or make a third. The frames name only the conversation; the text is not in
    // them.
    expect(receiver.frames).toEqual([
      { type: 'session', session_id: sessionId },
      { type: 'session', session_id: laterSessionId },
    ]);
    // One unread message from each of the two conversations makes 2, read through B although both
    // were stored through A.
    const unread = await call<unknown[]>(b, `/session/listitem?to=${staff.id}&state=1`, { token: staffToken });
    expect(unread).toMatchObject({ code: 0, total: 2 });
  });

  it("tell both parties' sockets on B of a recall made on A, and the message is gone on both", async () => {
    const { customer, staff, customerToken, staffToken, sessionId } = await chatPair();
    const receiver = await connect(b, staff, staffToken);
    // The customer's second socket uses the same token as the one on A, so one login holds sockets
    // on both instances.
    const senderElsewhere = await connect(b, customer, customerToken);
    const sender = await connect(a, customer, customerToken);
    sender.socket.send(textFrame(sessionId, customer, staff, '发错了', 'recall-me'));
    // The recall names the message by its stored id, which the sender learns only from the `ack`.
    await until(() => sender.frames.some((frame) => (frame as { type?: string }).type === 'ack'));
    const ack = sender.frames.find((frame) => (frame as { type?: string }).type === 'ack') as { id: number };
    const recalled = await call(a, '/session/recall', { token: customerToken, body: { id: ack.id } });
    expect(recalled.code).toBe(0);
    const frame = { type: 'recall', session_id: sessionId, id: ack.id };
    // The staff socket hears two things, the message and its recall. The customer's socket on B
    // hears only the recall, as one's own message is not announced back to it.
    await until(() => receiver.frames.length === 2 && senderElsewhere.frames.length === 1);
    // The message's announcement and the recall's go out from different requests: either may come first.
    expect(receiver.frames).toEqual(expect.arrayContaining([{ type: 'session', session_id: sessionId }, frame]));
    expect(senderElsewhere.frames).toEqual([frame]);
    const seen = await call<{ content: string | null; recall_time: number | null }[]>(
      b,
      `/session/listitem?session_id=${sessionId}`,
      { token: staffToken },
    );
    // A recalled message keeps its place in the list: the row is still returned, with its content
    // emptied and the time of the recall set.
    expect(seen.data).toEqual([expect.objectContaining({ content: null, recall_time: expect.any(Number) })]);
  });

  it("tell the sender's socket on A that the receiver read its message on B", async () => {
    const { customer, staff, customerToken, staffToken, sessionId } = await chatPair();
    const sender = await connect(a, customer, customerToken);
    sender.socket.send(textFrame(sessionId, customer, staff, '方案看了吗', 'read-me'));
    await until(() => sender.frames.some((frame) => (frame as { type?: string }).type === 'ack'));
    const ack = sender.frames.find((frame) => (frame as { type?: string }).type === 'ack') as { id: number };
    expect((await call(b, '/session/read', { token: staffToken, body: { session_id: sessionId } })).code).toBe(0);
    // The first frame is the `ack`, already waited for above, so the second must be the read
    // notice. It carries the id of the message that was read, here the same as in the `ack`.
    await until(() => sender.frames.length === 2);
    expect(sender.frames[1]).toEqual({
      type: 'read',
      session_id: sessionId,
      id: ack.id,
      read_time: expect.any(Number),
    });
  });

  it('keep on B the password lockout counted on A', async () => {
    const user = await makeUser();
    // One after another, so that all five are counted before B is asked. Each still gets the plain
    // refusal; the lockout shows from the sixth attempt on.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await login(a, user, 'wrong-pass')).message).toBe('账户或密码错误');
    }
    // The right password, on an instance that has seen no wrong one: only a count kept in common
    // can refuse it.
    const onB = await login(b, user);
    expect(onB.token).toBeUndefined();
    expect(onB.message).toMatch(/^密码错误次数过多/);
  });

  it('check no more parallel wrong passwords over both than the lockout allows, and refuse the right one meanwhile', async () => {
    const user = await makeUser();
    // The no-op gives the variable a value before the promise replaces it. A promise runs its
    // executor at once, so the real `resolve` is in place before the first guess is sent.
    let lockedSeen: () => void = () => undefined;
    const locked = new Promise<void>((resolve) => (lockedSeen = resolve));
    const guesses = Promise.all(
      Array.from({ length: 100 }, async (_, index) => {
        // Even indexes go to A and odd ones to B, 50 guesses each, so a count kept by each
        // instance alone would let through up to 10 instead of 5.
        const reply = await login(index % 2 === 0 ? a : b, user, 'wrong-pass');
        if (reply.code === 1006) lockedSeen();
        return reply;
      }),
    );
    // Waits for the first locked reply, so the right password goes out while other guesses may
    // still be running. Should no guess be locked, the race ends with `guesses` and the test fails
    // on an expectation instead of hanging.
    await Promise.race([locked, guesses]);
    const right = await login(b, user);
    const replies = await guesses;
    // This message means the password was really compared. Exactly 5 of the 100 may carry it; the
    // other 95 must be turned away with another answer.
    expect(replies.filter((reply) => reply.message === '账户或密码错误')).toHaveLength(5);
    expect(right).toMatchObject({ code: 1006 });
    expect(right.token).toBeUndefined();
  });

  it('check no more parallel wrong SMS codes over both than a code allows', async () => {
    // `makeUser` would reach this number only with its 9999th user, so it clashes with no other
    // test.
    const phone = '13700009999';
    expect((await call(a, `/safe/smsscaptcha?phone=${phone}`)).code).toBe(0);
    const code = (await call<string>(a, `/dev/sms-outbox?phone=${phone}`)).data ?? '';
    // Always differs from the real code: a code of 000000 is answered with 111111, any other with
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        call(index % 2 === 0 ? a : b, '/loginphone', { body: { phone, code: wrong } }),
      ),
    );
    expect(replies.filter((reply) => reply.message === '验证码错误或已过期')).toHaveLength(5);
    // The five wrong tries have used the code up, so even the right one is now refused.
    const right = await call(b, '/loginphone', { body: { phone, code } });
    expect(right).toMatchObject({ code: 1006 });
  });

  it("close on A the socket of a login ended on B, and keep the user's other socket", async () => {
    const user = await makeUser();
    // Two logins of one user give two tokens, so ending one leaves the other valid.
    const [phoneToken, tabletToken] = [await tokenOn(b, user), await tokenOn(b, user)];
    const phone = await connect(a, user, phoneToken);
    const tablet = await connect(a, user, tabletToken);
    // Listening starts before the logout, as the close may arrive before its reply does.
    const ended = new Promise<number>((resolve) => phone.socket.once('close', (code) => resolve(code)));
    expect((await call(b, '/logout', { token: phoneToken })).code).toBe(0);
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol, so this one
    // comes from the service and not from a broken connection.
    expect(await ended).toBe(4401);
    expect(tablet.socket.readyState).toBe(WebSocket.OPEN);
  });

  // Has to stay the last test: A is not started again, and the tests above all need it.
  it('lose no acknowledged write when A is killed with -9, and B goes on serving', async () => {
    const user = await makeUser();
    const token = await tokenOn(a, user);
    const caseIds: number[] = [];
    for (let index = 0; index < 200; index += 1) {
      caseIds.push(await insertCase(db, { type: 5, title: `案例${index}`, create_time: Date.now() }, Date.now()));
    }
    const acknowledged: number[] = [];
    let killed = false;
    // Eight writers add favourites on A; A is killed once 40 are acknowledged, with writes still in flight.
    const writer = async (lane: number): Promise<void> => {
      // Each lane takes every eighth case, lane 3 for instance 3, 11, 19 up to 195, so no two
      // writers add the same case and each has 25.
      for (let index = lane; index < caseIds.length; index += 8) {
        const caseId = caseIds[index] ?? 0;
        try {
          const reply = await call(a, '/case_favorite/add', { token, body: { case_id: caseId } });
          // Noted only after A has answered with success. A write that was cut off is in neither
          // state for certain, so the test claims nothing about it.
          if (reply.code === 0) acknowledged.push(caseId);
        } catch {
          // The request failed because A is gone, so this lane ends quietly; the checks below
          // decide the outcome.
          return;
        }
        if (acknowledged.length >= 40 && !killed) {
          // Set before the await: the other lanes run on while the kill is under way and would
          // otherwise kill A again.
          killed = true;
          await a.kill();
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, lane) => writer(lane)));
    // Without this, a run in which too few writes succeeded would never kill A and prove nothing.
    expect(killed).toBe(true);
    // Can exceed 40, since replies already on their way may still be counted after the kill
    // starts.
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);
    const stored = await call<number[]>(b, '/case_favorite/get_own_ids', { token });
    expect(stored.code).toBe(0);
    // Checked in one direction only: B may also hold favourites that A stored but had no time to
    // acknowledge.
    for (const caseId of acknowledged) expect(stored.data).toContain(caseId);
    // The last case of lane 7; B must accept a new write as well as serve reads.
    expect((await call(b, '/case_favorite/add', { token, body: { case_id: caseIds[199] } })).code).toBe(0);
  });
});
