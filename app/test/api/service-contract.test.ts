// The app's endpoint modules against the real service: the real ApiClient and the browser's HTTP adapter
// send each operation as the screens call it, and the reply must become the record the screen reads.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  appealApi,
  caseApi,
  configApi,
  purchasedProductApi,
  http,
  orderApi,
  sessionApi,
  suiteApi,
  taskApi,
  userApi,
  walletApi,
  wxPayApi,
} from '@/api';
import type { ListPage } from '@/models/list-page';
import { installPlatform } from '@/platform';
import { createFetchHttpClient } from '@/platform/web/http';
import { setPasswordHash } from '../../../server/src/db/users.js';
import { hashPassword } from '../../../server/src/domain/passwords.js';
import { makeAttr, makeCase } from '../../../server/test/catalogue-fixtures.js';
import {
  creditWallet,
  giveProduct,
  makeMembershipSuite,
  makePackageSuite,
  makeProperty,
  submitTask,
  taskForm,
} from '../../../server/test/flow-fixtures.js';
import {
  loggedInUser,
  NO_REGION,
  post,
  startServer,
  type LoggedInUser,
  type TestServer,
} from '../../../server/test/helpers.js';
import { createFakePlatform, type FakeUi } from '../fakes';
import { setupApi, type TestSession } from './api-setup';

/**
 * Plain text of the password whose hash beforeAll stores. It stops being valid once the password
 * test has changed it to another.
 */
const PASSWORD = 'pw-4321';

/**
 * State shared by the whole suite. The users and most ids are filled once in beforeAll and stay 0
 * or undefined until then, while session and ui are replaced before each test.
 */
let server: TestServer;
let session: TestSession;
let ui: FakeUi;
let customer: LoggedInUser;
let member: LoggedInUser;
let provinceAgent: LoggedInUser;
let newcomer: LoggedInUser;
let staff: LoggedInUser;
let passwordUser: LoggedInUser;
let caseId = 0;
let bannerId = 0;
let suiteId = 0;
let gradeSuiteId = 0;
let productId = 0;
let taskId = 0;
/**
 * A second task, kept apart so that removing it leaves taskId in place for the tests that read and
 * save it.
 */
let removableTaskId = 0;
let propertyId = 0;
let orderId = 0;
/**
 * Set by the conversation test itself, not by the setup.
 */
let sessionId = 0;

// The order of these steps matters: tokens come from the users, tasks need the product given to
// the customer, and the order needs the suite. Rows persist across tests, so the totals expected
// below count what is created here.
beforeAll(async () => {
  server = await startServer();
  const { db } = server;
  customer = await loggedInUser(server);
  // 86,400,000 ms is 24 hours, so the agent term is still running throughout the tests.
  member = await loggedInUser(server, { agent_grade: 2, agent_active: 1, agent_expire_time: Date.now() + 86_400_000 });
  provinceAgent = await loggedInUser(server, {
    agent_grade: 4,
    agent_active: 1,
    agent_expire_time: Date.now() + 86_400_000,
  });
  // Made without a region, because the accounts test has to set one for the first time.
  newcomer = await loggedInUser(server, NO_REGION);
  staff = await loggedInUser(server, { role: 2 });
  passwordUser = await loggedInUser(server);
  await setPasswordHash(db, passwordUser.user.id, await hashPassword(PASSWORD), Date.now());
  caseId = await makeCase(db, { style: '北欧', house_type: '二室', area: 90 });
  bannerId = await makeAttr(db, { title: '产品横幅', name: 'banner' });
  suiteId = (await makePackageSuite(db)).suiteId;
  gradeSuiteId = await makeMembershipSuite(db, 2);
  productId = await giveProduct(db, customer.user.id, 3);
  propertyId = await makeProperty(db);
  taskId = await submitTask(server, customer.token, productId);
  // The same product carries three submissions in all: two here and one more in the tasks test.
  removableTaskId = await submitTask(server, customer.token, productId);
  // Posted with the server's test helper instead of orderApi, so the setup doesn't rely on the
  // module under test. If the reply has no data the id stays 0.
  const order = await post<{ id: number }>(server, '/order/wxmpadd', { suite_id: suiteId }, { token: customer.token });
  orderId = order.body.data?.id ?? 0;
  // This credit is the single ledger row the wallet test counts, and it covers the withdrawal of
  // 10 filed there.
  await creditWallet(db, customer.user.id, 100);
  // The address exists only after the server has started. http is a shared object, so setting it
  // here directs the calls of the endpoint modules to this server.
  http.defaults.baseUrl = server.baseUrl;
});

afterAll(async () => {
  // Undoes the change to the shared client before the server goes away.
  http.defaults.baseUrl = '';
  await server.close();
});

beforeEach(() => {
  ({ session } = setupApi());
  const fakes = createFakePlatform();
  // The later http key overrides the fake one from the spread. Requests therefore go over real
  // fetch, while toasts are still captured in ui for the tests to read.
  installPlatform({ ...fakes, http: createFetchHttpClient() });
  ui = fakes.ui;
});

/**
 * Puts both the token and the user id into the session, as after a login. Call it inside a test,
 * since beforeEach swaps the session object and the users don't exist before beforeAll has run.
 */
function as(user: LoggedInUser): void {
  session.token = user.token;
  session.userId = user.user.id;
}

/**
 * Checks that the total is a number and hands back the rows for further checks. Comparing with
 * undefined, not truthiness, means an expected total of 0 is really checked.
 */
function expectPage<T>(page: ListPage<T>, total?: number): T[] {
  expect(page.total).toBeTypeOf('number');
  if (total !== undefined) expect(page.total).toBe(total);
  return page.data;
}

describe('accounts', () => {
  it('asks for an SMS code and logs in with it', async () => {
    await userApi.smssCaptcha({ phone: '13712345678' });
    // The server runs in this process, so the code can be read straight from its outbox. A missing
    // code becomes an empty string and lets the login fail.
    const code = server.app.smsOutbox?.latestCode('13712345678');
    const user = await userApi.loginByPhone({ phone: '13712345678', code: code ?? '' });
    expect(user.phone).toBe('13712345678');
    // Nothing in the test sets the token, so a value here shows that loginByPhone stored it.
    expect(session.token).not.toBe('');
  });

  it('logs in with a password, changes it and logs out', async () => {
    const user = await userApi.loginByAccount({ account: passwordUser.user.phone ?? '', password: PASSWORD });
    expect(user.id).toBe(passwordUser.user.id);
    session.userId = user.id;
    // The change stays in the shared database. No later test logs in with PASSWORD, so this must
    // remain its last use.
    await userApi.password({ origin: PASSWORD, password: 'pw-9876' });
    await userApi.logout();
  });

  it('reads the own user with the agent count and sets the registration region once', async () => {
    as(member);
    expect((await userApi.get({ agent: true })).id).toBe(member.user.id);
    as(newcomer);
    expect((await userApi.put({ addr_code: '410324' })).addr_code).toBe('410324');
  });

  // The users are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has run; a bare member would be undefined here. The third column builds each
  // agent's filter: own address code and id for the member, province code for the province agent.
  it.each([
    ['a member', () => member, (u: LoggedInUser['user']) => ({ addr_code: u.addr_code, agent_parent: u.id })],
    ['a province agent', () => provinceAgent, (u: LoggedInUser['user']) => ({ province_code: u.province_code })],
  ])('lists the users and withdrawals of %s', async (_who, agent, keys) => {
    as(agent());
    const query = { sort: '~create_time', page: 1, page_size: 10, ...keys(agent().user) };
    expectPage(await userApi.list(query));
    expectPage(await appealApi.list(query));
  });
});

describe('catalogue', () => {
  it.each([
    ['open ends', { type: 5, style: null, house_type: null, area_low: null, area_high: null, sort: '~create_time' }],
    ['chosen styles and areas', { style: '北欧,日式', house_type: '二室', area_low: 50, area_high: 200, sort: 'area' }],
    ['a title search', { title: '案例', page_size: 50 }],
  ])('lists cases with %s', async (_name, filter) => {
    // The filter is spread last so a row can override the defaults: the title search asks for 50
    // rows instead of 5.
    const rows = expectPage(await caseApi.list({ page: 1, page_size: 5, ...filter }));
    rows.forEach((row) => expect(row.id).toBeTypeOf('number'));
  });

  it('reads one case, a configuration attribute, the suites and the position tree', async () => {
    expect((await caseApi.get({ id: caseId })).id).toBe(caseId);
    expect((await configApi.getAttr({ id: bannerId })).id).toBe(bannerId);
    expect(expectPage(await suiteApi.list({ page: 1, page_size: 200 })).length).toBeGreaterThan(0);
    // Exactly one, because the setup makes a single membership suite of grade 2.
    expectPage(await suiteApi.list({ type: 3, grade: 2 }), 1);
    expect((await suiteApi.get({ id: gradeSuiteId })).id).toBe(gradeSuiteId);
    expect(Array.isArray(await taskApi.getPosTree({ freeLogin: true }))).toBe(true);
  });

  // The steps build on each other: the total of 1 and the final empty list hold only because the
  // favourite is added and removed within this test.
  it('keeps the case favourites of the caller', async () => {
    as(customer);
    await caseApi.addFav({ user_id: customer.user.id, case_id: caseId });
    expect((await caseApi.getFavIds({ user_id: customer.user.id })).data).toEqual([caseId]);
    expect((await caseApi.listFav({ page: 1, page_size: 20, sort: '~create_time' })).total).toBe(1);
    await caseApi.removeFav({ case_id: caseId });
    expect((await caseApi.getFavIds({ user_id: null })).data).toEqual([]);
  });

  it('lists the purchased products', async () => {
    as(customer);
    expect((await purchasedProductApi.list()).length).toBeGreaterThan(0);
  });
});

describe('orders and payment', () => {
  it('orders a suite, reads it, lists and counts the orders, and gets a payment code', async () => {
    as(customer);
    const order = await orderApi.add({ suite_id: suiteId, source: 'NATIVE' });
    expect(order.id).toBeTypeOf('number');
    expect((await orderApi.get({ id: orderId })).id).toBe(orderId);
    const query = { flow_node: '6', sort: '~create_time', page: 1, page_size: 20, customer_id: customer.user.id };
    // The customer's orders have just been placed and none has reached node 6, so the filter must
    // return an empty page and not ignore flow_node.
    expectPage(await orderApi.list({ ...query, wxmp: 1 }), 0);
    expect(await orderApi.staticOrder()).toMatchObject({ total: 0 });
    const pay = await wxPayApi.payRequest({ order_id: orderId, type: 'NATIVE', social_id: 5 });
    expect(pay.data).toMatchObject({ codeUrl: expect.stringMatching(/^https?:\/\//) });
  });
});

describe('tasks', () => {
  it('lists, reads, submits, changes and removes tasks', async () => {
    as(customer);
    const query = { flow_node: '0,1,2,3,4,5,6,7', page: 1, page_size: 20, sort: '~create_time' };
    // The two tasks from beforeAll. This count has to come before the add below, which makes a
    // third, and the removal, which takes one away.
    expect(expectPage(await taskApi.list({ ...query, customer_id: customer.user.id, wxmp: 1 })).length).toBe(2);
    expectPage(await taskApi.list({ customer_id: undefined, wxmp: 1 }));
    expect((await taskApi.get({ id: taskId })).id).toBe(taskId);
    expect(Array.isArray(await taskApi.listFlow({ task_id: taskId }))).toBe(true);
    // The area is free text here, not a number, and the service must accept it.
    expect((await taskApi.add(taskForm(productId, { area: '约120' }))).title).toBe('阳光花园');
    expect((await taskApi.put(taskForm(productId, { id: taskId, title: '翠湖天地' }))).title).toBe('翠湖天地');
    await taskApi.remove({ id: removableTaskId });
  });

  it('reads and saves the drawing requirements', async () => {
    as(customer);
    await taskApi.getProperty({ task_id: taskId });
    const saved = await taskApi.savePos({
      task_id: taskId,
      property: { [propertyId]: { value: '木地板', image_url: [], color: null } },
    });
    expect(saved).toEqual(expect.arrayContaining([expect.objectContaining({ value: '木地板' })]));
  });
});

describe('lists opened before the user record has arrived', () => {
  it('asks for the orders, tasks and unread count of the caller that the token names', async () => {
    session.token = customer.token;
    // A valid token with user id 0 is the state of a screen that opens before the user record is
    // loaded. The lists must still belong to the caller, which the order check proves by the
    // customer's id.
    session.userId = 0;
    const orders = expectPage(await orderApi.list({ flow_node: '1,2,3,4,5,6', page: 1, page_size: 20 }));
    expect(orders.map((order) => order.user_id)).toContain(customer.user.id);
    const tasks = expectPage(await taskApi.list({ flow_node: '0,1,2,3,4,5,6,7,8,9', page: 1, page_size: 20 }));
    expect(tasks.length).toBeGreaterThan(0);
    expectPage(await sessionApi.listItem({ to: undefined, state: 1 }));
    // An empty toast list shows that no request was refused along the way.
    expect(ui.toastTitles()).toEqual([]);
  });
});

describe('conversations', () => {
  it('opens a conversation, lists it and its messages, counts the unread and marks it read', async () => {
    as(customer);
    const opened = await sessionApi.start({ to: staff.user.id });
    // Converted to a number because toBe and toContain compare strictly, and a text id would not
    // match the rows.
    sessionId = Number(opened.id);
    expect((await sessionApi.get({ id: sessionId })).id).toBe(sessionId);
    const list = { user_id: customer.user.id, sort: '~update_time', page: 1, page_size: 20 };
    expect(expectPage(await sessionApi.list(list)).map((row) => row.id)).toContain(sessionId);
    expectPage(await sessionApi.listItem({ session_id: sessionId, page: 1, page_size: 1000, sort: 'create_time' }));
    // Starting a conversation sends no message, so the customer has nothing unread.
    expectPage(await sessionApi.listItem({ to: customer.user.id, state: 1 }), 0);
    await sessionApi.read({ session_id: sessionId });
  });
});

describe('wallet', () => {
  it('lists the ledger, also before the user id is known, and files a withdrawal', async () => {
    as(customer);
    const query = { type: '2,3,4,5', sort: '~create_time', page: 1, page_size: 20 };
    // Counted before the withdrawal is filed, when the setup credit is the only entry. The same
    // total without a user id shows that the service falls back on the token.
    expectPage(await walletApi.list({ ...query, user_id: customer.user.id }), 1);
    expectPage(await walletApi.list({ ...query, user_id: undefined }), 1);
    const appeal = await appealApi.add({ type: 1, user_id: customer.user.id, fee: 10, remark: null });
    expect(appeal.id).toBeTypeOf('number');
  });
});

describe('failures', () => {
  it('shows the service message of a refusal once and fails with it', async () => {
    as(customer);
    // An id far above those of the few orders made here. The shown flag says the user has already
    // been told, and the one-element toast list below rules out a second message.
    await expect(orderApi.get({ id: 999_999 })).rejects.toMatchObject({ message: '订单不存在', shown: true });
    expect(ui.toastTitles()).toEqual(['订单不存在']);
  });
});
