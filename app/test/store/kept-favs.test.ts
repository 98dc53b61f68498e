/*
 * Exercises the queue that holds favourite changes until there is a network, first through its
 * plain functions and its stored form, then through the favourites store of a running session. The
 * session tests share one flow: the phone goes offline, hearts are tapped, and switching the fake
 * network on starts the sending without any further call. Replies must therefore be scripted
 * before the network returns, and the results are waited for because no promise of the sending
 * reaches the test. What was sent is read from the recorded requests, and what still waits from
 * the store and the key-value storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAV_ADD_KEPT, FAV_ADDED, FAV_REMOVE_KEPT, KEPT_FAVS_KEY, type KeptFav } from '@/store';
import { putBackKept, readKept, toggleKept, withKept, writeKept } from '@/store/kept-favs';
import { envelope, FakeKeyValueStore, refusal, type FakeHttpRequest } from '../fakes';
import { settle, signIn, startSession, type Session } from './session-harness';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A change carries the state wanted for the heart, not a flip, so two changes with the same id and
 * opposite flags cancel each other.
 */
const add = (id: number): KeptFav => ({ id, favourite: true });
const remove = (id: number): KeptFav => ({ id, favourite: false });

describe('the queue of favourite changes kept for the network', () => {
  it.each([
    { name: 'a first tap joins the end', changes: [add(1)], tap: remove(2), after: [add(1), remove(2)] },
    {
      name: 'a second tap on the same heart takes the first back',
      changes: [add(1), add(2)],
      tap: remove(1),
      after: [add(2)],
    },
  ])('$name', ({ changes, tap, after }) => {
    // With [add 1, add 2] queued, a tap of remove 1 leaves [add 2]. The service never heard of the
    // first tap, so neither half of the pair has to be sent.
    expect(toggleKept(changes, tap)).toEqual(after);
  });

  it.each([
    { name: 'goes back to the head', changes: [add(2)], change: remove(1), after: [remove(1), add(2)] },
    {
      name: 'cancels with a later tap on the same heart',
      changes: [remove(1), add(2)],
      change: add(1),
      after: [add(2)],
    },
  ])('a change that found no network $name', ({ changes, change, after }) => {
    // A change taken out for sending and returned must stand before those tapped after it, or the
    // order of taps would be lost. If the opposite tap was queued meanwhile, both vanish: add 1
    // put back on [remove 1, add 2] leaves [add 2].
    expect(putBackKept(changes, change)).toEqual(after);
  });

  it("shows the service's favourites with the kept changes made, in order", () => {
    // Traced in order: remove 2 gives [1, 3], add 9 gives [1, 3, 9], and add 1 gives [3, 9, 1].
    // Adding an id that is already listed moves it to the end instead of listing it twice.
    expect(withKept([1, 2, 3], [remove(2), add(9), add(1)])).toEqual([3, 9, 1]);
  });

  it("is stored under the user's id: another user reads nothing and the stored changes go", () => {
    const storage = new FakeKeyValueStore();
    writeKept(storage, 7, [add(3), remove(5)]);
    expect(readKept(storage, 7)).toEqual([add(3), remove(5)]);
    // Reading for the wrong user has an effect: it deletes the record, as the next check shows.
    // The read for user 7 has to come first for that reason.
    expect(readKept(storage, 8)).toEqual([]);
    expect(storage.get(KEPT_FAVS_KEY)).toBeUndefined();
  });

  // Entries are judged one by one, so a bad neighbour does not cost a good change. In the last
  // case the entry with a text id and no flag is dropped, null is dropped, and add 3 survives.
  it.each([
    { name: 'nothing stored', stored: undefined, read: [] },
    { name: 'a text', stored: 'x', read: [] },
    {
      name: 'entries that are no change',
      stored: { user_id: 7, changes: [add(3), { id: '4' }, null] },
      read: [add(3)],
    },
  ])('reads only well-formed changes from $name', ({ stored, read }) => {
    const storage = new FakeKeyValueStore();
    if (stored !== undefined) storage.set(KEPT_FAVS_KEY, stored);
    expect(readKept(storage, 7)).toEqual(read);
  });

  it('removes the stored changes once none is left', () => {
    const storage = new FakeKeyValueStore();
    writeKept(storage, 7, [add(3)]);
    // An empty queue is stored as an absent key, not as a record with an empty list.
    writeKept(storage, 7, []);
    expect(storage.get(KEPT_FAVS_KEY)).toBeUndefined();
  });
});

/**
 * Lists the sent changes as pairs of path and case id, in the order the requests were made. The
 * method filter keeps the GET of the user's favourite ids, which shares the path prefix, out of
 * the result.
 */
function favouriteChanges(session: Session): Array<[string, unknown]> {
  return session.fakes.http.requests
    .filter((request) => request.path.startsWith('/case_favorite/') && request.method === 'POST')
    .map((request) => [request.path, (request.data as { case_id: number }).case_id]);
}

/** A user signed in, favourites 7, and the phone then offline. */
async function offlineSession(options: { storage?: Record<string, unknown> } = {}): Promise<Session> {
  const session = startSession(options);
  // Signing in comes before the patch because it fetches the favourites, which would otherwise
  // replace the [7] the tests start from.
  await signIn(session, { id: 11 });
  session.stores.caseFavs.$patch({ caseFavs: [7] });
  // These standing replies are not used while offline. They are ready for the sending that begins
  // as soon as a test switches the network on.
  session.fakes.http.reply('POST', '/case_favorite/add', envelope(null));
  session.fakes.http.reply('POST', '/case_favorite/remove', envelope(null));
  session.fakes.network.setOnline(false);
  return session;
}

describe('a favourite changed without a network', () => {
  it('turns the heart at once, marks it waiting, says it waits for the network and sends nothing', async () => {
    const session = await offlineSession();
    // A kept change resolves with undefined, since there is no service reply to hand on; a change
    // sent online resolves with the reply.
    await expect(session.stores.caseFavs.addCaseFav(3)).resolves.toBeUndefined();
    await expect(session.stores.caseFavs.removeCaseFav(7)).resolves.toBeUndefined();
    expect(session.stores.caseFavs.hasCaseFav(3)).toBe(true);
    expect(session.stores.caseFavs.hasCaseFav(7)).toBe(false);
    expect([session.stores.caseFavs.isCaseFavKept(3), session.stores.caseFavs.isCaseFavKept(7)]).toEqual([true, true]);
    expect(session.fakes.ui.toastTitles()).toEqual([FAV_ADD_KEPT, FAV_REMOVE_KEPT]);
    expect(favouriteChanges(session)).toEqual([]);
    // The stored record names its owner beside the changes, which is how a later login can tell
    // whether they belong to it.
    expect(session.fakes.storage.get(KEPT_FAVS_KEY)).toEqual({ user_id: 11, changes: [add(3), remove(7)] });
  });

  it('is sent once when the network returns, in the order tapped, and the hearts stop waiting', async () => {
    const session = await offlineSession();
    await session.stores.caseFavs.addCaseFav(3);
    await session.stores.caseFavs.removeCaseFav(7);
    await session.stores.caseFavs.addCaseFav(5);

    session.fakes.network.setOnline(true);
    await vi.waitFor(() => expect(session.stores.caseFavs.keptCaseFavs).toEqual([]));
    // The queue is empty by now, so a second loss and return of the network must find nothing to
    // send. A change left behind would show up twice in the requests.
    session.fakes.network.setOnline(false);
    session.fakes.network.setOnline(true);
    await settle();
    expect(favouriteChanges(session)).toEqual([
      ['/case_favorite/add', 3],
      ['/case_favorite/remove', 7],
      ['/case_favorite/add', 5],
    ]);
    // From [7], adding 3, removing 7 and adding 5 leaves [3, 5]. Sending the changes does not
    // apply them to the list a second time.
    expect(session.stores.caseFavs.caseFavs).toEqual([3, 5]);
    expect(session.stores.caseFavs.isCaseFavKept(3)).toBe(false);
    expect(session.fakes.storage.get(KEPT_FAVS_KEY)).toBeUndefined();
    expect(session.fakes.ui.toastTitles()).not.toContain(FAV_ADDED);
  });

  it('tapped twice, sends nothing at all', async () => {
    const session = await offlineSession();
    await session.stores.caseFavs.addCaseFav(3);
    await session.stores.caseFavs.removeCaseFav(3);
    expect(session.stores.caseFavs.isCaseFavKept(3)).toBe(false);
    // Only the first tap announces that it waits. The second one empties the queue, so there is
    // nothing to announce.
    expect(session.fakes.ui.toastTitles()).toEqual([FAV_ADD_KEPT]);
    session.fakes.network.setOnline(true);
    await settle();
    expect(favouriteChanges(session)).toEqual([]);
    expect(session.stores.caseFavs.hasCaseFav(3)).toBe(false);
  });

  it('refused by the service, goes back to what the service holds, and the next change is still sent', async () => {
    const session = await offlineSession();
    // The single refusal answers the first add, for case 3, and the standing reply from
    // offlineSession answers the one for case 5.
    session.fakes.http.replyOnce('POST', '/case_favorite/add', refusal('案例不存在'));
    await session.stores.caseFavs.addCaseFav(3);
    await session.stores.caseFavs.addCaseFav(5);
    session.fakes.network.setOnline(true);
    await vi.waitFor(() => expect(session.stores.caseFavs.keptCaseFavs).toEqual([]));
    expect(favouriteChanges(session)).toEqual([
      ['/case_favorite/add', 3],
      ['/case_favorite/add', 5],
    ]);
    // Case 3 leaves the list again because the service never took it, while 5 stays behind the
    // original 7. A refusal ends that change for good: it is not put back in the queue.
    expect(session.stores.caseFavs.caseFavs).toEqual([7, 5]);
    expect(session.fakes.ui.toastTitles()).toContain('案例不存在');
  });

  it('that found no network again on its way waits for the next return, and goes out once then', async () => {
    const session = await offlineSession();
    await session.stores.caseFavs.addCaseFav(3);
    await session.stores.caseFavs.addCaseFav(5);
    // The reply is computed when the request arrives, so the network drops while the change is on
    // its way. That makes the failure a missing network, not a refusal, and the change goes back
    // to the head of the queue.
    session.fakes.http.replyOnce('POST', '/case_favorite/add', () => {
      session.fakes.network.setOnline(false);
      return { errMsg: 'request:fail' };
    });
    session.fakes.network.setOnline(true);
    await settle();
    expect(session.stores.caseFavs.keptCaseFavs).toEqual([add(3), add(5)]);
    expect(session.stores.caseFavs.hasCaseFav(3)).toBe(true);

    session.fakes.network.setOnline(true);
    await vi.waitFor(() => expect(session.stores.caseFavs.keptCaseFavs).toEqual([]));
    // Case 3 appears twice because the failed attempt is recorded too. Case 5 appears once: the
    // first run stopped at the failure and did not try it.
    expect(favouriteChanges(session)).toEqual([
      ['/case_favorite/add', 3],
      ['/case_favorite/add', 3],
      ['/case_favorite/add', 5],
    ]);
  });

  it('tapped online while earlier changes still go out, is sent behind them', async () => {
    const session = await offlineSession();
    await session.stores.caseFavs.addCaseFav(3);
    const held = session.fakes.http.hold('POST', '/case_favorite/add');
    session.fakes.network.setOnline(true);
    // Waiting for the arrival makes sure the add is in flight when the next heart is tapped.
    await held.arrived;
    await session.stores.caseFavs.removeCaseFav(7);
    // The phone is online, yet the tap joins the queue. Sent directly, it could overtake the add
    // that is still unanswered.
    expect(session.stores.caseFavs.isCaseFavKept(7)).toBe(true);
    held.release(envelope(null));
    await vi.waitFor(() => expect(session.stores.caseFavs.keptCaseFavs).toEqual([]));
    expect(favouriteChanges(session)).toEqual([
      ['/case_favorite/add', 3],
      ['/case_favorite/remove', 7],
    ]);
    // The only toast is from the offline tap. A change queued while online shows neither the
    // waiting text nor the success text.
    expect(session.fakes.ui.toastTitles()).toEqual([FAV_ADD_KEPT]);
  });

  it("survives a reload: the user's kept changes come back with the user record and go out with the network", async () => {
    const storage = { [KEPT_FAVS_KEY]: { user_id: 11, changes: [add(3)] } };
    const session = startSession({ storage });
    session.fakes.http.reply('POST', '/case_favorite/add', envelope(null));
    session.fakes.network.setOnline(false);
    await signIn(session, { id: 11 });
    // The stored change is laid over the fetched favourites at sign-in, so the heart is on before
    // anything was sent.
    expect(session.stores.caseFavs.hasCaseFav(3)).toBe(true);
    expect(session.stores.caseFavs.isCaseFavKept(3)).toBe(true);
    expect(favouriteChanges(session)).toEqual([]);

    session.fakes.network.setOnline(true);
    await vi.waitFor(() => expect(favouriteChanges(session)).toEqual([['/case_favorite/add', 3]]));
  });

  it('is sent when the app starts online with changes kept from before, after the favourites arrived', async () => {
    const session = startSession({ storage: { [KEPT_FAVS_KEY]: { user_id: 11, changes: [remove(7)] } } });
    session.fakes.http.reply('POST', '/case_favorite/remove', envelope(null));
    await signIn(session, { id: 11 });
    // The network is never switched here: with the phone online, the sign-in itself sets the
    // sending off.
    await vi.waitFor(() => expect(favouriteChanges(session)).toEqual([['/case_favorite/remove', 7]]));
    const order = session.fakes.http.requests.map((request: FakeHttpRequest) => request.path);
    expect(order.indexOf('/case_favorite/get_own_ids')).toBeLessThan(order.indexOf('/case_favorite/remove'));
  });

  it("is dropped unsent for another user's login, and when the login ends", async () => {
    const other = startSession({ storage: { [KEPT_FAVS_KEY]: { user_id: 12, changes: [add(3)] } } });
    await signIn(other, { id: 11 });
    expect(other.stores.caseFavs.hasCaseFav(3)).toBe(false);
    expect(favouriteChanges(other)).toEqual([]);

    const session = await offlineSession();
    await session.stores.caseFavs.addCaseFav(3);
    // Clearing the token ends the login, and the queue and its stored record are gone at once,
    // before the next await. The later return of the network has nothing left to send.
    session.stores.user.setToken('');
    expect(session.stores.caseFavs.keptCaseFavs).toEqual([]);
    expect(session.fakes.storage.get(KEPT_FAVS_KEY)).toBeUndefined();
    session.fakes.network.setOnline(true);
    await settle();
    expect(favouriteChanges(session)).toEqual([]);
  });

  it('keeps the kept changes on the hearts when the favourites are fetched again', async () => {
    const session = await offlineSession();
    await session.stores.caseFavs.addCaseFav(3);
    await session.stores.caseFavs.removeCaseFav(7);
    // The fake service answers even while the network flag is off. Its list [7, 9] gets the kept
    // changes applied again: add 3 and remove 7 turn it into [9, 3].
    session.fakes.http.reply('GET', '/case_favorite/get_own_ids', envelope([7, 9]));
    await expect(session.stores.caseFavs.getCaseFavs()).resolves.toEqual([9, 3]);
  });

  it('keeps the heart of a change sent while a favourites list asked before it was on its way', async () => {
    const session = await offlineSession();
    await session.stores.caseFavs.addCaseFav(3);
    // The list request is held so that the add goes out between the question and its answer. The
    // answer [7] knows nothing of case 3, and taken as it stands it would turn the heart off
    // although the change was sent.
    const listed = session.fakes.http.hold('GET', '/case_favorite/get_own_ids');
    const fetched = session.stores.caseFavs.getCaseFavs();
    await listed.arrived;
    session.fakes.network.setOnline(true);
    await vi.waitFor(() => expect(favouriteChanges(session)).toEqual([['/case_favorite/add', 3]]));
    listed.release(envelope([7]));
    await fetched;
    expect(session.stores.caseFavs.caseFavs).toEqual([7, 3]);
  });
});
