/*
 * Checks the stores from the outside, through a fake platform that records storage writes and
 * requests. A test calls startSession first, because stored values must be in place before the
 * stores are created, then scripts the replies its action needs, runs the action and compares
 * store state with what the fakes recorded. The user store's token links most of the cases: it is
 * mirrored to protected storage, sent by the shared http client, changed by replies and restored
 * at launch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http } from '@/api/request';
import { RECONNECT_LOCK_KEY, TOKEN_KEY } from '@/store';
import { envelope, refusal } from '../fakes';
import { makeProductStat, makeUser } from '../fixtures';
import { settle, startSession, TOKEN } from './session-harness';

afterEach(() => {
  // startSession swaps console.log for a collector; this puts the real one back, so output after a
  // test is not swallowed.
  vi.restoreAllMocks();
});

describe('setToken', () => {
  it('replaces the token and writes it under uniIdToken in the protected storage', () => {
    const { fakes, stores } = startSession();
    stores.user.setToken(TOKEN);
    expect(stores.user.token).toBe(TOKEN);
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe(TOKEN);
    expect(fakes.storage.has(TOKEN_KEY)).toBe(false);
  });

  it('writes the empty text for no token, so the key stays present', () => {
    // Starting from a stored token makes both checks count: deleting the key would fail the first,
    // skipping the write would fail the second.
    const { fakes, stores } = startSession({ storedToken: TOKEN });
    stores.user.setToken('');
    expect(fakes.secureStorage.has(TOKEN_KEY)).toBe(true);
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe('');
  });

  // The columns are the token before, the token after and the expected number of clears. Only
  // going from a token to none clears: TOKEN to 'renewed-token' expects 0, so a renewal keeps the
  // offline copies.
  it.each([
    ['a logout or an expired login', TOKEN, '', 1],
    ['a login, or the stored token restored at launch', '', TOKEN, 0],
    ['a renewed token of the same login', TOKEN, 'renewed-token', 0],
    ['the same token again', TOKEN, TOKEN, 0],
  ])('drops the offline copies of the user data on %s', (_name, before, after, clears) => {
    const { fakes, stores } = startSession({ storedToken: before });
    stores.user.setToken(before);
    // Zeroed after the preparing call, so the count below belongs to the second setToken alone.
    fakes.network.userDataClears = 0;
    stores.user.setToken(after);
    expect(fakes.network.userDataClears).toBe(clears);
  });
});

describe('the log lines of the stores', () => {
  it('name the user by id only and leave out the token, the phone and the records they were given', async () => {
    const { fakes, stores, logs } = startSession();
    const user = makeUser({ id: 41, phone: '13712345678', nickname: '林小姐', account: 'lin-account' });
    stores.user.setToken(TOKEN);
    stores.user.setUser(user);
    stores.purchasedProducts.setPurchasedProducts([makeProductStat({ product_title: '全屋设计' })]);
    fakes.http.reply('POST', '/case_favorite/add', envelope({}));
    await stores.caseFavs.addCaseFav(7);
    // The harness turns non-text arguments into JSON, so a record passed to console.log as an
    // object is searched too.
    const written = logs.join('\n');
    for (const secret of [TOKEN, '13712345678', '林小姐', 'lin-account', '全屋设计'])
      expect(written).not.toContain(secret);
    // Without this check the loop above would also pass if nothing had been logged.
    expect(logs.some((line) => line.includes('id=41'))).toBe(true);
    expect(logs.every((line) => !line.includes('\n'))).toBe(true);
  });
});

describe('case favourites', () => {
  it.each([
    { name: 'addCaseFav appends a new id', action: 'add', start: [3], id: 7, end: [3, 7], asks: 1 },
    { name: 'addCaseFav leaves an id already present', action: 'add', start: [3, 7], id: 7, end: [3, 7], asks: 0 },
    { name: 'removeCaseFav removes the id', action: 'remove', start: [3, 7], id: 7, end: [3], asks: 1 },
    {
      name: 'removeCaseFav removes only the first equal entry',
      action: 'remove',
      start: [7, 3, 7],
      id: 7,
      end: [3, 7],
      asks: 1,
    },
  ] as const)('$name', async ({ action, start, id, end, asks }) => {
    const { fakes, stores } = startSession();
    stores.user.setUser(makeUser({ id: 5 }));
    // The row is copied so that a store changing its list in place cannot alter the table.
    stores.caseFavs.$patch({ caseFavs: [...start] });
    const path = `/case_favorite/${action}`;
    // Scripted for every row, even the one expecting no request, so that asks rests on the
    // recorded requests alone.
    fakes.http.reply('POST', path, envelope({}));
    await (action === 'add' ? stores.caseFavs.addCaseFav(id) : stores.caseFavs.removeCaseFav(id));
    expect(stores.caseFavs.caseFavs).toEqual(end);
    expect(fakes.http.to(path)).toHaveLength(asks);
  });

  it('answers hasCaseFav', () => {
    const { stores } = startSession();
    stores.caseFavs.$patch({ caseFavs: [12] });
    expect([stores.caseFavs.hasCaseFav(12), stores.caseFavs.hasCaseFav(13)]).toEqual([true, false]);
  });
});

describe('creating the stores', () => {
  it('starts in the visitor state', () => {
    const { stores } = startSession();
    expect({
      token: stores.user.token,
      hasLogin: stores.user.hasLogin,
      purchasedProducts: stores.purchasedProducts.purchasedProducts,
      positions: stores.positions.positions,
      caseFavs: stores.caseFavs.caseFavs,
      wsClient: stores.channel.wsClient,
      wsState: stores.channel.wsState,
      unread: stores.channel.unread,
      version: stores.app.version,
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
    // The lock is stored before the stores are created and no action follows, so creation itself
    // has to remove it.
    const { fakes } = startSession({ storage: { [RECONNECT_LOCK_KEY]: 1 } });
    expect(fakes.storage.has(RECONNECT_LOCK_KEY)).toBe(false);
  });

  it('binds the ApiClient to its token: calls carry it and a 1001 reply clears it', async () => {
    const { fakes, stores } = startSession();
    stores.user.setToken(TOKEN);
    fakes.http.reply('GET', '/order/static', refusal('请登录', 1001));
    // The token was set after the client was bound, so the client must read it at call time.
    // Nothing catches here: a 1001 refusal has to resolve, not reject.
    await http.request({ url: '/order/static' });
    expect(fakes.http.last()?.header['weibo-token-cookie']).toBe(TOKEN);
    expect(stores.user.token).toBe('');
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe('');
  });

  it('takes a new token that a reply carries', async () => {
    const { fakes, stores } = startSession();
    fakes.http.reply('GET', '/order/static', envelope({}, { token: 'fresh' }));
    await http.request({ url: '/order/static' });
    expect(stores.user.token).toBe('fresh');
  });
});

describe('restoreLogin', () => {
  it('runs as a visitor without a stored token: no user fetch', async () => {
    const { fakes, stores } = startSession();
    expect(await stores.login.restoreLogin()).toBe(false);
    // Lets pending work run first, so a fetch started without being awaited would still be
    // recorded.
    await settle();
    expect(fakes.http.requests).toEqual([]);
    expect(stores.user.token).toBe('');
  });

  it('treats a stored empty text as no token', async () => {
    // This is the state setToken('') leaves behind, so a launch after a logout stays a visitor's.
    const { fakes, stores } = startSession({ storedToken: '' });
    expect(await stores.login.restoreLogin()).toBe(false);
    expect(fakes.http.requests).toEqual([]);
  });

  it('commits a stored token, writes it back unchanged and starts exactly one user fetch', async () => {
    const { fakes, stores } = startSession({ storedToken: TOKEN });
    fakes.http.hold('GET', '/user/get');
    // The user fetch has no scripted reply, so restoreLogin must answer true without waiting for
    // the user.
    expect(await stores.login.restoreLogin()).toBe(true);
    await settle();
    expect(stores.user.token).toBe(TOKEN);
    expect(fakes.secureStorage.get(TOKEN_KEY)).toBe(TOKEN);
    expect(fakes.http.to('/user/get')).toHaveLength(1);
  });
});
