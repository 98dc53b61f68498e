import { describe, expect, it } from 'vitest';
import {
  DATA_FORMAT_ERROR,
  appealApi,
  caseApi,
  configApi,
  purchasedProductApi,
  orderApi,
  sessionApi,
  suiteApi,
  taskApi,
  userApi,
  walletApi,
  wxPayApi,
} from '@/api';
import {
  normalizeAppeal,
  normalizeAttr,
  normalizeCase,
  normalizeMessage,
  normalizeOrder,
  normalizeOrderTotals,
  normalizeProductStat,
  normalizeFlowStep,
  normalizePositionNode,
  normalizePropertyValue,
  normalizeSession,
  normalizeSuite,
  normalizeUser,
  normalizeWalletEntry,
} from '@/models';
import type { FakeHttpRequest } from '../fakes';
import { settle, setupApi } from './api-setup';

type Where = 'query' | 'body';

interface Route {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  where: Where;
  /** What the function must send: the caller's entries plus its fixed ones. */
  sent: Record<string, unknown>;
}

/** Answers the task reads with a task and an empty flow, and everything else with an empty list. */
function answerAll(request: FakeHttpRequest) {
  if (request.path === '/task/listflow') return { body: { code: 0, data: [] } };
  if (['/task/add', '/task/get', '/task/customerput'].includes(request.path))
    return { body: { code: 0, data: { id: 9 } } };
  return { body: { code: 0, data: [], total: 0 } };
}

const routes: Route[] = [
  {
    name: 'userApi.list',
    call: () => userApi.list({ page: 1, page_size: 20 }),
    method: 'GET',
    path: '/user/list',
    where: 'query',
    sent: { page: '1', page_size: '20' },
  },
  {
    name: 'userApi.get',
    call: () => userApi.get({ agent: true }),
    method: 'GET',
    path: '/user/get',
    where: 'query',
    sent: { agent: 'true' },
  },
  {
    name: 'userApi.put',
    call: () => userApi.put({ addr_code: '110101' }),
    method: 'POST',
    path: '/user/put',
    where: 'body',
    sent: { addr_code: '110101' },
  },
  {
    name: 'userApi.smssCaptcha',
    call: () => userApi.smssCaptcha({ phone: '13800000001' }),
    method: 'GET',
    path: '/safe/smsscaptcha',
    where: 'query',
    sent: { phone: '13800000001' },
  },
  {
    name: 'userApi.loginByPhone',
    call: () => userApi.loginByPhone({ phone: '13800000001', code: '123456' }),
    method: 'POST',
    path: '/loginphone',
    where: 'body',
    sent: { phone: '13800000001', code: '123456' },
  },
  {
    name: 'userApi.loginByAccount',
    call: () => userApi.loginByAccount({ account: 'a', password: 'p' }),
    method: 'POST',
    path: '/login',
    where: 'body',
    sent: { account: 'a', password: 'p' },
  },
  {
    name: 'userApi.password',
    call: () => userApi.password({ origin: 'o', password: 'n' }),
    method: 'POST',
    path: '/user/password',
    where: 'body',
    sent: { origin: 'o', password: 'n' },
  },
  { name: 'userApi.logout', call: () => userApi.logout(), method: 'GET', path: '/logout', where: 'query', sent: {} },
  {
    name: 'taskApi.add',
    call: () => taskApi.add({ title: 't' }),
    method: 'POST',
    path: '/task/add',
    where: 'body',
    sent: { title: 't' },
  },
  {
    name: 'taskApi.get',
    call: () => taskApi.get({ id: 9 }),
    method: 'GET',
    path: '/task/get',
    where: 'query',
    sent: { id: '9' },
  },
  {
    name: 'taskApi.put',
    call: () => taskApi.put({ id: 9 }),
    method: 'POST',
    path: '/task/customerput',
    where: 'body',
    sent: { id: 9 },
  },
  {
    name: 'taskApi.list',
    call: () => taskApi.list({ flow_node: '0,1,2', page: 1 }),
    method: 'GET',
    path: '/task/list',
    where: 'query',
    sent: { flow_node: '0,1,2', page: '1', customer_id: '7', wxmp: '1' },
  },
  {
    name: 'taskApi.listFlow',
    call: () => taskApi.listFlow({ task_id: 9 }),
    method: 'GET',
    path: '/task/listflow',
    where: 'query',
    sent: { task_id: '9' },
  },
  {
    name: 'taskApi.remove',
    call: () => taskApi.remove({ id: 9 }),
    method: 'GET',
    path: '/task/remove',
    where: 'query',
    sent: { id: '9' },
  },
  {
    name: 'taskApi.transfer',
    call: () => taskApi.transfer({ task_id: 9, to: 6 }),
    method: 'POST',
    path: '/task/transfer',
    where: 'body',
    sent: { task_id: 9, to: 6 },
  },
  {
    name: 'taskApi.getPosTree',
    call: () => taskApi.getPosTree({ freeLogin: true }),
    method: 'GET',
    path: '/property/gettree',
    where: 'query',
    sent: { freeLogin: 'true' },
  },
  {
    name: 'taskApi.getProperty',
    call: () => taskApi.getProperty({ task_id: 9 }),
    method: 'GET',
    path: '/property/find',
    where: 'query',
    sent: { task_id: '9' },
  },
  {
    name: 'taskApi.savePos',
    call: () => taskApi.savePos({ task_id: 9, property: {} }),
    method: 'POST',
    path: '/property/save',
    where: 'body',
    sent: { task_id: 9, property: {} },
  },
  {
    name: 'caseApi.list',
    call: () => caseApi.list({ type: '2,3', page: 1 }),
    method: 'GET',
    path: '/config/listcase',
    where: 'query',
    sent: { type: '2,3', page: '1' },
  },
  {
    name: 'caseApi.get',
    call: () => caseApi.get({ id: 3 }),
    method: 'GET',
    path: '/config/getcase',
    where: 'query',
    sent: { id: '3' },
  },
  {
    name: 'caseApi.addFav',
    call: () => caseApi.addFav({ user_id: 7, case_id: 3 }),
    method: 'POST',
    path: '/case_favorite/add',
    where: 'body',
    sent: { user_id: 7, case_id: 3 },
  },
  {
    name: 'caseApi.removeFav',
    call: () => caseApi.removeFav({ case_id: 3 }),
    method: 'POST',
    path: '/case_favorite/remove',
    where: 'body',
    sent: { case_id: 3 },
  },
  {
    name: 'caseApi.getFavIds',
    call: () => caseApi.getFavIds({ user_id: 7 }),
    method: 'GET',
    path: '/case_favorite/get_own_ids',
    where: 'query',
    sent: { user_id: '7' },
  },
  {
    name: 'caseApi.listFav',
    call: () => caseApi.listFav({ page: 1 }),
    method: 'GET',
    path: '/case_favorite/list',
    where: 'query',
    sent: { page: '1' },
  },
  {
    name: 'suiteApi.list',
    call: () => suiteApi.list({ type: 3, grade: 2 }),
    method: 'GET',
    path: '/suite/list',
    where: 'query',
    sent: { type: '3', grade: '2' },
  },
  {
    name: 'suiteApi.get',
    call: () => suiteApi.get({ id: 1 }),
    method: 'GET',
    path: '/suite/get',
    where: 'query',
    sent: { id: '1' },
  },
  {
    name: 'wxPayApi.payRequest',
    call: () => wxPayApi.payRequest({ order_id: 4, type: 'NATIVE', social_id: 9 }),
    method: 'POST',
    path: '/weixin/pay',
    where: 'body',
    sent: { order_id: 4, type: 'NATIVE', social_id: 5 },
  },
  {
    name: 'configApi.getAttr',
    call: () => configApi.getAttr({ id: 4 }),
    method: 'GET',
    path: '/config/getattr',
    where: 'query',
    sent: { id: '4' },
  },
  {
    name: 'orderApi.add',
    call: () => orderApi.add({ suite_id: 2 }),
    method: 'POST',
    path: '/order/wxmpadd',
    where: 'body',
    sent: { suite_id: 2, source: 'NATIVE' },
  },
  {
    name: 'orderApi.get',
    call: () => orderApi.get({ id: 4 }),
    method: 'GET',
    path: '/order/get',
    where: 'query',
    sent: { id: '4' },
  },
  {
    name: 'orderApi.list',
    call: () => orderApi.list({ flow_node: 1 }),
    method: 'GET',
    path: '/order/list',
    where: 'query',
    sent: { flow_node: '1', customer_id: '7', wxmp: '1' },
  },
  {
    name: 'orderApi.staticOrder',
    call: () => orderApi.staticOrder(),
    method: 'GET',
    path: '/order/static',
    where: 'query',
    sent: {},
  },
  {
    name: 'sessionApi.get',
    call: () => sessionApi.get({ id: 5 }),
    method: 'GET',
    path: '/session/get',
    where: 'query',
    sent: { id: '5' },
  },
  {
    name: 'sessionApi.list',
    call: () => sessionApi.list({ user_id: 7, sort: '~update_time' }),
    method: 'GET',
    path: '/session/list',
    where: 'query',
    sent: { user_id: '7', sort: '~update_time' },
  },
  {
    name: 'sessionApi.listItem',
    call: () => sessionApi.listItem({ to: 7, state: 1 }),
    method: 'GET',
    path: '/session/listitem',
    where: 'query',
    sent: { to: '7', state: '1' },
  },
  {
    name: 'sessionApi.read',
    call: () => sessionApi.read({ session_id: 5 }),
    method: 'POST',
    path: '/session/read',
    where: 'body',
    sent: { session_id: 5 },
  },
  {
    name: 'sessionApi.start',
    call: () => sessionApi.start({ to: 8 }),
    method: 'POST',
    path: '/session/getoradd',
    where: 'body',
    sent: { to: 8 },
  },
  {
    name: 'purchasedProductApi.list',
    call: () => purchasedProductApi.list(),
    method: 'GET',
    path: '/favorite/get',
    where: 'query',
    sent: {},
  },
  {
    name: 'walletApi.list',
    call: () => walletApi.list({ user_id: 7, type: '1,2' }),
    method: 'GET',
    path: '/wallet/list',
    where: 'query',
    sent: { user_id: '7', type: '1,2' },
  },
  {
    name: 'appealApi.add',
    call: () => appealApi.add({ type: 1, fee: 10 }),
    method: 'POST',
    path: '/appeal/add',
    where: 'body',
    sent: { type: 1, fee: 10 },
  },
  {
    name: 'appealApi.list',
    call: () => appealApi.list({ page: 1 }),
    method: 'GET',
    path: '/appeal/list',
    where: 'query',
    sent: { page: '1' },
  },
];

describe('endpoint requests', () => {
  it.each(routes)('$name sends $method $path with its fixed parameters', async (route) => {
    const { fakes } = setupApi({ token: 't', userId: 7 });
    fakes.http.handle(answerAll);
    await route.call();
    const request = fakes.http.requests[0];
    expect(request?.method).toBe(route.method);
    expect(request?.path).toBe(route.path);
    if (route.where === 'query') expect(request?.query).toEqual(route.sent);
    else expect(request?.data).toEqual(route.sent);
  });

  it.each([
    ['task', () => taskApi.list(), '/task/list'],
    ['order', () => orderApi.list(), '/order/list'],
  ])('sends customer_id and wxmp with the %s list called without a map', async (_kind, call, path) => {
    const { fakes } = setupApi({ userId: 41 });
    fakes.http.handle(answerAll);
    await call();
    expect(fakes.http.to(path)[0]?.query).toEqual({ customer_id: '41', wxmp: '1' });
  });

  it('sends customer_id 0 with nobody logged in', async () => {
    const { fakes } = setupApi();
    fakes.http.handle(answerAll);
    await taskApi.list({ page: 2 });
    expect(fakes.http.last()?.url).toBe('/task/list?page=2&customer_id=0&wxmp=1');
  });

  it('leaves the caller map unchanged when adding fixed parameters', async () => {
    const { fakes } = setupApi({ userId: 7 });
    fakes.http.handle(answerAll);
    const form = { order_id: 4, social_id: 1 };
    await wxPayApi.payRequest(form);
    expect(form).toEqual({ order_id: 4, social_id: 1 });
  });

  it('sends the unread count query without paging keys', async () => {
    const { fakes } = setupApi({ userId: 7 });
    fakes.http.reply('GET', '/session/listitem', { body: { code: 0, data: [], total: 4 } });
    const page = await sessionApi.listItem({ to: 7, state: 1 });
    expect(fakes.http.last()?.url).toBe('/session/listitem?to=7&state=1');
    expect(page.total).toBe(4);
  });

  it.each([
    ['true', true, ['show', 'hide']],
    ['absent', undefined, []],
  ])('shows the busy indicator of a withdrawal request when its second argument is %s', async (_n, loading, log) => {
    const { fakes } = setupApi();
    fakes.http.handle(answerAll);
    await appealApi.add({ type: 1 }, loading);
    expect(fakes.ui.loadingLog).toEqual(log);
  });
});

const row = { id: 1, title: 'r', from: 7, to: 8, to_name: 'B', from_name: 'A', customer_id: 7, flow_node: 1 };

describe('endpoint results', () => {
  it.each([
    ['userApi.get', () => userApi.get(), normalizeUser(row)],
    ['userApi.put', () => userApi.put(), normalizeUser(row)],
    ['userApi.loginByPhone', () => userApi.loginByPhone(), normalizeUser(row)],
    ['userApi.loginByAccount', () => userApi.loginByAccount(), normalizeUser(row)],
    ['caseApi.get', () => caseApi.get(), normalizeCase(row)],
    ['suiteApi.get', () => suiteApi.get(), normalizeSuite(row)],
    ['configApi.getAttr', () => configApi.getAttr(), normalizeAttr(row)],
    ['orderApi.add', () => orderApi.add(), normalizeOrder(row)],
    ['orderApi.get', () => orderApi.get(), normalizeOrder(row)],
    ['orderApi.staticOrder', () => orderApi.staticOrder(), normalizeOrderTotals(row)],
    ['sessionApi.get', () => sessionApi.get(), normalizeSession(row, 7)],
    ['sessionApi.start', () => sessionApi.start(), normalizeSession(row, 7)],
    ['appealApi.add', () => appealApi.add(), normalizeAppeal(row)],
  ])('%s yields the record built from data', async (_name, call, record) => {
    const { fakes } = setupApi({ userId: 7 });
    fakes.http.handle(() => ({ body: { code: 0, data: row } }));
    await expect(call()).resolves.toEqual(record);
  });

  it.each([
    ['userApi.list', () => userApi.list(), normalizeUser(row)],
    ['taskApi.list', () => taskApi.list(), undefined],
    ['caseApi.list', () => caseApi.list(), normalizeCase(row)],
    ['suiteApi.list', () => suiteApi.list(), normalizeSuite(row)],
    ['orderApi.list', () => orderApi.list(), normalizeOrder(row)],
    ['sessionApi.list', () => sessionApi.list(), normalizeSession(row, 7)],
    ['sessionApi.listItem', () => sessionApi.listItem(), normalizeMessage(row, 7)],
    ['walletApi.list', () => walletApi.list(), normalizeWalletEntry(row)],
    ['appealApi.list', () => appealApi.list(), normalizeAppeal(row)],
  ])('%s yields a ListPage with the total and one record per row', async (_name, call, record) => {
    const { fakes } = setupApi({ userId: 7 });
    fakes.http.handle(() => ({ body: { code: 0, data: [row, row], total: 12 } }));
    const page = await call();
    expect(page.total).toBe(12);
    expect(page.data).toHaveLength(2);
    if (record) expect(page.data[0]).toEqual(record);
  });

  it.each([
    ['purchasedProductApi.list', () => purchasedProductApi.list(), normalizeProductStat(row)],
    ['taskApi.getProperty', () => taskApi.getProperty(), normalizePropertyValue(row)],
    ['taskApi.listFlow', () => taskApi.listFlow(), normalizeFlowStep(row)],
    ['taskApi.getPosTree', () => taskApi.getPosTree(), normalizePositionNode(row)],
  ])('%s yields one record per row', async (_name, call, record) => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: { code: 0, data: [row] } }));
    await expect(call()).resolves.toEqual([record]);
  });

  it.each([
    ['userApi.smssCaptcha', () => userApi.smssCaptcha()],
    ['taskApi.transfer', () => taskApi.transfer()],
    ['taskApi.savePos', () => taskApi.savePos()],
    ['sessionApi.read', () => sessionApi.read()],
  ])('%s yields the payload unchanged', async (_name, call) => {
    const { fakes } = setupApi();
    const data = { total: 2, price: '9.90', tree: [{ id: 1 }] };
    fakes.http.handle(() => ({ body: { code: 0, data } }));
    await expect(call()).resolves.toEqual(data);
  });

  it.each([
    ['taskApi.remove', () => taskApi.remove()],
    ['caseApi.addFav', () => caseApi.addFav()],
    ['caseApi.removeFav', () => caseApi.removeFav()],
    ['caseApi.getFavIds', () => caseApi.getFavIds()],
    ['caseApi.listFav', () => caseApi.listFav()],
    ['wxPayApi.payRequest', () => wxPayApi.payRequest()],
  ])('%s yields the whole Envelope', async (_name, call) => {
    const { fakes } = setupApi();
    const body = { code: 0, message: 'ok', data: { codeUrl: 'weixin://x' }, total: 1 };
    fakes.http.handle(() => ({ body }));
    await expect(call()).resolves.toEqual(body);
  });

  it.each([
    ['userApi.password', () => userApi.password()],
    ['userApi.logout', () => userApi.logout()],
  ])('%s yields nothing', async (_name, call) => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: { code: 0, data: { id: 1 } } }));
    await expect(call()).resolves.toBeUndefined();
  });

  it('builds sessions and messages from the side of the user logged in when the reply arrives', async () => {
    const { fakes, session } = setupApi({ userId: 7 });
    const held = fakes.http.hold('GET', '/session/list');
    const call = sessionApi.list();
    await held.arrived;
    session.userId = 8;
    held.release({ body: { code: 0, data: [row], total: 1 } });
    expect((await call).data[0]?.title).toBe('A');
  });
});

describe('endpoint failures', () => {
  const listCalls: Array<[string, () => Promise<unknown>]> = [
    ['userApi.list', () => userApi.list()],
    ['taskApi.list', () => taskApi.list()],
    ['caseApi.list', () => caseApi.list()],
    ['sessionApi.listItem', () => sessionApi.listItem()],
    ['purchasedProductApi.list', () => purchasedProductApi.list()],
    ['taskApi.getProperty', () => taskApi.getProperty()],
  ];

  it.each(listCalls)('%s fails with a clear message, shown once, when data is not a list', async (_name, call) => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: { code: 0, data: { rows: [] }, total: 1 } }));
    await expect(call()).rejects.toBe(DATA_FORMAT_ERROR);
    expect(fakes.ui.toastTitles()).toEqual([DATA_FORMAT_ERROR]);
  });

  it.each(listCalls)('%s fails without a toast after a 1001 reply', async (_name, call) => {
    const { fakes } = setupApi({ token: 't' });
    fakes.http.handle(() => ({ body: { code: 1001, message: '请登录' } }));
    await expect(call()).rejects.toBe(DATA_FORMAT_ERROR);
    await settle();
    expect(fakes.ui.toastTitles()).toEqual([]);
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/auth/login']);
  });

  it.each([
    ['userApi.get', () => userApi.get(), normalizeUser(undefined)],
    ['caseApi.get', () => caseApi.get(), normalizeCase(undefined)],
    ['orderApi.get', () => orderApi.get(), normalizeOrder(undefined)],
  ])('%s yields an empty record after a 1001 reply', async (_name, call, empty) => {
    const { fakes } = setupApi({ token: 't' });
    fakes.http.handle(() => ({ body: { code: 1001 } }));
    await expect(call()).resolves.toEqual(empty);
  });

  it.each([
    ['a payload', () => sessionApi.read(), undefined],
    ['an Envelope', () => caseApi.getFavIds(), { code: 1001 }],
    ['nothing', () => userApi.logout(), undefined],
  ])('passes %s result of a 1001 reply on as it is', async (_name, call, result) => {
    const { fakes } = setupApi({ token: 't' });
    fakes.http.handle(() => ({ body: { code: 1001 } }));
    await expect(call()).resolves.toEqual(result);
  });

  it('fails with the ApiClient text and shows it only once', async () => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: { code: 3, message: '案例不存在' } }));
    await expect(caseApi.get({ id: 1 })).rejects.toBe('案例不存在');
    expect(fakes.ui.toastTitles()).toEqual(['案例不存在']);
  });
});
