// Access rights of the order, payment, task, wallet and conversation endpoints: another customer's token is
// refused or sees nothing, no token gets code 1001, and no staff operation has a route at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findTask } from '../../src/db/tasks.js';
import {
  creditWallet,
  get,
  giveProduct,
  makePackageSuite,
  makeProperty,
  post,
  submitTask,
  taskForm,
} from '../flow-fixtures.js';
import { call, loggedInUser, startServer, type LoggedInUser, type TestServer } from '../helpers.js';

/**
 * Filled in by beforeAll and read later by the probes and tests. The owner gets a record of each
 * kind, while the intruder gets none, which is why empty lists and zero totals are the right
 * answers for the intruder.
 */
let server: TestServer;
let owner: LoggedInUser;
let intruder: LoggedInUser;
let taskId: number;
let orderId: number;
let sessionId: number;
let propertyId: number;

beforeAll(async () => {
  server = await startServer();
  owner = await loggedInUser(server);
  intruder = await loggedInUser(server);
  // The inner call is evaluated first, so the owner holds one product unit by the time the task
  // form is submitted.
  taskId = await submitTask(server, owner.token, await giveProduct(server.db, owner.user.id, 1));
  propertyId = await makeProperty(server.db);
  // This value is the reference for the later check that the requirements are unchanged.
  await post(
    server,
    '/property/save',
    { task_id: taskId, property: { [propertyId]: { value: '木地板' } } },
    {
      token: owner.token,
    },
  );
  const { suiteId } = await makePackageSuite(server.db);
  const order = await post<{ id: number }>(server, '/order/wxmpadd', { suite_id: suiteId }, { token: owner.token });
  orderId = order.body.data?.id ?? 0;
  // A conversation needs a second party, so a user with role 2 is made for the owner to open it
  // with.
  const staff = await loggedInUser(server, { role: 2 });
  const session = await post<{ id: number }>(
    server,
    '/session/getoradd',
    { to: staff.user.id },
    { token: owner.token },
  );
  sessionId = session.body.data?.id ?? 0;
  // Credited before the request is filed, so that the withdrawal of 10 is covered by a balance of
  // 100. The filed request gives the withdrawal lists something to withhold from the intruder.
  await creditWallet(server.db, owner.user.id, 100);
  await post(server, '/appeal/add', { type: 1, user_id: owner.user.id, fee: 10 }, { token: owner.token });
});

afterAll(async () => {
  await server.close();
});

type Method = 'GET' | 'POST';
/**
 * One request that concerns the owner's data. The input is a function because the probe table is
 * built while the module loads, before beforeAll has set any id; a plain object would capture
 * undefined values.
 */
interface Probe {
  name: string;
  method: Method;
  path: string;
  input: () => Record<string, unknown>;
}

/**
 * The table is run twice, first with the intruder's token and then with no token. It contains
 * writes and a removal, so a probe that got through would also change what the later checks read.
 */
const probes: Probe[] = [
  { name: 'task get', method: 'GET', path: '/task/get', input: () => ({ id: taskId }) },
  { name: 'task flow', method: 'GET', path: '/task/listflow', input: () => ({ task_id: taskId }) },
  { name: 'task change', method: 'POST', path: '/task/customerput', input: () => taskForm(1, { id: taskId }) },
  { name: 'task removal', method: 'GET', path: '/task/remove', input: () => ({ id: taskId }) },
  { name: 'sketch answer', method: 'POST', path: '/task/transfer', input: () => ({ task_id: taskId, to: 6 }) },
  { name: 'task list of the owner', method: 'GET', path: '/task/list', input: () => ({ customer_id: owner.user.id }) },
  { name: 'requirements', method: 'GET', path: '/property/find', input: () => ({ task_id: taskId }) },
  {
    name: 'requirement save',
    method: 'POST',
    path: '/property/save',
    // Differs on purpose from the value saved during setup, so that a write by the intruder would
    // be visible afterwards.
    input: () => ({ task_id: taskId, property: { [propertyId]: { value: '瓷砖' } } }),
  },
  { name: 'order get', method: 'GET', path: '/order/get', input: () => ({ id: orderId }) },
  {
    name: 'order list of the owner',
    method: 'GET',
    path: '/order/list',
    input: () => ({ customer_id: owner.user.id }),
  },
  { name: 'payment code', method: 'POST', path: '/weixin/pay', input: () => ({ order_id: orderId, type: 'NATIVE' }) },
  { name: 'wallet of the owner', method: 'GET', path: '/wallet/list', input: () => ({ user_id: owner.user.id }) },
  {
    name: "withdrawal in the owner's name",
    method: 'POST',
    path: '/appeal/add',
    // The fee of 1 lies well within the owner's balance, so a lack of money is no reason for the
    // refusal.
    input: () => ({ type: 1, user_id: owner.user.id, fee: 1 }),
  },
  {
    name: 'withdrawal list under the owner as agent',
    method: 'GET',
    path: '/appeal/list',
    input: () => ({ agent_parent: owner.user.id }),
  },
  { name: 'session get', method: 'GET', path: '/session/get', input: () => ({ id: sessionId }) },
  {
    name: 'session list of the owner',
    method: 'GET',
    path: '/session/list',
    input: () => ({ user_id: owner.user.id }),
  },
  {
    name: 'messages of the session',
    method: 'GET',
    path: '/session/listitem',
    input: () => ({ session_id: sessionId }),
  },
  {
    name: 'unread of the owner',
    method: 'GET',
    path: '/session/listitem',
    // Same path as the probe above, but selected by recipient and state instead of by session, so
    // the other filter is checked too.
    input: () => ({ to: owner.user.id, state: 1 }),
  },
  { name: 'marking read', method: 'POST', path: '/session/read', input: () => ({ session_id: sessionId }) },
];

/**
 * Calls the input only now, when the ids exist, and sends it as the query of a GET or the body of
 * a POST. Leaving the token out produces the anonymous request.
 */
async function send(probe: Probe, token?: string) {
  const input = probe.input();
  return probe.method === 'GET'
    ? await call(server, 'GET', probe.path, { token, query: input as Record<string, string | number> })
    : await call(server, 'POST', probe.path, { token, body: input });
}

describe("another customer's token", () => {
  // Each probe is paired with its name so that %s prints the name in the test title.
  it.each(probes.map((probe) => [probe.name, probe] as const))('is refused for the %s', async (_name, probe) => {
    const reply = await send(probe, intruder.token);
    // A refusal is expressed by the code in the body. The status limit keeps a server error from
    // passing as one.
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.code).not.toBe(0);
    expect(reply.body.data).toBeNull();
  });

  it("left the owner's task, requirements and order untouched", async () => {
    // Depends on running after the probes above, as Vitest does by default within a file. The task
    // must still exist at stage 1, although the probes tried to edit it, remove it and move it to
    // stage 6.
    expect(await findTask(server.db, taskId)).toMatchObject({ title: '阳光花园', flow_node: 1 });
    const found = await get<{ value: string }[]>(server, '/property/find', {
      token: owner.token,
      query: { task_id: taskId },
    });
    expect(found.body.data?.map((row) => row.value)).toEqual(['木地板']);
    const order = await get<{ flow_node: number }>(server, '/order/get', {
      token: owner.token,
      query: { id: orderId },
    });
    expect(order.body.data?.flow_node).toBe(1);
  });

  it.each([
    ['/task/list', {}],
    ['/order/list', {}],
    ['/wallet/list', {}],
    ['/appeal/list', {}],
    ['/session/list', {}],
    ['/session/listitem', {}],
  ])('sees nothing of the owner in %s', async (path, query) => {
    // Without a filter the list is answered normally with code 0 and is simply empty, whereas
    // naming the owner in the probes is refused.
    const reply = await get(server, path, { token: intruder.token, query });
    expect(reply.body.code).toBe(0);
    expect(reply.body.total).toBe(0);
    expect(reply.body.data).toEqual([]);
  });

  // Naming oneself as agent is accepted, unlike naming the owner, but the region keys sent along
  // must not widen the result to the owner's request.
  it('sees only its own withdrawal requests when it sends its own agent filter keys', async () => {
    const reply = await get(server, '/appeal/list', {
      token: intruder.token,
      query: { addr_code: '110101_0', agent_parent: intruder.user.id, province_code: '110000' },
    });
    expect(reply.body).toMatchObject({ code: 0, total: 0, data: [] });
  });

  it('counts only its own orders in the statistics', async () => {
    const reply = await get(server, '/order/static', { token: intruder.token });
    expect(reply.body.data).toEqual({ total: 0, price: 0 });
  });
});

describe('without a token', () => {
  it.each(probes.map((probe) => [probe.name, probe] as const))('the %s answers code 1001', async (_name, probe) => {
    const reply = await send(probe);
    expect(reply.body.code).toBe(1001);
  });
});

describe('staff operations', () => {
  const customerPaths = new Set([
    'GET /order/get',
    'GET /order/list',
    'GET /order/static',
    'POST /order/wxmpadd',
    'POST /weixin/pay',
    'GET /pay/sim/:id',
    'POST /pay/sim/:id/confirm',
    'POST /task/add',
    'POST /task/customerput',
    'GET /task/get',
    'GET /task/list',
    'GET /task/listflow',
    'GET /task/remove',
    'POST /task/transfer',
    'GET /property/find',
    'POST /property/save',
    'GET /wallet/list',
    'POST /appeal/add',
    'GET /appeal/list',
    'GET /session/get',
    'GET /session/list',
    'GET /session/listitem',
    'POST /session/read',
    'POST /session/getoradd',
    'POST /session/recall',
    'GET /session/service',
    'GET /ws/:userId',
  ]);

  /** Every "METHOD /path" of the route tree that Fastify prints (one node per line, four columns per level). */
  function routeTable(tree: string): string[] {
    // Holds one path segment per tree level, from the root down to the current node. With a node
    // /order at column 0 and /get (GET, HEAD) four columns further in, it becomes ['/order',
    // '/get'] and yields 'GET /order/get'.
    const stack: string[] = [];
    const routes: string[] = [];
    for (const line of tree.split('\n')) {
      // Captures the indentation before the branch mark, the path segment and the optional list of
      // methods. Lines without a branch mark, such as a trailing blank one, are skipped.
      const match = /^(.*?)[└├]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
      if (!match) continue;
      const depth = [...(match[1] ?? '')].length / 4;
      // Shortening the array drops the segments of the preceding branch. Going from depth 2 back
      // to depth 1 keeps just the root segment before the new one is pushed.
      stack.length = depth;
      stack.push(match[2] ?? '');
      for (const method of (match[3] ?? '').split(',').map((m) => m.trim())) {
        // A node without methods adds no route but stays on the stack as a prefix for its
        // children. HEAD entries are dropped, so the expected sets name GET alone.
        if (method !== '' && method !== 'HEAD') routes.push(`${method} ${stack.join('')}`);
      }
    }
    return routes;
  }

  it("have no HTTP route: the order, payment, task, wallet and chat routes are exactly the customer's", () => {
    const routes = routeTable(server.app.printRoutes({ commonPrefix: false }));
    // A route outside the flow paths shows that the tree was parsed before the filtered list is
    // judged.
    expect(routes).toContain('GET /app/version');
    // Only find and save are picked from the property routes, so GET /property/gettree is left to
    // the wider list in the next test.
    const flowRoutes = routes.filter(
      (route) =>
        /^\w+ \/(order|weixin|pay|task|wallet|appeal|session|ws)\//.test(route) ||
        /^\w+ \/property\/(find|save)/.test(route),
    );
    // Sets ignore order but fail on a surplus route as well as on an absent one.
    expect(new Set(flowRoutes)).toEqual(customerPaths);
  });

  it('have no HTTP route anywhere: every route is one the app, the payer or a visitor uses', () => {
    const publicPaths = [
      'GET /',
      'GET /*',
      'GET /app/version',
      'GET /privacy_agreement.html',
      'GET /server_agreement.html',
      'GET /safe/smsscaptcha',
      'GET /dev/sms-outbox',
      'POST /login',
      'POST /loginphone',
      'GET /logout',
      'GET /user/get',
      'POST /user/put',
      'POST /user/password',
      'GET /user/list',
      'POST /upload',
      'GET /config/listcase',
      'GET /config/getcase',
      'GET /config/getattr',
      'POST /case_favorite/add',
      'POST /case_favorite/remove',
      'GET /case_favorite/get_own_ids',
      'GET /case_favorite/list',
      'GET /suite/list',
      'GET /suite/get',
      'GET /favorite/get',
      'GET /property/gettree',
      'GET /s/case/:id',
    ];
    const routes = routeTable(server.app.printRoutes({ commonPrefix: false }));
    expect(new Set(routes)).toEqual(new Set([...publicPaths, ...customerPaths]));
  });

  it('leave the simulated payment pages out in production mode', async () => {
    // The mode is given when a server starts, so this test needs a second one, with its own
    // customer and package in its own database.
    const production = await startServer({ env: { KORVALO_MODE: 'production' } });
    try {
      const customer = await loggedInUser(production);
      const { suiteId } = await makePackageSuite(production.db);
      const order = await post<{ id: number }>(
        production,
        '/order/wxmpadd',
        { suite_id: suiteId },
        { token: customer.token },
      );
      const pay = await post(
        production,
        '/weixin/pay',
        { order_id: order.body.data?.id, type: 'NATIVE' },
        {
          token: customer.token,
        },
      );
      expect(pay.body.message).toBe('支付服务暂不可用，请稍后再试');
      // The repeated letter merely fills the id part of the path.
      const page = await fetch(`${production.baseUrl}/pay/sim/${'a'.repeat(32)}/confirm`, { method: 'POST' });
      expect(page.status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await production.close();
    }
  });
});
