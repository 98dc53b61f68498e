/*
 * Runs a real SessionStore over the fake platform and checks both the state it holds and what it
 * leaves in storage, in the console and in the requests. Each test gets its own pair of store and
 * fakes from startSession, which fills the storages first, creates the store second and collects
 * console lines from before that creation. Tests that involve requests script the reply before the
 * call that triggers it. The login tests rest on one rule: the token in memory and its copy in
 * protected storage change together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizePositionNode } from '@/models/position';
import { http } from '@/api/request';
import { RECONNECT_LOCK_KEY, TOKEN_KEY } from '@/store';
import { envelope, refusal } from '../fakes';
import { makeProductStat, makeUser } from '../fixtures';
import { settle, startSession, TOKEN } from './session-harness';

// startSession replaces console.log with a spy; restoring it keeps one test's capture from
// reaching into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('setToken', () => {
  it('replaces the token and writes it under uniIdToken in the protected storage', () => {
    const { fakes, store } = startSession();
    store.setToken(TOKEN);
    expect(store.token).toBe(TOKEN);
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe(TOKEN);
    // The token must not also land in the ordinary storage, which the fakes keep apart from the
    // protected one.
    expect(fakes.storage.has(TOKEN_KEY)).toBe(false);
  });

  it('writes the empty text for no token, so the key stays present', () => {
    const { fakes, store } = startSession({ storedToken: TOKEN });
    store.setToken('');
    expect(fakes.secureStorage.has(TOKEN_KEY)).toBe(true);
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe('');
  });

  // The columns are the token before, the token after and the expected number of clears. Only
  // going from a token to none drops the copies. A renewed token belongs to the same login, so its
  // copies stay.
  it.each([
    ['a logout or an expired login', TOKEN, '', 1],
    ['a login, or the stored token restored at launch', '', TOKEN, 0],
    ['a renewed token of the same login', TOKEN, 'renewed-token', 0],
    ['the same token again', TOKEN, TOKEN, 0],
  ])('drops the offline copies of the user data on %s', (_name, before, after, clears) => {
    const { fakes, store } = startSession({ storedToken: before });
    store.setToken(before);
    // The setup call above may itself touch the counter, so it is reset to count the second
    // setToken alone.
    fakes.network.userDataClears = 0;
    store.setToken(after);
    expect(fakes.network.userDataClears).toBe(clears);
  });

  it('logs its line without the token', () => {
    const { store, logs } = startSession();
    store.setToken(TOKEN);
    // The trailing space belongs to the expected text. Since the spy is in place before the store
    // is created, this exact match also shows that creation logs nothing.
    expect(logs).toEqual(['更新token ']);
  });
});

describe('mutations with a log line', () => {
  it('log one line each: their text, then the record, list, text or id they were given', () => {
    const { store, logs } = startSession();
    const user = makeUser();
    const stats = [makeProductStat()];
    store.setUser(user);
    store.setPurchasedProducts(stats);
    store.setVersion('1.1.4');
    store.setPositions([normalizePositionNode({ id: 1 })]);
    store.setCaseFavs([3]);
    store.addCaseFavId(7);
    store.removeCaseFavId(7);
    // The harness joins the arguments of a call with a space and turns anything but text into
    // JSON, which is why the user and the product list appear serialised. The lines for positions
    // and for the whole favourites list carry no data.
    expect(logs).toEqual([
      `更新User ${JSON.stringify(user)}`,
      `更新Favorite ${JSON.stringify(stats)}`,
      '更新Version 1.1.4',
      '更新Positions',
      '更新CaseFavs',
      '添加案例收藏 7',
      '删除案例收藏 7',
    ]);
    expect(store.user).toEqual(user);
    expect(store.version).toBe('1.1.4');
  });

  it('leave the channel mutations and setStateAttr without a log line', () => {
    const { store, logs } = startSession();
    store.setClient(undefined);
    store.setState(3);
    store.setUnread(2);
    // setCaseFavs logs a line, but setting the same field through setStateAttr has to stay silent.
    store.setStateAttr([
      { key: 'unread', val: 5 },
      { key: 'caseFavs', val: [1] },
    ]);
    expect(logs).toEqual([]);
  });
});

describe('case favourite mutations', () => {
  // Adding is idempotent: a second 7 would need two removals, because removeCaseFavId takes out
  // one entry per call.
  it.each([
    { name: 'appends a new id', start: [3], add: 7, end: [3, 7] },
    { name: 'leaves the list alone for an id already present', start: [3, 7], add: 7, end: [3, 7] },
  ])('addCaseFavId $name', ({ start, add, end }) => {
    const { store } = startSession();
    store.setCaseFavs(start);
    store.addCaseFavId(add);
    expect(store.caseFavs).toEqual(end);
  });

  // With [7, 3, 7] the entry at index 0 goes and the later 7 stays, giving [3, 7]. An absent id
  // must not remove a neighbour, as splicing at index -1 would by cutting the last entry.
  it.each([
    { name: 'removes the id', start: [3, 7], remove: 7, end: [3] },
    { name: 'removes only the first equal entry', start: [7, 3, 7], remove: 7, end: [3, 7] },
    { name: 'changes nothing for an absent id', start: [3, 7], remove: 8, end: [3, 7] },
  ])('removeCaseFavId $name', ({ start, remove, end }) => {
    const { store } = startSession();
    store.setCaseFavs(start);
    store.removeCaseFavId(remove);
    expect(store.caseFavs).toEqual(end);
  });

  it('answers hasCaseFav', () => {
    const { store } = startSession();
    store.setCaseFavs([12]);
    expect([store.hasCaseFav(12), store.hasCaseFav(13)]).toEqual([true, false]);
  });
});

describe('setStateAttr', () => {
  it('sets one pair or a list of pairs, in order', () => {
    const { store } = startSession();
    store.setStateAttr({ key: 'unread', val: 4 });
    expect(store.unread).toBe(4);
    // The key unread appears twice on purpose: 5 is written first and 6 last, so the result shows
    // that pairs apply in list order and the last one wins.
    store.setStateAttr([
      { key: 'unread', val: 5 },
      { key: 'version', val: '2.0.0' },
      { key: 'unread', val: 6 },
    ]);
    expect([store.unread, store.version]).toEqual([6, '2.0.0']);
  });

  it('keeps the stored token in step when it sets the token', () => {
    const { fakes, store } = startSession();
    // Writing the field alone would leave the old token in storage, and restoreLogin would bring
    // that one back at the next launch.
    store.setStateAttr({ key: 'token', val: TOKEN });
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe(TOKEN);
  });
});

describe('creating the store', () => {
  it('starts in the visitor state', () => {
    const { store } = startSession();
    expect({
      token: store.token,
      hasLogin: store.hasLogin,
      purchasedProducts: store.purchasedProducts,
      positions: store.positions,
      caseFavs: store.caseFavs,
      wsClient: store.wsClient,
      wsState: store.wsState,
      unread: store.unread,
      version: store.version,
    }).toEqual({
      token: '',
      hasLogin: false,
      purchasedProducts: [],
      positions: [],
      caseFavs: [],
      wsClient: undefined,
      wsState: 1,
      unread: 0,
      version: '',
    });
  });

  it('clears a reconnect lock left behind by an earlier run', () => {
    // The lock is in storage before the store exists, so its absence afterwards is the work of
    // store creation.
    const { fakes } = startSession({ storage: { [RECONNECT_LOCK_KEY]: 1 } });
    expect(fakes.storage.has(RECONNECT_LOCK_KEY)).toBe(false);
  });

  // http is a single object imported by the whole module, so each new store has to bind it to its
  // own token.
  it('binds the ApiClient to its token: calls carry it and a 1001 reply clears it', async () => {
    const { fakes, store } = startSession();
    store.setToken(TOKEN);
    fakes.http.reply('GET', '/order/static', refusal('请登录', 1001));
    // Nothing catches here, so a refused reply must resolve rather than reject for the test to go
    // on.
    await http.request({ url: '/order/static' });
    // The header was recorded when the request went out, so it still shows the token that the
    // reply has since cleared.
    expect(fakes.http.last()?.header['weibo-token-cookie']).toBe(TOKEN);
    expect(store.token).toBe('');
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe('');
  });

  it('takes a new token that a reply carries', async () => {
    const { fakes, store } = startSession();
    // The token travels in the reply's envelope beside the data, and the store takes it over
    // although it had none before.
    fakes.http.reply('GET', '/order/static', envelope({}, { token: 'fresh' }));
    await http.request({ url: '/order/static' });
    expect(store.token).toBe('fresh');
  });
});

describe('restoreLogin', () => {
  it('runs as a visitor without a stored token: no user fetch', async () => {
    const { fakes, store } = startSession();
    expect(await store.restoreLogin()).toBe(false);
    // Lets pending work run first, so that a fetch started without being awaited would show up in
    // the list.
    await settle();
    expect(fakes.http.requests).toEqual([]);
    expect(store.token).toBe('');
  });

  it('treats a stored empty text as no token', async () => {
    const { fakes, store } = startSession({ storedToken: '' });
    expect(await store.restoreLogin()).toBe(false);
    expect(fakes.http.requests).toEqual([]);
  });

  it('commits a stored token, writes it back unchanged and starts exactly one user fetch', async () => {
    const { fakes, store } = startSession({ storedToken: TOKEN });
    // With the user reply on hold, restoreLogin still has to answer true, so it cannot wait for
    // the user record.
    fakes.http.hold('GET', '/user/get');
    expect(await store.restoreLogin()).toBe(true);
    await settle();
    expect(store.token).toBe(TOKEN);
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe(TOKEN);
    expect(fakes.http.to('/user/get')).toHaveLength(1);
  });
});
