// Every request as the app writes it: queries with absent values as the texts "null" and "undefined", lists
// joined with ",", numbers and booleans as their text; JSON bodies with null for empty fields. Each must be
// understood (code 0) and answer the form of payload the app's endpoint function reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPasswordHash } from '../src/db/users.js';
import { hashPassword } from '../src/domain/passwords.js';
import { TOKEN_HEADER } from '../src/domain/login-tokens.js';
import type { Envelope } from '../src/http/envelope.js';
import { makeAttr, makeCase } from './catalogue-fixtures.js';
import {
  creditWallet,
  giveProduct,
  makeMembershipSuite,
  makePackageSuite,
  makeProperty,
  submitTask,
  taskForm,
} from './flow-fixtures.js';
import { loggedInUser, makeUser, NO_REGION, post, startServer, type LoggedInUser, type TestServer } from './helpers.js';

/** The app's query text of a value: lists joined with ",", null and undefined as words. */
function queryText(value: unknown): string {
  // Each element is converted before joining, because `join` alone would turn null into an empty
  // text. An empty list becomes '', and ['北欧', '日式'] becomes '北欧,日式'.
  if (Array.isArray(value)) return value.map(queryText).join(',');
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  return String(value);
}

function clientQuery(params: Record<string, unknown>): string {
  // `encodeURIComponent` would write a comma as %2C, so commas are put back afterwards: a `type`
  // of '2,3,4,5' goes out as `type=2,3,4,5`. Other special characters stay escaped.
  const entries = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value)).replace(/%2C/g, ',')}`,
  );
  // Without parameters there is no `?` either, so the path goes out bare.
  return entries.length === 0 ? '' : `?${entries.join('&')}`;
}

/** `page` is a list with the number of all matching rows in `total`. */
type Payload = 'page' | 'list' | 'object' | 'any';

/**
 * One row of the request table. `name` becomes the test title, and `payload` chooses which check
 * of the reply's data applies.
 */
interface ClientRequest {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * A function, because the table is built when the module loads, before `beforeAll` has assigned
   * any user. Null means the request goes out without a token.
   */
  who: () => LoggedInUser | null;
  /**
   * Also called late, so that ids assigned during setup are read at the moment of sending and not
   * as their initial 0.
   */
  input: () => Record<string, unknown>;
  payload: Payload;
}

let server: TestServer;
let customer: LoggedInUser;
let member: LoggedInUser;
let provinceAgent: LoggedInUser;
let newcomer: LoggedInUser;
let staff: LoggedInUser;
let passwordUser: LoggedInUser;
let caseId = 0;
let articleId = 0;
let suiteId = 0;
let gradeSuiteId = 0;
let productId = 0;
let taskId = 0;
let removableTaskId = 0;
let propertyId = 0;
let orderId = 0;
let sessionId = 0;

/**
 * Used both for the stored hash and in the requests that log in and change the password, so these
 * have to agree.
 */
const PASSWORD = 'pw-4321';

beforeAll(async () => {
  server = await startServer();
  const { db } = server;
  customer = loggedInUser(server);
  member = loggedInUser(server, { agent_grade: 2, agent_active: 1, agent_expire_time: Date.now() + 86_400_000 });
  provinceAgent = loggedInUser(server, { agent_grade: 4, agent_active: 1, agent_expire_time: Date.now() + 86_400_000 });
  newcomer = loggedInUser(server, NO_REGION);
  staff = loggedInUser(server, { role: 2 });
  passwordUser = loggedInUser(server);
  setPasswordHash(db, passwordUser.user.id, await hashPassword(PASSWORD), Date.now());
  makeUser(db, { agent_parent: member.user.id });

  caseId = makeCase(db, { style: '北欧', house_type: '二室', area: 90 });
  articleId = makeAttr(db, { title: '服务协议', description: '<p>协议</p>' });
  makeAttr(db, { id: 4, title: '产品横幅', name: 'banner' });
  suiteId = makePackageSuite(db).suiteId;
  gradeSuiteId = makeMembershipSuite(db, 2);
  productId = giveProduct(db, customer.user.id, 3);
  propertyId = makeProperty(db);
  taskId = await submitTask(server, customer.token, productId);
  removableTaskId = await submitTask(server, customer.token, productId);
  const order = await post<{ id: number }>(server, '/order/wxmpadd', { suite_id: suiteId }, { token: customer.token });
  orderId = order.body.data?.id ?? 0;
  const session = await post<{ id: number }>(
    server,
    '/session/getoradd',
    { to: staff.user.id },
    { token: customer.token },
  );
  sessionId = session.body.data?.id ?? 0;
  creditWallet(db, customer.user.id, 100);
});

afterAll(async () => server.close());

/**
 * Holds every key of the case filter with its empty form, so a request shows how absent values
 * travel: `styles` goes out as an empty text and `area_low` as the word null. `fields` comes last
 * and replaces single keys.
 */
const caseFilter = (fields: Record<string, unknown>) => ({
  type: 5,
  styles: [],
  house_types: [],
  area_low: null,
  area_high: null,
  sort: '~create_time',
  style: null,
  house_type: null,
  page: 1,
  page_size: 5,
  ...fields,
});

/** The agent filter keys both agent screens add to their list query, by the caller's grade. */
const agentQuery =
  (agent: () => LoggedInUser, keys: (user: LoggedInUser['user']) => Record<string, unknown>) => () => ({
    sort: '~create_time',
    page: 1,
    page_size: 10,
    ...keys(agent().user),
  });

/**
 * Builds two requests for a path, one for each way of filtering: a member sends its region code
 * and its own id as `agent_parent`, a province agent sends only its province code. An empty list
 * passes too, as long as a total comes with it.
 */
const agentListRequests = (path: string): ClientRequest[] => [
  {
    name: `${path} of a member`,
    method: 'GET',
    path,
    who: () => member,
    input: agentQuery(
      () => member,
      (user) => ({ addr_code: user.addr_code, agent_parent: user.id }),
    ),
    payload: 'page',
  },
  {
    name: `${path} of a province agent`,
    method: 'GET',
    path,
    who: () => provinceAgent,
    input: agentQuery(
      () => provinceAgent,
      (user) => ({ province_code: user.province_code }),
    ),
    payload: 'page',
  },
];

/**
 * The order of the rows matters, because they run one after another against the same server and
 * accounts. A row that changes state has to come after the rows that need the earlier state, and a
 * new row should be placed with that in mind.
 */
const requests: ClientRequest[] = [
  ...agentListRequests('/user/list'),
  ...agentListRequests('/appeal/list'),
  {
    name: 'SMS code request',
    method: 'GET',
    path: '/safe/smsscaptcha',
    who: () => null,
    input: () => ({ phone: '13712345678' }),
    payload: 'any',
  },
  {
    name: 'password login',
    method: 'POST',
    path: '/login',
    who: () => null,
    // The phone number stands in the `account` field. This row has to stay ahead of the password
    // change below, after which this password no longer applies.
    input: () => ({ account: passwordUser.user.phone, password: PASSWORD }),
    payload: 'object',
  },
  {
    name: 'own user with the agent count',
    method: 'GET',
    path: '/user/get',
    who: () => member,
    // The boolean travels as the text `true`, since this is a query.
    input: () => ({ agent: true }),
    payload: 'object',
  },
  {
    name: 'registration region',
    method: 'POST',
    path: '/user/put',
    who: () => newcomer,
    input: () => ({ addr_code: '410324' }),
    payload: 'object',
  },
  {
    name: 'password change',
    method: 'POST',
    path: '/user/password',
    who: () => passwordUser,
    // Replaces the password of an account that no later row logs in with.
    input: () => ({ origin: PASSWORD, password: 'pw-9876' }),
    payload: 'any',
  },
  {
    name: 'case filter with open ends',
    method: 'GET',
    path: '/config/listcase',
    who: () => null,
    input: () => caseFilter({}),
    payload: 'page',
  },
  {
    name: 'case filter with chosen styles, house types and areas',
    method: 'GET',
    path: '/config/listcase',
    who: () => null,
    // Styles and house types are sent twice, as a list and as a joined text, and both arrive in
    // the same form. Page 2 may well be empty for this filter; the check asks only for a list and
    // a total.
    input: () =>
      caseFilter({
        styles: ['北欧', '日式'],
        style: '北欧,日式',
        house_types: ['二室'],
        house_type: '二室',
        area_low: 50,
        area_high: 200,
        sort: 'area',
        page: 2,
      }),
    payload: 'page',
  },
  {
    name: 'case search',
    method: 'GET',
    path: '/config/listcase',
    who: () => null,
    // Leaves out `page`, so the server has to supply a starting page itself.
    input: () => ({ title: '案例', page_size: 50 }),
    payload: 'page',
  },
  {
    name: 'one case',
    method: 'GET',
    path: '/config/getcase',
    who: () => null,
    input: () => ({ id: caseId }),
    payload: 'object',
  },
  {
    name: 'favourite add',
    method: 'POST',
    path: '/case_favorite/add',
    who: () => customer,
    // The favourite rows follow one another: add, read the ids, list, remove. The form check would
    // also accept an empty list.
    input: () => ({ user_id: customer.user.id, case_id: caseId }),
    payload: 'any',
  },
  {
    name: 'favourite ids',
    method: 'GET',
    path: '/case_favorite/get_own_ids',
    who: () => customer,
    input: () => ({ user_id: customer.user.id }),
    payload: 'list',
  },
  {
    name: 'favourite list',
    method: 'GET',
    path: '/case_favorite/list',
    who: () => customer,
    input: () => ({ page: 1, page_size: 20, sort: '~create_time' }),
    payload: 'page',
  },
  {
    name: 'favourite removal',
    method: 'POST',
    path: '/case_favorite/remove',
    who: () => customer,
    input: () => ({ case_id: caseId }),
    payload: 'any',
  },
  {
    name: 'product list suites',
    method: 'GET',
    path: '/suite/list',
    who: () => null,
    input: () => ({ page: 1, page_size: 200 }),
    payload: 'page',
  },
  {
    name: 'membership grades',
    method: 'GET',
    path: '/suite/list',
    who: () => null,
    input: () => ({ type: 3, page: 1, page_size: 200 }),
    payload: 'page',
  },
  {
    name: 'renewal grade',
    method: 'GET',
    path: '/suite/list',
    who: () => member,
    input: () => ({ type: 3, grade: 2 }),
    payload: 'page',
  },
  {
    name: 'one suite',
    method: 'GET',
    path: '/suite/get',
    who: () => null,
    input: () => ({ id: gradeSuiteId }),
    payload: 'object',
  },
  {
    name: 'banner attribute',
    method: 'GET',
    path: '/config/getattr',
    who: () => null,
    // A literal id, the one that the setup gives to the banner attribute explicitly.
    input: () => ({ id: 4 }),
    payload: 'object',
  },
  {
    name: 'article attribute',
    method: 'GET',
    path: '/config/getattr',
    who: () => null,
    input: () => ({ id: articleId }),
    payload: 'object',
  },
  {
    name: 'position tree',
    method: 'GET',
    path: '/property/gettree',
    who: () => null,
    // No user is attached, so the tree must be readable without a token.
    input: () => ({ freeLogin: true }),
    payload: 'list',
  },
  {
    name: 'purchased products',
    method: 'GET',
    path: '/favorite/get',
    who: () => customer,
    // With no parameters the caller can be identified only by the token.
    input: () => ({}),
    payload: 'list',
  },
  {
    name: 'ordering a suite',
    method: 'POST',
    path: '/order/wxmpadd',
    who: () => customer,
    input: () => ({ suite_id: suiteId, source: 'NATIVE' }),
    payload: 'object',
  },
  {
    name: 'one order',
    method: 'GET',
    path: '/order/get',
    who: () => customer,
    input: () => ({ id: orderId }),
    payload: 'object',
  },
  {
    name: 'order list',
    method: 'GET',
    path: '/order/list',
    who: () => customer,
    // `flow_node` is already a text here and the ids are numbers; in the query both end up as
    // text.
    input: () => ({
      flow_node: '6',
      sort: '~create_time',
      page: 1,
      page_size: 20,
      customer_id: customer.user.id,
      wxmp: 1,
    }),
    payload: 'page',
  },
  {
    name: 'order statistics',
    method: 'GET',
    path: '/order/static',
    who: () => customer,
    input: () => ({}),
    payload: 'object',
  },
  {
    name: 'payment code',
    method: 'POST',
    path: '/weixin/pay',
    who: () => customer,
    // The last test of this file finds this row by its path and sends it again, so the server has
    // to answer a repeated payment request for the same order.
    input: () => ({ order_id: orderId, type: 'NATIVE', social_id: 5 }),
    payload: 'object',
  },
  {
    name: 'task list',
    method: 'GET',
    path: '/task/list',
    who: () => customer,
    // The states are one joined text, whose commas stay unescaped in the address.
    input: () => ({
      flow_node: '0,1,2,3,4,5,6,7',
      page: 1,
      page_size: 20,
      sort: '~create_time',
      customer_id: customer.user.id,
      wxmp: 1,
    }),
    payload: 'page',
  },
  {
    name: 'one task',
    method: 'GET',
    path: '/task/get',
    who: () => customer,
    input: () => ({ id: taskId }),
    payload: 'object',
  },
  {
    name: 'task flow',
    method: 'GET',
    path: '/task/listflow',
    who: () => customer,
    input: () => ({ task_id: taskId }),
    payload: 'list',
  },
  {
    name: 'task submission',
    method: 'POST',
    path: '/task/add',
    who: () => customer,
    // The area is free text with a character before the number, so it must be accepted without
    // being a plain number.
    input: () => taskForm(productId, { area: '约120' }),
    payload: 'object',
  },
  {
    name: 'task change',
    method: 'POST',
    path: '/task/customerput',
    who: () => customer,
    // The same form as for a submission, with an `id` that points at an existing task.
    input: () => taskForm(productId, { id: taskId }),
    payload: 'object',
  },
  {
    name: 'task requirements',
    method: 'GET',
    path: '/property/find',
    who: () => customer,
    input: () => ({ task_id: taskId }),
    payload: 'list',
  },
  {
    name: 'requirement save',
    method: 'POST',
    path: '/property/save',
    who: () => customer,
    // The requirements are keyed by property id. The computed key sits inside the function, so it
    // is evaluated when the request is sent. JSON keeps the empty list and the null, unlike a
    // query, which turns them into text.
    input: () => ({ task_id: taskId, property: { [propertyId]: { value: '木地板', image_url: [], color: null } } }),
    payload: 'any',
  },
  {
    name: 'task removal',
    method: 'GET',
    path: '/task/remove',
    who: () => customer,
    // Removes a task set aside for this row, so the one that the other task rows refer to stays in
    // place. The removal is a GET, so its id travels in the query.
    input: () => ({ id: removableTaskId }),
    payload: 'any',
  },
  {
    name: 'conversation list',
    method: 'GET',
    path: '/session/list',
    who: () => customer,
    input: () => ({ user_id: customer.user.id, sort: '~update_time', page: 1, page_size: 20 }),
    payload: 'page',
  },
  {
    name: 'one conversation',
    method: 'GET',
    path: '/session/get',
    who: () => customer,
    input: () => ({ id: sessionId }),
    payload: 'object',
  },
  {
    name: 'conversation messages',
    method: 'GET',
    path: '/session/listitem',
    who: () => customer,
    // Sorted ascending, oldest message first, with a page size of 1000.
    input: () => ({ session_id: sessionId, page: 1, page_size: 1000, sort: 'create_time' }),
    payload: 'page',
  },
  {
    name: 'unread count',
    method: 'GET',
    path: '/session/listitem',
    who: () => customer,
    // The same path as the messages above, but selected by recipient and state across
    // conversations instead of by `session_id`.
    input: () => ({ to: customer.user.id, state: 1 }),
    payload: 'page',
  },
  {
    name: 'marking read',
    method: 'POST',
    path: '/session/read',
    who: () => customer,
    // Comes after the unread count, since marking messages as read would change what that row
    // finds.
    input: () => ({ session_id: sessionId }),
    payload: 'any',
  },
  {
    name: 'opening a conversation',
    method: 'POST',
    path: '/session/getoradd',
    who: () => customer,
    input: () => ({ to: staff.user.id }),
    payload: 'object',
  },
  {
    name: 'wallet lines',
    method: 'GET',
    path: '/wallet/list',
    who: () => customer,
    input: () => ({ user_id: customer.user.id, type: '2,3,4,5', sort: '~create_time', page: 1, page_size: 20 }),
    payload: 'page',
  },
  {
    name: 'wallet lines before the user id is set',
    method: 'GET',
    path: '/wallet/list',
    who: () => customer,
    // Goes out as `user_id=undefined`. The server must read the word as an absent value and not
    // refuse it as a malformed number.
    input: () => ({ user_id: undefined, type: '2,3,4,5', sort: '~create_time', page: 1, page_size: 20 }),
    payload: 'page',
  },
  {
    name: 'withdrawal request',
    method: 'POST',
    path: '/appeal/add',
    who: () => customer,
    // A POST body, so `remark` arrives as a real null and not as the word.
    input: () => ({ type: 1, user_id: customer.user.id, fee: 10, remark: null }),
    payload: 'object',
  },
  {
    name: 'task list before the user id is set',
    method: 'GET',
    path: '/task/list',
    who: () => customer,
    input: () => ({ customer_id: undefined, wxmp: 1 }),
    payload: 'page',
  },
  {
    name: 'favourite ids before the user id is set',
    method: 'GET',
    path: '/case_favorite/get_own_ids',
    who: () => customer,
    // The null variant of the same situation: the query reads `user_id=null`.
    input: () => ({ user_id: null }),
    payload: 'list',
  },
  { name: 'app version', method: 'GET', path: '/app/version', who: () => null, input: () => ({}), payload: 'object' },
  { name: 'logout', method: 'GET', path: '/logout', who: () => staff, input: () => ({}), payload: 'any' },
];

/**
 * Turns a table row into one HTTP request and returns the parsed reply without judging it. The
 * token is a separate argument, so a caller can choose it independently of the row's `who`.
 */
async function send(request: ClientRequest, token: string | undefined): Promise<Envelope> {
  const headers: Record<string, string> = {};
  // The header is left out entirely for requests without a user; an empty header would be a
  // different request.
  if (token !== undefined) headers[TOKEN_HEADER] = token;
  const input = request.input();
  let url = `${server.baseUrl}${request.path}`;
  let body: string | undefined;
  // For a GET the input goes into the address and `body` stays undefined, because `fetch` rejects
  // a GET that has a body.
  if (request.method === 'GET') url += clientQuery(input);
  else {
    headers['content-type'] = 'application/json';
    // `JSON.stringify` keeps null but drops keys whose value is undefined, so an absent value in a
    // body disappears, while in a query it becomes a word.
    body = JSON.stringify(input);
  }
  const response = await fetch(url, { method: request.method, headers, body });
  // A reply that is not JSON makes this reject, which fails the test that sent it.
  return (await response.json()) as Envelope;
}

/**
 * Never returns 'page', because a page is a list plus a total that lies outside `data`. Null gives
 * 'any' and needs its own check, since `typeof null` is 'object'.
 */
function formOf(data: unknown): Payload {
  if (Array.isArray(data)) return 'list';
  return data !== null && typeof data === 'object' ? 'object' : 'any';
}

describe('requests as the app sends them', () => {
  // The name is repeated as the first element so that `%s` prints it in the title; the request
  // itself is passed along as the second.
  it.each(requests.map((request) => [request.name, request] as const))('%s is understood', async (_name, request) => {
    const reply = await send(request, request.who()?.token);
    // The request and the server's message are added to the assertion, so a failure in this long
    // table shows which call was refused and why.
    expect(reply, `${request.method} ${request.path}: ${reply.message}`).toMatchObject({ code: 0 });
    // A page needs both a list and a numeric total. For 'any' the data is not looked at, since
    // such replies may carry none.
    if (request.payload === 'page') {
      expect(formOf(reply.data)).toBe('list');
      expect(reply.total).toBeTypeOf('number');
    } else if (request.payload !== 'any') {
      expect(formOf(reply.data)).toBe(request.payload);
    }
  });

  it('a payment code carries codeUrl', async () => {
    // The table check accepts any object for this route, so the one key that matters is checked
    // here, and it must hold an http or https address.
    const reply = await send(requests.find((r) => r.path === '/weixin/pay') as ClientRequest, customer.token);
    expect(reply.data).toMatchObject({ codeUrl: expect.stringMatching(/^https?:\/\//) });
  });
});
