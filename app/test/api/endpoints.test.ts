/*
 * Pins the contract of the endpoint modules on top of the ApiClient: which parameters they add,
 * what shape they make of a reply and how they fail. Calls run through the real client against
 * fake HTTP, so toasts and login screen pushes are checked together with the results. Tables group
 * the endpoints by result: one record, a ListPage, a plain list, the raw payload, the whole
 * Envelope or nothing. Table entries wrap their calls in functions, because the session and the
 * fakes must be installed by `setupApi` before a request starts.
 */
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
import { PLATE } from '@/config';

/** Answers the task reads with a task and an empty flow, and everything else with an empty list. */
function answerAll(request: FakeHttpRequest) {
  // The answers differ because the endpoints check shapes: a list endpoint rejects `data` that is
  // not a list.
  if (request.path === '/task/listflow') return { body: { code: 0, data: [] } };
  if (['/task/add', '/task/get', '/task/customerput'].includes(request.path))
    return { body: { code: 0, data: { id: 9 } } };
  // An empty list with total 0 is enough for the tests that look only at what was sent.
  return { body: { code: 0, data: [], total: 0 } };
}

describe('fixed request parameters', () => {
  // Without an argument the endpoint must build the parameters by itself. `userId: 41` comes back
  // as '41' because query values are read as text.
  it.each([
    ['task', () => taskApi.list(), '/task/list'],
    ['order', () => orderApi.list(), '/order/list'],
  ])('sends customer_id and wxmp with the %s list called without a map', async (_kind, call, path) => {
    const { fakes } = setupApi({ userId: 41 });
    fakes.http.handle(answerAll);
    await call();
    expect(fakes.http.to(path)[0]?.query).toEqual({ customer_id: '41', wxmp: '1' });
  });

  // The whole address is compared, so the order of the keys counts too: the caller's `page` first,
  // then `customer_id` and `wxmp`.
  it.each([
    ['task', () => taskApi.list({ page: 2 }), '/task/list?page=2&customer_id=undefined&wxmp=1'],
    ['order', () => orderApi.list({ page: 2 }), '/order/list?page=2&customer_id=undefined&wxmp=1'],
  ])('sends no customer id with the %s list before the user record is known', async (_kind, call, url) => {
    const { fakes } = setupApi();
    fakes.http.handle(answerAll);
    await call();
    expect(fakes.http.last()?.url).toBe(url);
  });

  it("sends a payment with the app's platform number, leaving the caller map unchanged", async () => {
    const { fakes } = setupApi({ userId: 7 });
    fakes.http.handle(answerAll);
    // The form names a `social_id` of its own to show that PLATE takes precedence over the
    // caller's value.
    const form = { order_id: 4, social_id: 1 };
    await wxPayApi.payRequest(form);
    // The form belongs to the caller, who may send it again, so PLATE has to go into a copy.
    expect(form).toEqual({ order_id: 4, social_id: 1 });
    expect(fakes.http.last()?.data).toMatchObject({ order_id: 4, social_id: PLATE });
  });

  it('sends the unread count query without paging keys', async () => {
    const { fakes } = setupApi({ userId: 7 });
    // No rows but a total of 4: the unread count must come from `total`, not from the length of
    // the list.
    fakes.http.reply('GET', '/session/listitem', { body: { code: 0, data: [], total: 4 } });
    const page = await sessionApi.listItem({ to: 7, state: 1 });
    // An exact address, so a default page or page size added by the endpoint would show up here.
    expect(fakes.http.last()?.url).toBe('/session/listitem?to=7&state=1');
    expect(page.total).toBe(4);
  });

  // `fresh` is a call option in the second argument, apart from the service parameters in the
  // first. Left out, it arrives as a definite false, not undefined.
  it.each([
    [{ fresh: true }, true],
    [{}, false],
  ])('hands the case list %o to the HTTP client as fresh=%s', async (options, fresh) => {
    const { fakes } = setupApi();
    fakes.http.handle(answerAll);
    await caseApi.list({ type: 5 }, options);
    expect(fakes.http.last()?.fresh).toBe(fresh);
  });

  // Show and hide must come as a pair, in this order; a missing 'hide' would leave the indicator
  // on screen after the reply.
  it.each([
    ['set', { loading: true }, ['show', 'hide']],
    ['absent', {}, []],
  ])('shows the busy indicator of a withdrawal request when its loading option is %s', async (_n, options, log) => {
    const { fakes } = setupApi();
    fakes.http.handle(answerAll);
    await appealApi.add({ type: 1 }, options);
    expect(fakes.ui.loadingLog).toEqual(log);
  });
});

/**
 * One row feeds all the normalizers. `from` 7 and `to` 8 with different names make the side of the
 * logged-in user visible in sessions and messages.
 */
const row = { id: 1, title: 'r', from: 7, to: 8, to_name: 'B', from_name: 'A', customer_id: 7, flow_node: 1 };

describe('endpoint results', () => {
  // The expected records come from the normalizers themselves, so the table pins which normalizer
  // an endpoint uses, not what that normalizer does. Sessions also need the user id: the 7 given
  // here must equal the `userId` bound in the test body.
  it.each([
    ['userApi.get', () => userApi.get(), normalizeUser(row)],
    ['userApi.put', () => userApi.put({ addr_code: '410324' }), normalizeUser(row)],
    ['userApi.loginByPhone', () => userApi.loginByPhone({ phone: '13712345678', code: '123456' }), normalizeUser(row)],
    ['userApi.loginByAccount', () => userApi.loginByAccount({ account: 'a', password: 'p' }), normalizeUser(row)],
    ['caseApi.get', () => caseApi.get({ id: 1 }), normalizeCase(row)],
    ['suiteApi.get', () => suiteApi.get({ id: 1 }), normalizeSuite(row)],
    ['configApi.getAttr', () => configApi.getAttr({ id: 1 }), normalizeAttr(row)],
    ['orderApi.add', () => orderApi.add({ suite_id: 1 }), normalizeOrder(row)],
    ['orderApi.get', () => orderApi.get({ id: 1 }), normalizeOrder(row)],
    ['orderApi.staticOrder', () => orderApi.staticOrder(), normalizeOrderTotals(row)],
    ['sessionApi.get', () => sessionApi.get({ id: 1 }), normalizeSession(row, 7)],
    ['sessionApi.start', () => sessionApi.start({ to: 8 }), normalizeSession(row, 7)],
    ['appealApi.add', () => appealApi.add({ fee: 10 }), normalizeAppeal(row)],
  ])('%s yields the record built from data', async (_name, call, record) => {
    const { fakes } = setupApi({ userId: 7 });
    fakes.http.handle(() => ({ body: { code: 0, data: row } }));
    await expect(call()).resolves.toEqual(record);
  });

  // `taskApi.list` has no expected record, so only its total and row count are checked.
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
    // The total of 12 differs from the two rows on purpose: a page that counted its own rows would
    // report 2.
    fakes.http.handle(() => ({ body: { code: 0, data: [row, row], total: 12 } }));
    const page = await call();
    expect(page.total).toBe(12);
    expect(page.data).toHaveLength(2);
    if (record) expect(page.data[0]).toEqual(record);
  });

  // These endpoints resolve to a bare array, without a total, so callers cannot page through them
  // as they do with a ListPage.
  it.each([
    ['purchasedProductApi.list', () => purchasedProductApi.list(), normalizeProductStat(row)],
    ['taskApi.getProperty', () => taskApi.getProperty({ task_id: 1 }), normalizePropertyValue(row)],
    ['taskApi.listFlow', () => taskApi.listFlow({ task_id: 1 }), normalizeFlowStep(row)],
    ['taskApi.getPosTree', () => taskApi.getPosTree(), normalizePositionNode(row)],
  ])('%s yields one record per row', async (_name, call, record) => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: { code: 0, data: [row] } }));
    await expect(call()).resolves.toEqual([record]);
  });

  it.each([
    ['userApi.smssCaptcha', () => userApi.smssCaptcha({ phone: '13712345678' })],
    ['taskApi.transfer', () => taskApi.transfer({ task_id: 1, to: 6 })],
    ['taskApi.savePos', () => taskApi.savePos({ task_id: 1 })],
    ['sessionApi.read', () => sessionApi.read({ session_id: 1 })],
  ])('%s yields the payload unchanged', async (_name, call) => {
    const { fakes } = setupApi();
    // The price as text and the nested tree would reveal a conversion: '9.90' must not turn into
    // 9.9.
    const data = { total: 2, price: '9.90', tree: [{ id: 1 }] };
    fakes.http.handle(() => ({ body: { code: 0, data } }));
    await expect(call()).resolves.toEqual(data);
  });

  // Here the caller gets `code` and `message` as well, and has to reach into `data` itself.
  it.each([
    ['taskApi.remove', () => taskApi.remove({ id: 1 })],
    ['caseApi.addFav', () => caseApi.addFav({ case_id: 1 })],
    ['caseApi.removeFav', () => caseApi.removeFav({ case_id: 1 })],
    ['caseApi.getFavIds', () => caseApi.getFavIds()],
    ['caseApi.listFav', () => caseApi.listFav()],
    ['wxPayApi.payRequest', () => wxPayApi.payRequest({ order_id: 1, type: 'NATIVE' })],
  ])('%s yields the whole Envelope', async (_name, call) => {
    const { fakes } = setupApi();
    const body = { code: 0, message: 'ok', data: { codeUrl: 'weixin://x' }, total: 1 };
    fakes.http.handle(() => ({ body }));
    await expect(call()).resolves.toEqual(body);
  });

  // The reply carries data all the same, to show that it is dropped and not passed on by accident.
  it.each([
    ['userApi.password', () => userApi.password({ password: 'pw-1234' })],
    ['userApi.logout', () => userApi.logout()],
  ])('%s yields nothing', async (_name, call) => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: { code: 0, data: { id: 1 } } }));
    await expect(call()).resolves.toBeUndefined();
  });

  it('builds sessions and messages from the side of the user logged in when the reply arrives', async () => {
    const { fakes, session } = setupApi({ userId: 7 });
    // A held reply leaves a gap between sending and answering in which the user can change.
    const held = fakes.http.hold('GET', '/session/list');
    const call = sessionApi.list();
    // Without this wait the user might change before the request is sent, and the test would no
    // longer tell the two moments apart.
    await held.arrived;
    session.userId = 8;
    held.release({ body: { code: 0, data: [row], total: 1 } });
    // User 8 is the receiver of the row, so the title is the sender's name, 'A'. An id remembered
    // from the time of sending would have been 7.
    expect((await call).data[0]?.title).toBe('A');
  });
});

describe('endpoint failures', () => {
  // Shared by the two tests below; it mixes endpoints that yield a ListPage with ones that yield a
  // plain list, as both must fail alike.
  const listCalls: Array<[string, () => Promise<unknown>]> = [
    ['userApi.list', () => userApi.list()],
    ['taskApi.list', () => taskApi.list()],
    ['caseApi.list', () => caseApi.list()],
    ['sessionApi.listItem', () => sessionApi.listItem()],
    ['purchasedProductApi.list', () => purchasedProductApi.list()],
    ['taskApi.getProperty', () => taskApi.getProperty({ task_id: 1 })],
  ];

  it.each(listCalls)('%s fails with a clear message, shown once, when data is not a list', async (_name, call) => {
    const { fakes } = setupApi();
    // Code 0 makes this a success for the ApiClient; the failure arises one step later, when the
    // endpoint finds a record where the list should be.
    fakes.http.handle(() => ({ body: { code: 0, data: { rows: [] }, total: 1 } }));
    await expect(call()).rejects.toMatchObject({ message: DATA_FORMAT_ERROR, kind: 'malformed', shown: true });
    // The exact list of toasts also rules out a second one for the same failure.
    expect(fakes.ui.toastTitles()).toEqual([DATA_FORMAT_ERROR]);
  });

  // The ApiClient resolves a 1001, so the endpoint has to recognise it before checking the list;
  // otherwise the missing `data` would be reported as a format error. `shown: true` keeps callers
  // from adding a message over the login screen.
  it.each(listCalls)('%s fails without a toast after a 1001 reply: the login screen tells', async (_name, call) => {
    const { fakes } = setupApi({ token: 't' });
    fakes.http.handle(() => ({ body: { code: 1001, message: '请登录' } }));
    await expect(call()).rejects.toMatchObject({ kind: 'login', shown: true });
    await settle();
    expect(fakes.ui.toastTitles()).toEqual([]);
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/auth/login']);
  });

  // Unlike the lists, single records do not reject: the normalizer is given undefined and yields
  // its empty record. Callers must therefore check the record, such as its id, before treating it
  // as loaded.
  it.each([
    ['userApi.get', () => userApi.get(), normalizeUser(undefined)],
    ['caseApi.get', () => caseApi.get({ id: 1 }), normalizeCase(undefined)],
    ['orderApi.get', () => orderApi.get({ id: 1 }), normalizeOrder(undefined)],
  ])('%s yields an empty record after a 1001 reply', async (_name, call, empty) => {
    const { fakes } = setupApi({ token: 't' });
    fakes.http.handle(() => ({ body: { code: 1001 } }));
    await expect(call()).resolves.toEqual(empty);
  });

  // The reply has no `data`, so a payload endpoint resolves to undefined, while an Envelope
  // endpoint lets its caller see code 1001.
  it.each([
    ['a payload', () => sessionApi.read({ session_id: 1 }), undefined],
    ['an Envelope', () => caseApi.getFavIds(), { code: 1001 }],
    ['nothing', () => userApi.logout(), undefined],
  ])('passes %s result of a 1001 reply on as it is', async (_name, call, result) => {
    const { fakes } = setupApi({ token: 't' });
    fakes.http.handle(() => ({ body: { code: 1001 } }));
    await expect(call()).resolves.toEqual(result);
  });

  // The ApiClient has shown the text before the endpoint sees the failure; the endpoint passes it
  // on with `shown` set and adds no toast.
  it('fails with the ApiClient text and shows it only once', async () => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: { code: 3, message: '案例不存在' } }));
    await expect(caseApi.get({ id: 1 })).rejects.toMatchObject({ message: '案例不存在', shown: true });
    expect(fakes.ui.toastTitles()).toEqual(['案例不存在']);
  });
});
