/*
 * Runs the store actions of a session, from login through user data to logout and favourites,
 * against a scripted service, and checks requests, store state, toasts and navigation together. A
 * login sets the token first, then fetches the user record, and committing that record starts the
 * channel, the unread count, the favourites and the purchased products. That later work is not
 * awaited by the actions, so tests settle before they look, and hold a reply when they need the
 * state in between. Rejections carry a shown flag that tells a caller whether the user has already
 * been told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizePositionNode } from '@/models/position';
import { FAV_ADDED, FAV_LOGIN_PROMPT, FAV_REMOVED, NOT_A_FAVOURITE, NOT_LOGGED_IN, TOKEN_KEY } from '@/store';
import { envelope, refusal } from '../fakes';
import { productStatRow, userRow } from '../fixtures';
import { paths, scriptSignedIn, settle, signIn, startSession, TOKEN } from './session-harness';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('login', () => {
  // The phone decides the path: a form with a phone goes to /loginphone even when an account is
  // present. An empty phone counts as none, so that form goes to /login.
  it.each([
    { name: 'a phone and code', form: { phone: '13800000002', code: '123456' }, path: '/loginphone' },
    { name: 'an account and password', form: { account: 'customer', password: 'korvalo123' }, path: '/login' },
    {
      name: 'both a phone and an account (the phone wins)',
      form: { phone: '13800000002', code: '123456', account: 'customer', password: 'korvalo123' },
      path: '/loginphone',
    },
    {
      name: 'an empty phone beside an account',
      form: { phone: '', account: 'customer', password: 'x' },
      path: '/login',
    },
  ])('with $name posts to $path', async ({ form, path }) => {
    const { fakes, stores } = startSession();
    fakes.http.reply('POST', path, envelope(userRow(), { token: TOKEN }));
    // Login starts the user fetch on its own. Holding it keeps the session at the point right
    // after the login reply, with no follow-ups running.
    fakes.http.hold('GET', '/user/get');
    await stores.login.login(form);
    expect(fakes.http.requests[0]?.path).toBe(path);
    expect(fakes.http.requests[0]?.method).toBe('POST');
  });

  it('sets the token from the reply, keeps user empty, then fetches the user and commits it', async () => {
    const { fakes, stores } = startSession();
    // The two replies carry different nicknames so that the checks can tell which record was
    // returned and which was committed.
    fakes.http.reply('POST', '/loginphone', envelope(userRow({ nickname: 'from login' }), { token: TOKEN }));
    scriptSignedIn(fakes, { nickname: 'from user get' });
    const held = fakes.http.hold('GET', '/user/get');

    const user = await stores.login.login({ phone: '13800000002', code: '123456' });
    // The caller gets the record from the login reply, but the store does not take it. Having a
    // token is not yet being logged in: hasLogin turns true only with the committed user.
    expect(user.nickname).toBe('from login');
    expect(stores.user.token).toBe(TOKEN);
    expect(stores.user.hasLogin).toBe(false);

    const fetch = await held.arrived;
    expect(fetch.query).toEqual({ agent: 'true' });
    // The header proves the order: the token has to be set before the fetch starts, or the request
    // would go out without it.
    expect(fetch.header['weibo-token-cookie']).toBe(TOKEN);
    held.release(envelope(userRow({ nickname: 'from user get' })));
    await settle();
    expect(stores.user.user.nickname).toBe('from user get');
    expect(stores.user.hasLogin).toBe(true);
  });

  it('fails with the service reason and fetches no user', async () => {
    const { fakes, stores } = startSession();
    fakes.http.reply('POST', '/login', refusal('密码错误'));
    await expect(stores.login.login({ account: 'customer', password: 'wrong' })).rejects.toMatchObject({
      message: '密码错误',
      shown: true,
    });
    // A user fetch started by mistake would come after the rejection, so the test gives it time to
    // appear before the paths are compared.
    await settle();
    expect(paths(fakes)).toEqual(['/login']);
    expect(stores.user.token).toBe('');
  });

  it('writes neither the password, the code nor the token to the log', async () => {
    const session = startSession();
    const { fakes, stores, logs } = session;
    fakes.http.reply('POST', '/loginphone', envelope(userRow(), { token: TOKEN }));
    fakes.http.reply('POST', '/login', envelope(userRow(), { token: TOKEN }));
    scriptSignedIn(fakes);
    await stores.login.login({ phone: '13800000002', code: '654321' });
    await stores.login.login({ account: 'customer', password: 'korvalo123' });
    await settle();
    // The socket address contains the token, so the channel's opening is made part of what gets
    // logged before the log is searched.
    fakes.socket.last().open();
    const joined = logs.join('\n');
    for (const secret of ['654321', 'korvalo123', TOKEN]) expect(joined).not.toContain(secret);
    // An empty log would pass the search above without proving anything.
    expect(logs.length).toBeGreaterThan(0);
  });
});

describe('getUserInfo', () => {
  it('does nothing without a token', async () => {
    const { fakes, stores } = startSession();
    await stores.login.getUserInfo();
    // The action resolves before its work is done, so its return alone would not show that no
    // request follows.
    await settle();
    expect(fakes.http.requests).toEqual([]);
  });

  it('completes before the user arrives, then commits it and starts the four follow-ups in order', async () => {
    const { fakes, stores } = startSession();
    scriptSignedIn(fakes, { id: 7 });
    const held = fakes.http.hold('GET', '/user/get');
    stores.user.setToken(TOKEN);

    // This resolves while the reply is still held. Callers must not take the end of getUserInfo as
    // a sign that the user is there.
    await stores.login.getUserInfo();
    expect(stores.user.hasLogin).toBe(false);

    held.release(envelope(userRow({ id: 7 })));
    await settle();
    expect(stores.user.user.id).toBe(7);
    // The address needs the user's id as well as the token, which is why the channel waits for the
    // user record.
    expect(fakes.socket.sockets.map((s) => s.url)).toEqual([`/ws/7?token=${TOKEN}`]);
    // The socket is the first follow-up and these last three requests are the others. The order is
    // part of the check.
    expect(paths(fakes)).toEqual(['/user/get', '/session/listitem', '/case_favorite/get_own_ids', '/favorite/get']);
    expect(stores.purchasedProducts.purchasedProducts).toHaveLength(1);
  });

  it('changes nothing when the user fetch fails', async () => {
    const { fakes, stores } = startSession();
    fakes.http.fail('GET', '/user/get', 'request:fail timeout');
    stores.user.setToken(TOKEN);
    // A failed fetch does not reject here, because the action has already resolved. The toast is
    // the only sign of it, and no follow-up starts.
    await stores.login.getUserInfo();
    await settle();
    expect(paths(fakes)).toEqual(['/user/get']);
    expect(stores.user.hasLogin).toBe(false);
    expect(fakes.socket.sockets).toEqual([]);
    expect(fakes.ui.toastTitles()).toEqual(['request:fail timeout']);
  });

  it('with a stored token the service rejects: clears it, opens one login screen, commits an empty user', async () => {
    const { fakes, stores } = startSession({ storedToken: TOKEN });
    fakes.http.reply('GET', '/user/get', refusal('请登录', 1001));
    // The empty user is still committed and the unread count is still asked, so this route needs a
    // reply too. The socket, the favourites and the products are skipped without a login.
    fakes.http.reply('GET', '/session/listitem', refusal('请登录', 1001));
    await stores.login.restoreLogin();
    await settle();

    expect(stores.user.token).toBe('');
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe('');
    expect(stores.user.hasLogin).toBe(false);
    expect(fakes.socket.sockets).toEqual([]);
    // The token was cleared before the follow-up ran, so the unread query goes out with no token
    // header.
    const unreadQuery = fakes.http.to('/session/listitem')[0];
    expect(unreadQuery?.header['weibo-token-cookie']).toBeUndefined();
    expect(paths(fakes)).toEqual(['/user/get', '/session/listitem']);
    // Two requests are answered with 1001, yet the login screen opens once.
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/auth/login']);
  });

  it('drops a user record that arrives after a logout', async () => {
    const { fakes, stores } = startSession();
    scriptSignedIn(fakes);
    fakes.http.reply('GET', '/logout', envelope(null));
    const held = fakes.http.hold('GET', '/user/get');
    // The token is set directly, without a login, so the user fetch is the only request in flight
    // when the logout comes.
    stores.user.setToken(TOKEN);
    await stores.login.getUserInfo();
    await held.arrived;
    await stores.login.logout();

    // The record belongs to a login that has ended. Committing it would show a user without a
    // token and open a channel for them, so it is dropped and no follow-up request is made.
    held.release(envelope(userRow()));
    await settle();
    expect(stores.user.hasLogin).toBe(false);
    expect(fakes.socket.sockets).toEqual([]);
    expect(paths(fakes)).toEqual(['/user/get', '/logout']);
  });

  it('commits both of two fetches in flight, the later reply last', async () => {
    const { fakes, stores } = startSession();
    scriptSignedIn(fakes);
    // Holds are taken up in the order they were made: this one catches the first request and the
    // next one the second.
    const first = fakes.http.hold('GET', '/user/get');
    const second = fakes.http.hold('GET', '/user/get');
    stores.user.setToken(TOKEN);
    await stores.login.getUserInfo();
    await stores.login.getUserInfo();
    await Promise.all([first.arrived, second.arrived]);
    second.release(envelope(userRow({ nickname: 'second' })));
    await settle();
    // The replies come back in reverse order. The store keeps whichever arrives last, so the older
    // request wins here with the nickname 'first'.
    first.release(envelope(userRow({ nickname: 'first' })));
    await settle();
    expect(stores.user.user.nickname).toBe('first');
  });
});

describe('a change of who is logged in', () => {
  /** The my page with a conversation and the login screen pushed above it. */
  async function screensAbove(session: ReturnType<typeof startSession>): Promise<void> {
    // The tab has to come first, since the two other screens are pushed on top of it. The stack is
    // then my page, conversation, login.
    await session.fakes.navigation.switchTab('/pages/tabbar/my');
    await session.fakes.navigation.navigateTo('/pages/message/session?id=5&title=a');
    await session.fakes.navigation.navigateTo('/pages/auth/login');
  }

  const routes = (session: ReturnType<typeof startSession>) =>
    session.fakes.navigation.stack().map((entry) => entry.route);

  // The id in the login reply is compared with the user known so far. From 7 to 8 the pushed
  // screens go, as they may show the former user's conversation; from 7 to 7 all three stay.
  it.each([
    { name: 'someone else logs in after a login ended', account: 8, routes: ['pages/tabbar/my'] },
    {
      name: 'the same user logs in again',
      account: 7,
      routes: ['pages/tabbar/my', 'pages/message/session', 'pages/auth/login'],
    },
  ])('leaves only the tabs when $name, and not otherwise', async ({ account, routes: expected }) => {
    const session = startSession();
    await signIn(session, { id: 7 });
    await screensAbove(session);
    session.fakes.http.reply('POST', '/login', envelope(userRow({ id: account }), { token: 'tok-next' }));
    // With the user fetch held, the screens can only have been cleared on the strength of the
    // login reply, before the new record is committed.
    session.fakes.http.hold('GET', '/user/get');
    await session.stores.login.login({ account: 'next', password: 'x' });
    expect(routes(session)).toEqual(expected);
  });

  it('keeps the screens of a visitor who logs in', async () => {
    const session = startSession();
    await screensAbove(session);
    session.fakes.http.reply('POST', '/login', envelope(userRow({ id: 8 }), { token: TOKEN }));
    session.fakes.http.hold('GET', '/user/get');
    await session.stores.login.login({ account: 'customer', password: 'x' });
    // A visitor had no user before, so the login replaces nobody and the stack stays as it was.
    expect(routes(session)).toEqual(['pages/tabbar/my', 'pages/message/session', 'pages/auth/login']);
  });

  it('leaves only the tabs on a logout', async () => {
    const session = startSession();
    await signIn(session, { id: 7 });
    await session.fakes.navigation.switchTab('/pages/tabbar/my');
    await session.fakes.navigation.navigateTo('/pages/message/session?id=5&title=a');
    await session.fakes.navigation.navigateTo('/pages/set/set');
    session.fakes.http.reply('GET', '/logout', envelope(null));
    await session.stores.login.logout();
    // A logout clears the pushed screens by itself, without waiting to learn who logs in next.
    expect(routes(session)).toEqual(['pages/tabbar/my']);
  });
});

describe('logout', () => {
  it('returns token, user and purchasedProducts to the visitor state and keeps the other keys', async () => {
    const session = startSession();
    const { fakes, stores } = session;
    await signIn(session);
    // These three values are set by hand so that the test can tell keys left alone from keys
    // reset. Signing in has already filled the token, the user and the products.
    stores.caseFavs.$patch({ caseFavs: [3, 7] });
    stores.channel.$patch({ unread: 2 });
    const positions = [normalizePositionNode({ id: 1 })];
    stores.positions.$patch({ positions: positions });
    fakes.http.reply('GET', '/logout', envelope(null));

    await stores.login.logout();
    expect(stores.user.token).toBe('');
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe('');
    expect(stores.user.hasLogin).toBe(false);
    expect(stores.purchasedProducts.purchasedProducts).toEqual([]);
    // A logout does not empty the favourites, the unread count or the positions. Code that reads
    // them afterwards has to check the login itself and not rely on empty values.
    expect(stores.caseFavs.caseFavs).toEqual([3, 7]);
    expect(stores.channel.unread).toBe(2);
    expect(stores.positions.positions).toEqual(positions);
  });

  it('closes the channel of the user who left, without a reconnect', async () => {
    // The timers are replaced before the session starts, so that any timer the channel sets is a
    // fake one the test can move forward.
    vi.useFakeTimers();
    try {
      const session = startSession();
      const { fakes, stores } = session;
      await signIn(session);
      fakes.socket.last().open();
      fakes.http.reply('GET', '/logout', envelope(null));
      await stores.login.logout();
      // Ten seconds pass so that a reconnect planned on the close would get its chance to open a
      // second socket. The async form also lets promises run between timers.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fakes.socket.last().closeCalls).toBe(1);
      expect(fakes.socket.sockets).toHaveLength(1);
      expect(stores.channel.wsState).toBe(0);
    } finally {
      // Restoring mocks after each test does not bring the real timers back, so it is done here,
      // even when a check fails.
      vi.useRealTimers();
    }
  });

  it('fails with the reason and clears nothing when the service refuses', async () => {
    const session = startSession();
    const { fakes, stores } = session;
    await signIn(session);
    fakes.http.reply('GET', '/logout', refusal('退出失败'));
    await expect(stores.login.logout()).rejects.toMatchObject({ message: '退出失败', shown: true });
    // The clearing waits for the service to agree. After a refusal the user is still logged in,
    // with the same token, user and products.
    expect(stores.user.token).toBe(TOKEN);
    expect(stores.user.hasLogin).toBe(true);
    expect(stores.purchasedProducts.purchasedProducts).toHaveLength(1);
  });
});

describe('getPurchasedProducts', () => {
  it('fails with 未登录 without a token and asks nothing', async () => {
    const { fakes, stores } = startSession();
    // Nothing was asked and nothing was displayed, so shown is false and telling the user is left
    // to the caller.
    await expect(stores.purchasedProducts.getPurchasedProducts()).rejects.toMatchObject({
      message: NOT_LOGGED_IN,
      shown: false,
    });
    expect(fakes.http.requests).toEqual([]);
  });

  it('commits the product statistics and resolves with them', async () => {
    const { fakes, stores } = startSession();
    stores.user.setToken(TOKEN);
    fakes.http.reply('GET', '/favorite/get', envelope([productStatRow({ buy_total: 4, quantity: 1 })]));
    const list = await stores.purchasedProducts.getPurchasedProducts();
    expect(list).toHaveLength(1);
    // The single row bought 4 times in total with a quantity of 1 gives 4 for all and 1 for self.
    expect(stores.purchasedProducts.purchaseTotals).toEqual({ all: 4, self: 1 });
  });

  it('fails with the failure the ApiClient has shown and keeps the list on a failed fetch', async () => {
    const { fakes, stores } = startSession();
    stores.user.setToken(TOKEN);
    stores.purchasedProducts.setPurchasedProducts([]);
    fakes.http.reply('GET', '/favorite/get', refusal('出错了'));
    // Here shown is true because the request layer has already displayed the reason. A caller that
    // showed it again would repeat the message.
    await expect(stores.purchasedProducts.getPurchasedProducts()).rejects.toMatchObject({
      message: '出错了',
      shown: true,
    });
    expect(stores.purchasedProducts.purchasedProducts).toEqual([]);
  });
});

describe('getPositions', () => {
  it('asks login-free, with nothing in its query, and commits the tree as position nodes', async () => {
    const { fakes, stores } = startSession();
    // The raw tree leaves fields out and packs the options into one text. The nodes fill the gaps
    // with an empty remark, options and children, and split '乳胶漆;壁纸' at the semicolon into two
    // entries.
    const tree = [
      { id: 1, value: 1, label: '客厅', children: [{ id: 11, value: 11, label: '墙面', options: '乳胶漆;壁纸' }] },
    ];
    fakes.http.reply('GET', '/property/gettree', envelope(tree));
    const wall = { id: 11, value: 11, label: '墙面', remark: '', options: ['乳胶漆', '壁纸'], children: [] };
    const expected = [{ id: 1, value: 1, label: '客厅', remark: '', options: [], children: [wall] }];
    await expect(stores.positions.getPositions()).resolves.toEqual(expected);
    expect(fakes.http.last()?.query).toEqual({});
    expect(stores.positions.positions).toEqual(expected);
  });

  it('fails with the reason, unshown, on 1001 and opens no login screen', async () => {
    const { fakes, stores } = startSession();
    fakes.http.reply('GET', '/property/gettree', refusal('请登录', 1001));
    // The same code that opens the login screen for a user fetch only rejects here, because this
    // request is made login-free. The kind still lets a caller recognise the cause.
    await expect(stores.positions.getPositions()).rejects.toMatchObject({
      message: '请登录',
      kind: 'login',
      shown: false,
    });
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.navigation.calls).toEqual([]);
    expect(stores.positions.positions).toEqual([]);
  });
});

describe('getCaseFavs', () => {
  it('fails with 未登录 for a visitor and asks nothing', async () => {
    const { fakes, stores } = startSession();
    // A token alone is not enough. The request needs the user's id, so until the user record is
    // committed the session still counts as a visitor's.
    stores.user.setToken(TOKEN);
    await expect(stores.caseFavs.getCaseFavs()).rejects.toMatchObject({ message: NOT_LOGGED_IN, shown: false });
    expect(fakes.http.requests).toEqual([]);
  });

  it("asks for the user's ids and commits them as numbers, dropping entries that are no id", async () => {
    const session = startSession();
    await signIn(session, { id: 7 });
    session.fakes.http.reply('GET', '/case_favorite/get_own_ids', envelope([3, '9', null, 'x']));
    // The text '9' becomes 9, while 'x' and null are dropped. Null needs care because Number(null)
    // is 0, so a plain conversion would let in an id of 0.
    await expect(session.stores.caseFavs.getCaseFavs()).resolves.toEqual([3, 9]);
    expect(session.fakes.http.last()?.query).toEqual({ user_id: '7' });
    expect(session.stores.caseFavs.caseFavs).toEqual([3, 9]);
  });

  it('keeps the known ids when the reply carries no list', async () => {
    const session = startSession();
    await signIn(session);
    session.stores.caseFavs.$patch({ caseFavs: [3] });
    session.fakes.http.reply('GET', '/case_favorite/get_own_ids', envelope(null));
    // A reply without a list is treated as malformed, not as an empty list. Taking it as empty
    // would wipe the known [3].
    await expect(session.stores.caseFavs.getCaseFavs()).rejects.toMatchObject({ kind: 'malformed', shown: false });
    expect(session.stores.caseFavs.caseFavs).toEqual([3]);
  });
});

describe('addCaseFav', () => {
  it('prompts a visitor to log in, fails with 未登录 as shown and asks nothing', async () => {
    const { fakes, stores } = startSession();
    // The answer is set up beforehand, because the prompt opens inside the action. Agreeing to it
    // is what leads to the login screen.
    fakes.ui.answerModals(true);
    // The failure counts as shown because the prompt has told the visitor already. The navigation
    // may follow the rejection, hence the settling before it is checked.
    await expect(stores.caseFavs.addCaseFav(3)).rejects.toMatchObject({ message: NOT_LOGGED_IN, shown: true });
    await settle();
    expect(fakes.ui.modals).toEqual([{ title: '登录提示', content: FAV_LOGIN_PROMPT }]);
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/auth/login']);
    expect(fakes.http.requests).toEqual([]);
  });

  it('succeeds at once for a case already a favourite: no request, no toast', async () => {
    const session = startSession();
    await signIn(session);
    session.stores.caseFavs.$patch({ caseFavs: [3] });
    // Signing in makes requests of its own, so the test compares against the count at this point
    // and not against zero.
    const before = session.fakes.http.requests.length;
    await expect(session.stores.caseFavs.addCaseFav(3)).resolves.toBeUndefined();
    expect(session.fakes.http.requests).toHaveLength(before);
    expect(session.fakes.ui.toasts).toEqual([]);
  });

  it('adds the case, commits it and confirms with the success toast', async () => {
    const session = startSession();
    await signIn(session, { id: 7 });
    session.fakes.http.reply('POST', '/case_favorite/add', envelope(null));
    const result = await session.stores.caseFavs.addCaseFav(3);
    // Online, the caller receives the service's reply. The optional chaining is needed because the
    // action resolves with undefined when nothing was sent.
    expect(result?.code).toBe(0);
    expect(session.fakes.http.last()?.data).toEqual({ user_id: 7, case_id: 3 });
    expect(session.stores.caseFavs.caseFavs).toEqual([3]);
    // toEqual treats a property set to undefined like an absent one, so what this really pins down
    // is one toast with this title and the success icon.
    expect(session.fakes.ui.toasts).toEqual([
      { title: FAV_ADDED, icon: 'success', duration: undefined, mask: undefined, position: undefined },
    ]);
  });

  it.each([
    { name: 'a refusal', outcome: refusal('收藏失败') },
    { name: 'a 1001 reply', outcome: refusal('请登录', 1001) },
  ])('commits nothing and shows no success after $name', async ({ outcome }) => {
    const session = startSession();
    await signIn(session);
    session.fakes.http.reply('POST', '/case_favorite/add', outcome);
    // The heart is not turned on ahead of the reply in a way that outlasts a failure: after either
    // outcome the list is still empty.
    await expect(session.stores.caseFavs.addCaseFav(3)).rejects.toMatchObject({ shown: true });
    expect(session.stores.caseFavs.caseFavs).toEqual([]);
    expect(session.fakes.ui.toastTitles()).not.toContain(FAV_ADDED);
  });
});

describe('removeCaseFav', () => {
  it('fails with 未登录 for a visitor without a prompt or a request', async () => {
    const { fakes, stores } = startSession();
    // Adding prompts a visitor to log in, but removing fails quietly: no dialog, no navigation,
    // and shown is false.
    await expect(stores.caseFavs.removeCaseFav(3)).rejects.toMatchObject({ message: NOT_LOGGED_IN, shown: false });
    expect(fakes.ui.modals).toEqual([]);
    expect(fakes.navigation.calls).toEqual([]);
    expect(fakes.http.requests).toEqual([]);
  });

  it('fails with 未收藏 for a case that is not a favourite, without a request', async () => {
    const session = startSession();
    await signIn(session);
    const before = session.fakes.http.requests.length;
    // The known list decides this before any request. Removing a case that is not there is a
    // failure, whereas adding one that is already there succeeds.
    await expect(session.stores.caseFavs.removeCaseFav(3)).rejects.toMatchObject({
      message: NOT_A_FAVOURITE,
      shown: false,
    });
    expect(session.fakes.http.requests).toHaveLength(before);
  });

  it('removes the case, commits it and confirms with the success toast', async () => {
    const session = startSession();
    await signIn(session);
    session.stores.caseFavs.$patch({ caseFavs: [3, 7] });
    session.fakes.http.reply('POST', '/case_favorite/remove', envelope(null));
    await session.stores.caseFavs.removeCaseFav(7);
    // The removal sends only the case id, while the add sends the user id as well.
    expect(session.fakes.http.last()?.data).toEqual({ case_id: 7 });
    expect(session.stores.caseFavs.caseFavs).toEqual([3]);
    expect(session.fakes.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[FAV_REMOVED, 'success']]);
  });

  it('keeps the favourite when the removal fails', async () => {
    const session = startSession();
    await signIn(session);
    session.stores.caseFavs.$patch({ caseFavs: [3] });
    session.fakes.http.fail('POST', '/case_favorite/remove');
    // The phone counts as online here, so a request without a reply rejects and is not kept for
    // later. The list changes only after success, which leaves [3] in place.
    await expect(session.stores.caseFavs.removeCaseFav(3)).rejects.toMatchObject({ kind: 'no-reply', shown: true });
    expect(session.stores.caseFavs.caseFavs).toEqual([3]);
  });

  it('logs the id it was given', async () => {
    const { stores, logs } = startSession();
    // The session is a visitor's, so the removal is bound to reject. The rejection is swallowed
    // because only the log matters here, and the id has to be logged even on this early failure.
    await stores.caseFavs.removeCaseFav(42).catch(() => undefined);
    expect(logs.some((line) => line.includes('42'))).toBe(true);
  });
});
