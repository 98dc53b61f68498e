// Contract of the replies: every key the app's records read is present with the form the app expects,
// for orders, payment codes, tasks and their flow, requirements, wallet lines, withdrawals, conversations
// and messages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffMoveTask } from '../../src/domain/tasks.js';
import { bookLine } from '../../src/domain/wallet.js';
import { WALLET_TYPE } from '../../../shared-data/codes.js';
import { get, giveProduct, makePackageSuite, makeProperty, post, submitTask } from '../flow-fixtures.js';
import { loggedInUser, startServer, type LoggedInUser, type TestServer } from '../helpers.js';
import WebSocket from 'ws';

/**
 * The forms are `typeof` names, with the prefix `nullable-` where null is accepted as well.
 * `expectShape` splits the prefix off by text, so a new nullable form must keep exactly that
 * spelling.
 */
type Form = 'number' | 'string' | 'boolean' | 'nullable-string' | 'nullable-number' | 'object' | 'nullable-object';

/**
 * Null is tested first because `typeof null` is 'object', which would let a null pass wherever an
 * object is asked for. An array still counts as 'object'.
 */
function formOf(value: unknown): string {
  if (value === null) return 'null';
  return typeof value;
}

/**
 * Checks one record against a table of keys. Keys the table lacks are ignored, so a reply may grow
 * without breaking a test, while a key that is dropped or changes its form fails.
 */
function expectShape(record: unknown, shape: Record<string, Form>): void {
  expect(record).toBeTypeOf('object');
  const object = record as Record<string, unknown>;
  for (const [key, form] of Object.entries(shape)) {
    // Presence is checked apart from the value, because a nullable key must still be sent. JSON
    // cannot carry undefined, so a field the server leaves undefined vanishes from the reply and
    // is caught here.
    expect(Object.hasOwn(object, key), `key ${key}`).toBe(true);
    const actual = formOf(object[key]);
    // For example 'nullable-number' allows 'null' and 'number', so 5 and null pass and '5' fails.
    // Plain 'number' allows just itself, so null fails.
    const allowed = form.startsWith('nullable-') ? ['null', form.slice('nullable-'.length)] : [form];
    expect(allowed, `form of ${key}`).toContain(actual);
  }
}

/**
 * The same table serves the add, get and list replies, so the three must agree on the whole
 * record. The amounts are numbers here, unlike `cost` in a task, which is text.
 */
const ORDER: Record<string, Form> = {
  id: 'number',
  customer_id: 'number',
  type: 'number',
  flow_node: 'number',
  price: 'number',
  advance: 'number',
  rest: 'number',
  trial: 'number',
  quantity: 'number',
  product_quantity: 'number',
  suite_id: 'number',
  title: 'string',
  product_id: 'nullable-number',
  product_title: 'nullable-string',
  advance_time: 'nullable-number',
  create_time: 'number',
  remark: 'nullable-string',
};

/**
 * `cost` and `area` are expected as text and `consumption` as a number. The images, the designer
 * and the stage times may be null, but their keys must be there even for a task that has only just
 * been submitted.
 */
const TASK: Record<string, Form> = {
  id: 'number',
  flow_node: 'number',
  title: 'string',
  style: 'string',
  struct: 'string',
  cost: 'string',
  area: 'string',
  plan_time: 'nullable-number',
  product_id: 'number',
  product_title: 'nullable-string',
  consumption: 'number',
  delivery: 'string',
  room_image: 'nullable-string',
  struct_image: 'nullable-string',
  style_image: 'nullable-string',
  sketch_image: 'nullable-string',
  work_image: 'nullable-string',
  operator_id: 'nullable-number',
  designer_id: 'nullable-number',
  designer_name: 'nullable-string',
  update_time: 'number',
  create_time: 'number',
  remark: 'nullable-string',
  sketch_time: 'nullable-number',
  finish_time: 'nullable-number',
};

const FLOW: Record<string, Form> = {
  node: 'number',
  state: 'number',
  finish_time: 'nullable-number',
  remark: 'nullable-string',
};

const PROPERTY_VALUE: Record<string, Form> = {
  id: 'number',
  property_id: 'number',
  position_title: 'string',
  title: 'string',
  value: 'nullable-string',
  color: 'nullable-string',
  image_url: 'nullable-string',
};

/**
 * `fee` and `balance` must arrive as numbers. The optional texts come as null rather than being
 * left out.
 */
const WALLET_ENTRY: Record<string, Form> = {
  id: 'number',
  user_id: 'number',
  type: 'number',
  fee: 'number',
  balance: 'number',
  trade_no: 'nullable-string',
  subitem: 'nullable-string',
  remark: 'nullable-string',
  create_time: 'number',
};

/**
 * The answer fields, from `replyer` to `finish_time`, are nullable because the test reads a
 * withdrawal straight after it was added, before anyone has replied to it.
 */
const APPEAL: Record<string, Form> = {
  id: 'number',
  user_id: 'number',
  nickname: 'nullable-string',
  fee: 'number',
  state: 'number',
  remark: 'nullable-string',
  replyer: 'nullable-string',
  reply_remark: 'nullable-string',
  reply_image_url: 'nullable-string',
  finish_time: 'nullable-number',
  create_time: 'number',
};

/**
 * Both sides carry their own unread count, name and avatar. `last` may be null because this table
 * is also applied to a conversation that was only just opened.
 */
const SESSION: Record<string, Form> = {
  id: 'number',
  title: 'nullable-string',
  from: 'number',
  from_unread: 'number',
  from_name: 'nullable-string',
  from_avatar: 'nullable-string',
  to: 'number',
  to_unread: 'number',
  to_name: 'nullable-string',
  to_avatar: 'nullable-string',
  content: 'nullable-string',
  image_url: 'nullable-string',
  file: 'nullable-string',
  update_time: 'number',
  create_time: 'number',
  last: 'nullable-object',
};

const MESSAGE: Record<string, Form> = {
  id: 'number',
  state: 'number',
  session_id: 'number',
  from: 'number',
  from_name: 'nullable-string',
  from_avatar: 'nullable-string',
  to: 'number',
  to_name: 'nullable-string',
  to_avatar: 'nullable-string',
  content: 'nullable-string',
  image_url: 'nullable-string',
  file: 'nullable-string',
  create_time: 'number',
  read_time: 'nullable-number',
};

let server: TestServer;
/**
 * One customer serves all the groups, so rows made in one test are still there in the next. The
 * exact counts below hold because each looks at one task, one conversation or the wallet types
 * booked in its own test.
 */
let customer: LoggedInUser;
beforeAll(async () => {
  server = await startServer();
  customer = await loggedInUser(server);
});
afterAll(async () => {
  await server.close();
});

describe('order replies', () => {
  it('carry the Order keys from add, get and list, and codeUrl with the simulated flag from the payment request', async () => {
    const { token } = customer;
    const { suiteId } = await makePackageSuite(server.db);
    const added = await post(server, '/order/wxmpadd', { suite_id: suiteId, source: 'NATIVE' }, { token });
    expectShape(added.body.data, ORDER);
    // The id of the added order drives the single read and the payment request, so the replies are
    // checked on one and the same order.
    const id = (added.body.data as { id: number }).id;
    expectShape((await get(server, '/order/get', { token, query: { id } })).body.data, ORDER);
    const list = await get<unknown[]>(server, '/order/list', { token, query: { page: 1, page_size: 20 } });
    // `total` sits beside `data` in the envelope, not inside it, so the shape table for rows
    // cannot cover it.
    expect(list.body.total).toBeTypeOf('number');
    for (const row of list.body.data ?? []) expectShape(row, ORDER);
    const pay = await post(server, '/weixin/pay', { order_id: id, type: 'NATIVE', social_id: 5 }, { token });
    expectShape(pay.body.data, { codeUrl: 'string', order_id: 'number', simulated: 'boolean' });
    expectShape((await get(server, '/order/static', { token })).body.data, { total: 'number', price: 'number' });
  });
});

describe('task replies', () => {
  it('carry the Task keys, flow entries and property values', async () => {
    const { token, user } = customer;
    const id = await submitTask(server, token, await giveProduct(server.db, user.id, 1));
    const property = await makeProperty(server.db);
    // The move is made through the domain function rather than a route, since the customer's token
    // is the only login in this test. It has to come before the reads, as the flow is expected to
    // hold a second entry.
    await staffMoveTask(
      server.db,
      id,
      { to: 2, designerId: null, sketchImage: null, workImage: null, remark: null, planTime: Date.now() },
      null,
      Date.now(),
    );
    expectShape((await get(server, '/task/get', { token, query: { id } })).body.data, TASK);
    // The stages are sent as one comma-separated text. Stage 2 must be among them, because the
    // task was moved there above.
    const list = await get<unknown[]>(server, '/task/list', { token, query: { flow_node: '0,1,2' } });
    for (const row of list.body.data ?? []) expectShape(row, TASK);
    const flow = await get<unknown[]>(server, '/task/listflow', { token, query: { task_id: id } });
    // One entry comes from submitting and one from the move to stage 2. The count also keeps the
    // loop below from passing on an empty list.
    expect(flow.body.data?.length).toBe(2);
    for (const entry of flow.body.data ?? []) expectShape(entry, FLOW);
    // The body is keyed by property id, with the value one level down. Saving comes first so that
    // the search below has a row to return.
    await post(server, '/property/save', { task_id: id, property: { [property]: { value: '乳胶漆' } } }, { token });
    const found = await get<unknown[]>(server, '/property/find', { token, query: { task_id: id } });
    expect(found.body.data?.length).toBe(1);
    for (const row of found.body.data ?? []) expectShape(row, PROPERTY_VALUE);
  });
});

describe('wallet replies', () => {
  it('carry the WalletEntry and Appeal keys', async () => {
    const { token, user } = customer;
    // The line is booked directly so that the wallet has money and a history. The list is read
    // before the withdrawal is asked for, so the expected single line is this one.
    await bookLine(
      server.db,
      { userId: user.id, type: WALLET_TYPE.drawingCommission, feeCents: 5_000, tradeNo: 'D-1', remark: null },
      Date.now(),
    );
    const lines = await get<unknown[]>(server, '/wallet/list', { token, query: { type: '2,3,4,5' } });
    expect(lines.body.data?.length).toBe(1);
    for (const row of lines.body.data ?? []) expectShape(row, WALLET_ENTRY);
    // The fee is sent as the text '10', while the reply table asks for a number: the reply has to
    // carry the converted amount, not an echo of the input.
    const added = await post(server, '/appeal/add', { type: 1, user_id: user.id, fee: '10', remark: '' }, { token });
    expectShape(added.body.data, APPEAL);
    const list = await get<unknown[]>(server, '/appeal/list', { token, query: { page: 1, page_size: 10 } });
    for (const row of list.body.data ?? []) expectShape(row, APPEAL);
  });
});

describe('conversation replies', () => {
  it('carry the Session and Message keys, with the last message as an object', async () => {
    const { token, user } = customer;
    const staff = await loggedInUser(server, { role: 2 });
    const started = await post(server, '/session/getoradd', { to: staff.user.id }, { token });
    expectShape(started.body.data, SESSION);
    const sessionId = (started.body.data as { id: number }).id;
    const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/ws/${user.id}?token=${token}`);
    // The `ws` library throws when `send` is called while the socket is still connecting, so the
    // test waits for 'open' first.
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(
      JSON.stringify({
        type: 'session',
        session_id: sessionId,
        msg_type: 'text',
        from: user.id,
        to: staff.user.id,
        content: '在吗',
      }),
    );
    // Sending over the socket returns before the server has stored the message, so the test polls
    // until the conversation lists one. It waits at most 50 times 20 ms, about a second plus the
    // requests. If the message never arrives, the loop simply ends and the checks below fail.
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const check = await get(server, '/session/listitem', { token, query: { session_id: sessionId } });
      if (check.body.total === 1) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // `terminate` drops the connection at once, without a closing handshake, so it has to wait
    // until the message has been seen in storage.
    socket.terminate();
    const session = await get<Record<string, unknown>>(server, '/session/get', { token, query: { id: sessionId } });
    expectShape(session.body.data, SESSION);
    // The session table accepts a null `last`, so a lost message would pass there. Here the object
    // itself is required, with its three keys.
    expectShape(session.body.data?.last, {
      content: 'nullable-string',
      image_url: 'nullable-string',
      file: 'nullable-string',
    });
    const list = await get<unknown[]>(server, '/session/list', { token, query: { user_id: user.id } });
    for (const row of list.body.data ?? []) expectShape(row, SESSION);
    const items = await get<unknown[]>(server, '/session/listitem', {
      token,
      query: { session_id: sessionId, page: 1, page_size: 1000, sort: 'create_time' },
    });
    // Exactly the one message sent above; the count also stops the loop below from passing without
    // checking a row.
    expect(items.body.data?.length).toBe(1);
    for (const row of items.body.data ?? []) expectShape(row, MESSAGE);
  });
});
