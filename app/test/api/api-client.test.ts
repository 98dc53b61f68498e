/*
 * Drives the ApiClient against fake HTTP, UI and navigation, and pins what a caller and a user see
 * for a given reply: the settled result, the toasts, the token writes and the pushes of the login
 * screen. The envelope table goes through `outcomeOf`, which installs the fakes, sends one GET and
 * gathers those observations. The header and login screen groups set up their own fakes, since
 * they need several calls, a changed session or a replaced `navigateTo`. A request settles without
 * waiting for a push, so pushes are counted after `settle()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, readEnvelope, readFailure, TOKEN_HEADER } from '@/api/request/api-client';
import { CallFailure } from '@/api/request/call-failure';
import { SERVER_ERROR } from '@/api/request/envelope';
import type { FakeHttpOutcome } from '../fakes';
import { settle, setupApi } from './api-setup';

/**
 * Pushes are logged with the leading slash, while entries of the navigation stack are written
 * without it (`pages/auth/login`).
 */
const LOGIN_URL = '/pages/auth/login';

// The console is global: a spy left on it would go on swallowing output in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/** What a failure says: its text, its kind and whether the user has been told. */
function told(reason: unknown) {
  // Any other reason comes back under `untyped`, so a comparison with message, kind and shown
  // fails and prints the stray value.
  return reason instanceof CallFailure
    ? { message: reason.message, kind: reason.kind, shown: reason.shown }
    : { untyped: reason };
}

/** Sends one GET /x answered by `outcome` and reports everything the table looks at. */
async function outcomeOf(outcome: FakeHttpOutcome, options: { token?: string; freeLogin?: boolean } = {}) {
  // The token starts non-empty so that an untouched one ('old') differs from a cleared one ('').
  // It is put into the session directly, which leaves `tokenLog` empty until the client writes a
  // token.
  const { fakes, session } = setupApi({ token: options.token ?? 'old' });
  fakes.http.reply('GET', '/x', outcome);
  // A rejection is turned into a value with `ok: false`, so a failed call still gets as far as the
  // report of toasts, pushes and token.
  const result = await createApiClient('')
    .request({ url: '/x', freeLogin: options.freeLogin })
    .then(
      (envelope) => ({ ok: true, value: envelope as unknown }),
      (reason: unknown) => ({ ok: false, value: told(reason) }),
    );
  // The push of the login screen may still be under way when the request has settled.
  await settle();
  return {
    result,
    toasts: fakes.ui.toasts.map((t) => [t.title, t.icon]),
    pushed: fakes.navigation.urls('navigateTo'),
    token: session.token,
    tokenLog: session.tokenLog,
  };
}

describe('ApiClient envelope outcomes', () => {
  // The code in the body decides, not the HTTP status: a 500 with code 0 resolves just like a 200.
  it.each([
    ['status 200', 200],
    ['status 500', 500],
  ])('succeeds with the whole Envelope for code 0 with %s', async (_name, statusCode) => {
    // `message` and `total` are there to show that the envelope is handed on whole and not cut
    // down to `data`.
    const body = { code: 0, message: 'ok', data: { id: 1 }, total: 3 };
    const seen = await outcomeOf({ body, statusCode });
    expect(seen.result).toEqual({ ok: true, value: body });
    expect(seen.toasts).toEqual([]);
    expect(seen.token).toBe('old');
  });

  it('replaces the token with the one a success reply carries', async () => {
    const seen = await outcomeOf({ body: { code: 0, token: 'new' } });
    // The log, unlike the final token, also proves that the token was written exactly once.
    expect(seen.tokenLog).toEqual(['new']);
  });

  // A login-free call leaves the telling to its caller: the failure has `shown: false`, with
  // neither toast nor push. An empty message counts as absent and gives way to SERVER_ERROR.
  it.each([
    ['its message', { code: 1001, message: '请登录' }, '请登录'],
    ['the default text', { code: 1001, message: '' }, SERVER_ERROR],
  ])('fails a login-free call answered 1001 with %s, unshown, clearing the token', async (_n, body, text) => {
    const seen = await outcomeOf({ body }, { freeLogin: true });
    expect(seen.result).toEqual({ ok: false, value: { message: text, kind: 'login', shown: false } });
    expect(seen.toasts).toEqual([]);
    expect(seen.pushed).toEqual([]);
    expect(seen.token).toBe('');
  });

  // Callers must expect this: without `freeLogin` a 1001 resolves, so a settled promise alone does
  // not mean code 0. The login screen takes the place of a toast.
  it('hands a 1001 reply on as a success, clears the token and pushes the login screen', async () => {
    const body = { code: 1001, message: '请登录' };
    const seen = await outcomeOf({ body });
    expect(seen.result).toEqual({ ok: true, value: body });
    expect(seen.toasts).toEqual([]);
    expect(seen.pushed).toEqual([LOGIN_URL]);
    expect(seen.tokenLog).toEqual(['']);
  });

  // The order matters: clearing first and then storing 'fresh' would leave the user with a token
  // after the service has asked for a login.
  it('first replaces and then clears the token of a 1001 reply that carries one', async () => {
    const seen = await outcomeOf({ body: { code: 1001, token: 'fresh' } });
    expect(seen.tokenLog).toEqual(['fresh', '']);
    expect(seen.token).toBe('');
  });

  // Codes are compared without conversion, so '0' is no success and '1001' neither clears the
  // token nor opens the login screen. A numeric message is turned into text (42 gives '42'), an
  // object is not. Bodies that are not a plain record, a list included, are `malformed` instead of
  // `refused`.
  it.each([
    ['another code with a message', { code: 500, message: '库存不足' }, '库存不足', 'refused'],
    ['another code without a message', { code: 2 }, SERVER_ERROR, 'refused'],
    ['the code "0" as text', { code: '0' }, SERVER_ERROR, 'refused'],
    ['the code "1001" as text', { code: '1001', message: '请登录' }, '请登录', 'refused'],
    ['no code', { message: '出错' }, '出错', 'refused'],
    ['a numeric message', { code: 3, message: 42 }, '42', 'refused'],
    ['a message that is an object', { code: 3, message: { text: 'x' } }, SERVER_ERROR, 'refused'],
    ['a text body', '<html>502</html>', SERVER_ERROR, 'malformed'],
    ['a number body', 7, SERVER_ERROR, 'malformed'],
    ['a list body', [{ code: 0 }], SERVER_ERROR, 'malformed'],
    ['a null body', null, SERVER_ERROR, 'malformed'],
  ])('shows and fails, as shown, with the same text for %s', async (_name, body, text, kind) => {
    const seen = await outcomeOf({ body });
    expect(seen.result).toEqual({ ok: false, value: { message: text, kind, shown: true } });
    expect(seen.toasts).toEqual([[text, 'none']]);
    expect(seen.pushed).toEqual([]);
    // A failure of this sort says nothing about the login, so the token stays.
    expect(seen.token).toBe('old');
  });

  // The token is taken over before the code is judged: code 9 fails the call, yet 'next' is
  // already stored.
  it('replaces the token carried by a failure reply', async () => {
    const seen = await outcomeOf({ body: { code: 9, token: 'next' } });
    expect(seen.token).toBe('next');
  });

  // An outcome with `errMsg` in place of a body stands for a call without a reply; its text
  // reaches the user unchanged.
  it('shows and fails with the error text of a call that got no reply', async () => {
    const seen = await outcomeOf({ errMsg: 'request:fail timeout' });
    expect(seen.result).toEqual({
      ok: false,
      value: { message: 'request:fail timeout', kind: 'no-reply', shown: true },
    });
    expect(seen.toasts).toEqual([['request:fail timeout', 'none']]);
    expect(seen.token).toBe('old');
  });

  // The first non-empty text wins: `message`, then `errMsg`, then SERVER_ERROR. So { message: '',
  // errMsg: 'e' } gives 'e'.
  it.each([
    ['an Error', new Error('boom'), 'boom'],
    ['a record with a message before its errMsg', { message: 'm', errMsg: 'e' }, 'm'],
    ['a record with an empty message', { message: '', errMsg: 'e' }, 'e'],
    ['a text', 'plain', 'plain'],
    ['a record without either', { status: 0 }, SERVER_ERROR],
    ['nothing', undefined, SERVER_ERROR],
  ])('reads the failure text of %s', async (_name, reason, text) => {
    const { fakes } = setupApi();
    // `readFailure` rejects with the typed failure itself, after showing the toast, so `shown:
    // true` already holds when a caller catches it.
    await expect(readFailure(reason)).rejects.toMatchObject({ message: text, shown: true });
    expect(fakes.ui.toastTitles()).toEqual([text]);
  });

  // `shown` is true although no toast appears: it tells callers not to add one of their own.
  it('fails a read made without a network as told, with no toast: the offline notice says it', async () => {
    const { fakes } = setupApi();
    await expect(readFailure({ errMsg: '网络不可用，请检查网络连接', offlineRead: true })).rejects.toMatchObject({
      message: '网络不可用，请检查网络连接',
      kind: 'no-reply',
      shown: true,
    });
    expect(fakes.ui.toastTitles()).toEqual([]);
  });
});

describe('ApiClient headers and addresses', () => {
  // The header is compared whole, so an empty token must leave the key out instead of sending ''.
  // The caller's own `a` has to survive in both cases.
  it.each([
    ['a token', 'tok-1', { [TOKEN_HEADER]: 'tok-1', 'content-type': 'application/json', a: 'b' }],
    ['no token', '', { 'content-type': 'application/json', a: 'b' }],
  ])('sends the token header only with %s', async (_name, token, header) => {
    const { fakes } = setupApi({ token });
    fakes.http.reply('GET', '/x', { body: { code: 0 } });
    await createApiClient('').request({ url: '/x', header: { a: 'b' } });
    expect(fakes.http.last()?.header).toEqual(header);
  });

  // One client serves both calls and only the session changes in between; a client that copied the
  // token when created would send 'first' twice.
  it('reads the token anew when each call starts', async () => {
    const { fakes, session } = setupApi({ token: 'first' });
    fakes.http.reply('GET', '/x', { body: { code: 0 } });
    const client = createApiClient('');
    await client.request('/x');
    session.token = 'second';
    await client.request('/x');
    expect(fakes.http.requests.map((r) => r.header[TOKEN_HEADER])).toEqual(['first', 'second']);
  });

  it('sends service paths behind its base address with the 60 s time-out', async () => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: { code: 0 } }));
    await createApiClient('http://svc.test').request({ url: '/user/get', params: { agent: true } });
    expect(fakes.http.last()).toMatchObject({ url: 'http://svc.test/user/get?agent=true', timeout: 60000 });
  });

  // `freeLogin` and `loading` sit beside `params`, not in it, so of this call only `a=1` reaches
  // the address.
  it('keeps its call options out of the address: only parameters are sent', async () => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: { code: 0 } }));
    await createApiClient('').request({ url: '/property/gettree', freeLogin: true, loading: true, params: { a: 1 } });
    expect(fakes.http.last()?.url).toBe('/property/gettree?a=1');
  });

  // The counterpart of the test above: inside `params` the name is plain data for the service and
  // must not switch off the login screen.
  it('opens the login screen for a 1001 to a call that merely has a freeLogin parameter', async () => {
    const { fakes } = setupApi();
    fakes.http.reply('GET', '/x', { body: { code: 1001 } });
    await createApiClient('').request({ url: '/x', params: { freeLogin: true } });
    await settle();
    expect(fakes.navigation.urls('navigateTo')).toEqual([LOGIN_URL]);
  });

  it('writes neither the token nor a password nor an SMS code to the console', async () => {
    const lines: unknown[][] = [];
    // The spies go in before `setupApi`, so lines written while the session is bound are caught as
    // well. `void` keeps the mock from returning the new array length.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    const { fakes } = setupApi({ token: 'secret-token' });
    // A 1001 that carries a token makes the client both store 'secret-next' and clear it, so both
    // kinds of token write run under the spies.
    fakes.http.handle(() => ({ body: { code: 1001, token: 'secret-next' } }));
    const client = createApiClient('');
    await client.request({ url: '/login', method: 'POST', data: { account: 'a', password: 'pw-secret' } });
    await client.request({ url: '/loginphone', method: 'POST', data: { phone: '13800000001', code: '246810' } });
    // Serialising the collected arguments also finds a secret nested in a logged object.
    const written = JSON.stringify(lines);
    for (const secret of ['secret-token', 'secret-next', 'pw-secret', '246810']) expect(written).not.toContain(secret);
  });
});

describe('ApiClient login screen on 1001', () => {
  // The three replies arrive before a push has finished, so looking at the top of the stack alone
  // could not hold back the second and third.
  it('opens one login screen for replies to concurrent calls', async () => {
    const { fakes } = setupApi({ token: 'old' });
    fakes.http.reply('GET', '/x', { body: { code: 1001 } });
    const client = createApiClient('');
    await Promise.all([client.request('/x'), client.request('/x'), client.request('/x')]);
    await settle();
    expect(fakes.navigation.urls('navigateTo')).toEqual([LOGIN_URL]);
  });

  it('opens no second login screen while the first is still being pushed', async () => {
    const { fakes } = setupApi();
    // Holds the resolver of the pending push once `navigateTo` has been called; until then it does
    // nothing.
    let finishPush: () => void = () => undefined;
    // The replacement leaves the fake stack as it is, so the login screen is never on top here:
    // only knowledge of the running push can stop the second one.
    vi.spyOn(fakes.navigation, 'navigateTo').mockImplementation(
      () => new Promise((resolve) => (finishPush = () => resolve({ eventChannel: fakes.events }))),
    );
    fakes.http.reply('GET', '/x', { body: { code: 1001 } });
    const client = createApiClient('');
    await client.request('/x');
    await client.request('/x');
    // Counted while the push is still open; after `finishPush()` the case under test would be
    // over.
    expect(fakes.navigation.navigateTo).toHaveBeenCalledTimes(1);
    // Ends the push within this test, so that none is left pending for the next one.
    finishPush();
    await settle();
  });

  it('opens it for a later 1001 after a push that the navigation refused', async () => {
    const { fakes } = setupApi();
    // The real method is taken before the spy replaces it; read later, it would be the mock, which
    // would then call itself.
    const push = fakes.navigation.navigateTo.bind(fakes.navigation);
    // Only the first push is refused. If a refusal left the client believing that a push was
    // running, later 1001 replies would open no login screen.
    vi.spyOn(fakes.navigation, 'navigateTo')
      .mockImplementationOnce(() => Promise.reject(new Error('navigation busy')))
      .mockImplementation(push);
    fakes.http.reply('GET', '/x', { body: { code: 1001 } });
    const client = createApiClient('');
    await client.request('/x');
    await settle();
    await client.request('/x');
    await settle();
    // The count includes the refused push; the route on top proves that the second one arrived.
    expect(fakes.navigation.navigateTo).toHaveBeenCalledTimes(2);
    expect(fakes.navigation.top()?.route).toBe('pages/auth/login');
  });

  it('opens none when the login screen is already on top', async () => {
    // The last entry of the stack is the screen on top.
    const { fakes } = setupApi({ stack: ['pages/tabbar/home', 'pages/auth/login'] });
    fakes.http.reply('GET', '/x', { body: { code: 1001 } });
    await createApiClient('').request('/x');
    await settle();
    expect(fakes.navigation.urls('navigateTo')).toEqual([]);
  });

  it('opens it again for a later 1001 once the user has left the login screen', async () => {
    const { fakes } = setupApi();
    fakes.http.reply('GET', '/x', { body: { code: 1001 } });
    const client = createApiClient('');
    await client.request('/x');
    await settle();
    // Going back takes the login screen off the top; with it still there, the second 1001 would
    // push nothing, as in the test above.
    await fakes.navigation.navigateBack();
    await client.request('/x');
    await settle();
    expect(fakes.navigation.urls('navigateTo')).toEqual([LOGIN_URL, LOGIN_URL]);
  });
});

describe('readEnvelope', () => {
  it('fails with the default text for a value that is not a dispatch result', async () => {
    setupApi();
    // `readEnvelope` expects the result of a dispatch, which wraps the body. A bare body is
    // refused even with code 0, instead of being taken for a success.
    await expect(readEnvelope({ code: 0 })).rejects.toMatchObject({ message: SERVER_ERROR, kind: 'malformed' });
  });
});
