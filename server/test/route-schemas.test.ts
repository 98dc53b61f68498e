// Every route reads its input through a schema: bad input is refused with an envelope naming the field and
// writes nothing, numbers must be finite, and keys a route does not know never reach what it stores.
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAILURE } from '../src/domain/errors.js';
import { requireSchema } from '../src/http/schemas.js';
import { makeAttr, makeCase } from './catalogue-fixtures.js';
import { giveProduct, makePackageSuite, submitTask, taskForm } from './flow-fixtures.js';
import { call, loggedInUser, NO_REGION, type LoggedInUser, type TestServer, startServer } from './helpers.js';
import { tableNames } from './test-database.js';

type Method = 'GET' | 'POST';
type Input = Record<string, unknown>;

/**
 * One row of the table from which the bad-input cases are generated. Neither generated test sends
 * the valid input unchanged, so an id in it need not point at a real row.
 */
interface RouteInput {
  method: Method;
  /**
   * A function rather than an object, because the table is built while the module loads and the
   * ids it uses are filled in later by `beforeAll`.
   */
  path: string;
  /** A complete, valid input; the cases below take one field away or spoil it. */
  valid: () => Input;
  /**
   * Each name listed here yields one case with that field left out; an empty list yields none.
   */
  required: readonly string[];
  /** Fields with a value of the wrong kind. */
  wrong: Input;
}

let server: TestServer;
let customer: LoggedInUser;
let other: LoggedInUser;
let newcomer: LoggedInUser;
/**
 * The zeros stand only until `beforeAll` replaces them. Code that runs at load time must not read
 * these ids directly.
 */
let caseId = 0;
let attrId = 0;
let suiteId = 0;
let productId = 0;
let taskId = 0;

beforeAll(async () => {
  server = await startServer();
  customer = await loggedInUser(server);
  other = await loggedInUser(server);
  // An account of its own, without a region, for the test that registers one; the other customer
  // keeps the region that its orders and tasks were made with.
  newcomer = await loggedInUser(server, NO_REGION);
  caseId = await makeCase(server.db, {});
  attrId = await makeAttr(server.db, {});
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the existing variable.
  ({ suiteId } = await makePackageSuite(server.db));
  productId = await giveProduct(server.db, customer.user.id, 5);
  // Needs the customer's login and the product from the lines above, so the order of these steps
  // matters.
  taskId = await submitTask(server, customer.token, productId);
});

afterAll(async () => {
  await server.close();
});

/** The number of rows in every table, so a refusal can be shown to have written nothing anywhere. */
async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const name of await tableNames(server.db)) {
    // SQL cannot bind a table name as a parameter, so it is written into the text in double
    // quotes. The names come from the database's own list, not from input.
    counts[name] = ((await server.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get()) as { n: number }).n;
  }
  return counts;
}

/**
 * Sends the input as the query for GET and as the body for POST. The default token is looked up at
 * call time, after login. It replaces only undefined, so passing '' really sends no login.
 */
async function send(method: Method, path: string, input: Input, token = customer.token) {
  return method === 'GET'
    ? await call(server, 'GET', path, { token, query: input as Record<string, string> })
    : await call(server, 'POST', path, { token, body: input });
}

/**
 * The source of the generated cases: each entry gives one case per required field and one per
 * wrong value. To cover a new route, add an entry here. Among the wrong values, '1.5' for an id
 * shows that ids must be whole numbers, not just numbers.
 */
const routes: RouteInput[] = [
  {
    method: 'GET',
    path: '/safe/smsscaptcha',
    valid: () => ({ phone: '13900000000' }),
    required: ['phone'],
    wrong: { phone: 'abc' },
  },
  {
    method: 'POST',
    path: '/loginphone',
    // The wrong phone is the right number inside an array. `String([13900000000])` gives
    // '13900000000', so a reader that merely turned values into text would accept it; the schema
    // must refuse the array itself.
    valid: () => ({ phone: '13900000000', code: '123456' }),
    required: ['phone', 'code'],
    wrong: { phone: [13900000000], code: [1] },
  },
  {
    method: 'POST',
    path: '/login',
    // No such account is needed: the schema has to refuse the spoiled input before any lookup.
    valid: () => ({ account: 'nobody', password: 'x' }),
    required: ['account', 'password'],
    wrong: { account: { a: 1 }, password: [1] },
  },
  {
    method: 'GET',
    path: '/dev/sms-outbox',
    valid: () => ({ phone: '13900000000' }),
    required: ['phone'],
    wrong: { phone: 'x' },
  },
  { method: 'GET', path: '/user/get', valid: () => ({}), required: [], wrong: { agent: 'maybe' } },
  {
    method: 'POST',
    path: '/user/put',
    // As with the phone, the wrong value holds the digits of a valid code in an array, which plain
    // conversion to text would let through.
    valid: () => ({ addr_code: '120101' }),
    required: ['addr_code'],
    wrong: { addr_code: [120101] },
  },
  {
    method: 'POST',
    path: '/user/password',
    valid: () => ({ password: 'abcdef' }),
    required: ['password'],
    wrong: { password: { a: 1 } },
  },
  { method: 'GET', path: '/config/getcase', valid: () => ({ id: caseId }), required: ['id'], wrong: { id: 'abc' } },
  { method: 'GET', path: '/config/getattr', valid: () => ({ id: attrId }), required: ['id'], wrong: { id: '1.5' } },
  {
    method: 'POST',
    path: '/case_favorite/add',
    // The wrong values also name `user_id`, which the valid input leaves out: an optional field is
    // still checked when it is sent.
    valid: () => ({ case_id: caseId }),
    required: ['case_id'],
    wrong: { case_id: 'abc', user_id: [1] },
  },
  {
    method: 'POST',
    path: '/case_favorite/remove',
    valid: () => ({ case_id: caseId }),
    required: ['case_id'],
    wrong: { case_id: {} },
  },
  { method: 'GET', path: '/suite/get', valid: () => ({ id: suiteId }), required: ['id'], wrong: { id: 'x' } },
  { method: 'GET', path: '/suite/list', valid: () => ({}), required: [], wrong: { grade: 'x', page: 'x' } },
  { method: 'GET', path: '/session/get', valid: () => ({ id: 1 }), required: ['id'], wrong: { id: '-1x' } },
  {
    method: 'GET',
    path: '/session/listitem',
    // Nothing is required, so this route gets no missing-field case, but its three wrong filters
    // give three cases.
    valid: () => ({}),
    required: [],
    wrong: { state: 'x', to: 'x', session_id: 'x' },
  },
  {
    method: 'POST',
    path: '/session/read',
    valid: () => ({ session_id: 1 }),
    required: ['session_id'],
    wrong: { session_id: 'x' },
  },
  {
    method: 'POST',
    path: '/session/recall',
    valid: () => ({ id: 1 }),
    required: ['id'],
    wrong: { id: 'x' },
  },
  {
    method: 'POST',
    path: '/session/getoradd',
    valid: () => ({ to: other.user.id }),
    required: ['to'],
    wrong: { to: [2] },
  },
  {
    method: 'POST',
    path: '/order/wxmpadd',
    valid: () => ({ suite_id: suiteId }),
    required: ['suite_id'],
    wrong: { suite_id: 'abc', source: [1] },
  },
  { method: 'GET', path: '/order/get', valid: () => ({ id: 1 }), required: ['id'], wrong: { id: 'abc' } },
  { method: 'GET', path: '/order/list', valid: () => ({}), required: [], wrong: { customer_id: 'x', page_size: 'x' } },
  { method: 'GET', path: '/task/get', valid: () => ({ id: taskId }), required: ['id'], wrong: { id: 'abc' } },
  {
    method: 'POST',
    path: '/task/customerput',
    // The same form as for adding, plus the id of the task to change. Only the id is listed as
    // required.
    valid: () => taskForm(productId, { id: taskId }),
    required: ['id'],
    wrong: { id: 'abc', title: { a: 1 } },
  },
  {
    method: 'POST',
    path: '/task/add',
    // No field is listed as required here, so the two wrong kinds are the only cases this route
    // gets from the table.
    valid: () => taskForm(productId),
    required: [],
    wrong: { title: { a: 1 }, delivery: { a: 1 } },
  },
  { method: 'GET', path: '/task/list', valid: () => ({}), required: [], wrong: { customer_id: 'x', page: 'x' } },
  {
    method: 'GET',
    path: '/task/listflow',
    valid: () => ({ task_id: taskId }),
    required: ['task_id'],
    wrong: { task_id: 'x' },
  },
  { method: 'GET', path: '/task/remove', valid: () => ({ id: taskId }), required: ['id'], wrong: { id: 'x' } },
  {
    method: 'POST',
    path: '/task/transfer',
    // Two required fields give two missing-field cases, each still holding the other field, so the
    // message must name the one that is really absent.
    valid: () => ({ task_id: taskId, to: 5 }),
    required: ['task_id', 'to'],
    wrong: { task_id: 'x', to: 'y' },
  },
  {
    method: 'GET',
    path: '/property/find',
    valid: () => ({ task_id: taskId }),
    required: ['task_id'],
    wrong: { task_id: 'x' },
  },
  {
    method: 'POST',
    path: '/property/save',
    // The wrong `property` is an array because `typeof` calls arrays objects too; the schema has
    // to tell a list from a record keyed by property id.
    valid: () => ({ task_id: taskId, property: {} }),
    required: ['task_id'],
    wrong: { task_id: 'x', property: [1] },
  },
  {
    method: 'POST',
    path: '/weixin/pay',
    valid: () => ({ order_id: 1, type: 'NATIVE' }),
    required: ['order_id'],
    wrong: { order_id: 'x', social_id: 'x' },
  },
  { method: 'GET', path: '/wallet/list', valid: () => ({}), required: [], wrong: { user_id: 'x', page: 'x' } },
  { method: 'POST', path: '/appeal/add', valid: () => ({ fee: 10 }), required: [], wrong: { fee: [10], user_id: 'x' } },
  { method: 'GET', path: '/appeal/list', valid: () => ({}), required: [], wrong: { page: 'x', sort: ['a'] } },
  { method: 'GET', path: '/user/list', valid: () => ({}), required: [], wrong: { page_size: 'x' } },
  { method: 'GET', path: '/config/listcase', valid: () => ({}), required: [], wrong: { page: 'x' } },
  { method: 'GET', path: '/case_favorite/list', valid: () => ({}), required: [], wrong: { page: 'x' } },
  { method: 'GET', path: '/session/list', valid: () => ({}), required: [], wrong: { user_id: 'x' } },
];

/**
 * Built at load time because `it.each` needs its cases before any hook runs. Only `valid` is
 * carried along as a function, to be called inside the test once the ids exist. `field` also fills
 * `$field` in the test titles.
 */
const missingCases = routes.flatMap((route) => route.required.map((field) => ({ ...route, field })));
/**
 * One case per wrong value, so `/session/listitem` gives three: `state`, `to` and `session_id`.
 * Only one field is spoiled at a time, which lets the test say which name the message must carry.
 */
const wrongCases = routes.flatMap((route) =>
  Object.entries(route.wrong).map(([field, value]) => ({ ...route, field, value })),
);

/**
 * Works on a copy and deletes the key, so the field is truly absent and not merely undefined.
 */
function without(input: Input, field: string): Input {
  const rest = { ...input };
  delete rest[field];
  return rest;
}

describe('bad input on every route', () => {
  it.each(missingCases)('$method $path without $field names the field and writes nothing', async (route) => {
    // Counted directly before the request, because earlier tests may have added rows; only the
    // difference across this one request matters.
    const before = await rowCounts();
    const reply = await send(route.method, route.path, without(route.valid(), route.field));
    // A 500 would mean the input got past the schema and broke something further in.
    expect(reply.status).not.toBe(500);
    expect(reply.body).toMatchObject({ code: FAILURE.invalidInput, message: `缺少参数 ${route.field}`, data: null });
    expect(await rowCounts()).toEqual(before);
  });

  it.each(wrongCases)(
    '$method $path with $field of the wrong kind names the field and writes nothing',
    async (route) => {
      const before = await rowCounts();
      // The spoiled field is spread last so that it overrides the valid one, or is added where the
      // valid input lacks it.
      const reply = await send(route.method, route.path, { ...route.valid(), [route.field]: route.value });
      expect(reply.status).not.toBe(500);
      expect(reply.body.code).toBe(FAILURE.invalidInput);
      // The space after the name is part of the check: 'page' followed by a space is not found in
      // a message about 'page_size', so a message naming the longer field cannot pass for the
      // shorter one.
      expect(reply.body.message).toContain(`参数 ${route.field} `);
      expect(await rowCounts()).toEqual(before);
    },
  );
});

/**
 * Ten lists, each tried with the five values below, make fifty cases. A new paged list has to be
 * added here to be covered.
 */
const LIST_PATHS = [
  '/config/listcase',
  '/suite/list',
  '/user/list',
  '/case_favorite/list',
  '/session/list',
  '/session/listitem',
  '/order/list',
  '/task/list',
  '/wallet/list',
  '/appeal/list',
];

/**
 * `Number` turns every one of these texts into an infinite number; '1e400' overflows because the
 * largest double is about 1.8e308. None is NaN, so a check for NaN alone would let them through to
 * the paging arithmetic.
 */
const NOT_FINITE = [
  ['page', 'Infinity'],
  ['page', '-Infinity'],
  ['page', '1e400'],
  ['page_size', 'Infinity'],
  ['page_size', '1e400'],
] as const;

describe('login before input', () => {
  it.each([
    ['POST', '/order/wxmpadd'],
    ['GET', '/order/get'],
    ['POST', '/user/put'],
    ['POST', '/weixin/pay'],
    ['GET', '/favorite/get'],
  ] as const)('a visitor is told to log in at %s %s whatever the input', async (method, path) => {
    // The empty token keeps the default login from being used. The input is bad on purpose, for
    // example 'abc' as an order id, so a login answer shows that the login check runs before the
    // schema.
    const reply = await send(method, path, { id: 'abc' }, '');
    expect(reply.body.code).toBe(FAILURE.loginRequired);
  });
});

describe('paging numbers must be finite', () => {
  it.each(LIST_PATHS.flatMap((path) => NOT_FINITE.map(([field, value]) => ({ path, field, value }))))(
    '$path refuses $field=$value as bad input',
    async ({ path, field, value }) => {
      const reply = await send('GET', path, { [field]: value });
      expect(reply.status).not.toBe(500);
      expect(reply.body.code).toBe(FAILURE.invalidInput);
      expect(reply.body.message).toContain(`参数 ${field} `);
    },
  );

  it('still serves an ordinary page', async () => {
    const reply = await send('GET', '/config/listcase', { page: '1', page_size: '5' });
    // The counterpart to the refusals: the same fields with finite numbers, sent as text, must
    // work. The total is 1 because the setup makes a single case.
    expect(reply.body).toMatchObject({ code: 0, total: 1 });
  });
});

describe('keys a route does not know', () => {
  it('are not stored with a registration region', async () => {
    // Only `addr_code` belongs to this route. The row must keep a wallet of 0 and role 1 although
    // 99 999 and 2 were sent, otherwise a customer could give themselves money or a staff role.
    const reply = await send('POST', '/user/put', { addr_code: '120101', wallet: 99_999, role: 2 }, newcomer.token);
    expect(reply.body.code).toBe(0);
    const row = await server.db.prepare('SELECT wallet, role, addr_code FROM users WHERE id = ?').get(newcomer.user.id);
    expect(row).toEqual({ wallet: 0, role: 1, addr_code: '120101' });
  });

  it('are not stored with an order', async () => {
    // Each extra key tries to set a stored column: a price of 1, another customer and a late
    // stage. The row must show the package price of 99 900 cents, the caller as customer and stage
    // 1.
    const reply = await send('POST', '/order/wxmpadd', {
      suite_id: suiteId,
      price: 1,
      customer_id: other.user.id,
      flow_node: 6,
    });
    expect(reply.body.code).toBe(0);
    const { id } = reply.body.data as { id: number };
    const row = await server.db.prepare('SELECT customer_id, price_cents, flow_node FROM orders WHERE id = ?').get(id);
    expect(row).toEqual({ customer_id: customer.user.id, price_cents: 99_900, flow_node: 1 });
  });

  it('are not stored with a task', async () => {
    // The extras would hand the task to another customer, move it to the last stage and assign a
    // designer. All three must come from the server: the caller, stage 1 and no designer.
    const reply = await send(
      'POST',
      '/task/add',
      taskForm(productId, { customer_id: other.user.id, flow_node: 9, designer_id: other.user.id }),
    );
    expect(reply.body.code).toBe(0);
    const { id } = reply.body.data as { id: number };
    const row = await server.db.prepare('SELECT customer_id, designer_id, flow_node FROM tasks WHERE id = ?').get(id);
    expect(row).toEqual({ customer_id: customer.user.id, designer_id: null, flow_node: 1 });
  });

  it('are not stored with a case favourite', async () => {
    const reply = await send('POST', '/case_favorite/add', {
      case_id: caseId,
      user_id: other.user.id + 1000,
      create_time: 1,
    });
    // user_id is read and checked (it must be the caller); the unknown create_time is dropped.
    expect(reply.body.code).toBe(FAILURE.forbidden);
    // Sent again without `user_id`, so that the request passes and the stored time can be looked
    // at.
    const ok = await send('POST', '/case_favorite/add', { case_id: caseId, create_time: 1 });
    expect(ok.body.code).toBe(0);
    const row = (await server.db
      .prepare('SELECT create_time FROM case_favorites WHERE user_id = ? AND case_id = ?')
      .get(customer.user.id, caseId)) as { create_time: number };
    // The time sent was 1, so a larger value shows that the server set its own.
    expect(row.create_time).toBeGreaterThan(1);
  });
});

describe('schema guard', () => {
  it('refuses to build a service with a route that declares no schema', async () => {
    // A plugin with one route and no schema, the case the guard exists for.
    const bare: FastifyPluginAsync = async (app) => {
      app.get('/bare', async () => ({}));
    };
    const app = Fastify();
    const building = app.register(async (scope) => {
      // Fastify calls an `onRoute` hook only for routes registered after it, in the same scope or
      // below. The hook must therefore be added before `bare` is registered, or the route would go
      // unnoticed.
      scope.addHook('onRoute', requireSchema);
      await scope.register(bare);
    });
    // `building` is left unawaited above so that the error thrown by the hook while the plugin
    // loads arrives here as a rejection. The message names the method and path, which tells a
    // developer which route to mend.
    await expect(building).rejects.toThrow('GET /bare declares no schema');
  });
});
