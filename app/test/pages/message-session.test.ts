// The session screen's loading: the conversation and its messages, marking it read, the other party, and
// fetching again on announcements (one fetch at a time, the last answer counting).
import { describe, expect, it, vi } from 'vitest';
import type { ListPage } from '@/models/list-page';
import type { Message } from '@/models/message';
import {
  createSessionLoader,
  createShowGate,
  MESSAGE_PAGE_SIZE,
  type SessionLoaderDeps,
} from '@/pages/message/session-loader';
import { conversationRow, sessionAddress } from '@/pages/message/conversation-list';
import { makeMessage, makeSession } from '../fixtures';

/**
 * The signed-in user in these tests. The other party is 6, and comparing `from` and `to` with this
 * id decides who is who.
 */
const ME = 7;

function page(messages: Message[]): ListPage<Message> {
  // The total equals the number of messages given, so the loader sees one complete page and
  // `older` stays false.
  return { total: messages.length, data: messages };
}

function deferred<T>() {
  // The executor of a promise runs at once, so `resolve` is set before the function returns; the
  // `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Builds a loader whose calls all succeed unless a test replaces one. The spies come back in
 * `deps`, so a test can count calls to the parts it did not replace.
 */
function loaderWith(api: Partial<SessionLoaderDeps['api']> = {}) {
  const getUnread = vi.fn(async () => 0);
  const deps: SessionLoaderDeps = {
    api: {
      get: vi.fn(async () => makeSession(ME, { id: 31, from: ME, to: 6 })),
      listItem: vi.fn(async () => page([makeMessage(ME, { id: 1 })])),
      read: vi.fn(async () => ({ read: 1 })),
      ...api,
    },
    userId: () => ME,
    getUnread,
  };
  return { loader: createSessionLoader(deps), deps, getUnread };
}

/** A conversation of `total` messages, ids 1 (oldest) to `total`, answered page by page newest first. */
function conversationOf(total: number) {
  return vi.fn(async (params: Record<string, unknown> = {}) => {
    const number = Number(params.page);
    const size = Number(params.page_size);
    // The ids are listed from `total` down to 1 and then cut. With 2500 messages and a size of
    // 1000, page 2 takes positions 1000 to 1999, which are the ids 1500 down to 501; page 3 gets
    // the remaining 500.
    const ids = Array.from({ length: total }, (_, i) => total - i).slice((number - 1) * size, number * size);
    return { total, data: ids.map((id) => makeMessage(ME, { id })) };
  });
}

describe('opening a conversation', () => {
  it('loads the conversation and its newest 1000 messages, marks it read, then the unread count follows', async () => {
    const { loader, deps, getUnread } = loaderWith();
    await loader.load(31);
    expect(deps.api.get).toHaveBeenCalledWith({ id: 31 });
    // The order is newest first, so page 1 holds the latest messages however long the conversation
    // is. The loader turns each page round before handing it on.
    expect(deps.api.listItem).toHaveBeenCalledWith({
      session_id: 31,
      page: 1,
      page_size: MESSAGE_PAGE_SIZE,
      sort: '~create_time',
    });
    expect(deps.api.read).toHaveBeenCalledWith({ session_id: 31 });
    // `load()` may resolve before the unread count is asked for again, so the test waits for that
    // call instead of expecting it at once.
    await vi.waitFor(() => expect(getUnread).toHaveBeenCalledTimes(1));
    expect(loader.state).toMatchObject({ loaded: true, to: 6 });
    expect(loader.state.sessionItems.map((m) => m.id)).toEqual([1]);
  });

  it('hands the newest messages on oldest first', async () => {
    const newestFirst = [3, 2, 1].map((id) => makeMessage(ME, { id }));
    const { loader } = loaderWith({ listItem: async () => page(newestFirst) });
    await loader.load(31);
    expect(loader.state.sessionItems.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(loader.state.older).toBe(false);
  });

  it.each([
    { name: 'the user is the receiver', from: 6, to: ME, other: 6 },
    { name: 'the user is the sender', from: ME, to: 6, other: 6 },
  ])('takes the other party when $name', async ({ from, to, other }) => {
    const { loader } = loaderWith({ get: async () => makeSession(ME, { id: 31, from, to }) });
    await loader.load(31);
    // Both cases end in 6, so the loader cannot simply take `to`: it has to pick whichever side is
    // not the user.
    expect(loader.state.to).toBe(other);
  });

  it.each([
    ['the conversation', { get: () => Promise.reject(new Error('会话不存在')) }],
    ['its messages', { listItem: () => Promise.reject(new Error('网络错误')) }],
  ])(
    'still opens the panel, empty and not marked read, when %s fails, and passes the failure on',
    async (_name, api) => {
      const { loader, deps } = loaderWith(api);
      // The caller gets the failure and the state still becomes loaded, so the screen can open its
      // panel and report the error. The conversation is not marked read, as none of its messages
      // were shown.
      await expect(loader.load(31)).rejects.toThrow();
      expect(loader.state.loaded).toBe(true);
      expect(loader.state.sessionItems).toEqual([]);
      expect(deps.api.read).not.toHaveBeenCalled();
    },
  );
});

describe('fetching again while open', () => {
  it('fetches nothing before the first load has ended', async () => {
    const { loader, deps } = loaderWith();
    // Gives undefined rather than an empty list, so a caller can tell "nothing fetched" from "no
    // messages".
    expect(await loader.refresh()).toBeUndefined();
    expect(deps.api.listItem).not.toHaveBeenCalled();
  });

  it('marks the conversation read again only when an unread message to the user came', async () => {
    // The answers are used in order: the first by `load`, the next two by the two refreshes.
    // Message 1 was sent by the user and message 2 came from the other party, both still with
    // state 1.
    const listItem = vi
      .fn()
      .mockResolvedValueOnce(page([]))
      .mockResolvedValueOnce(page([makeMessage(ME, { id: 1, from: ME, to: 6, state: 1 })]))
      .mockResolvedValueOnce(page([makeMessage(ME, { id: 2, from: 6, to: ME, state: 1 })]));
    const { loader, deps } = loaderWith({ listItem });
    await loader.load(31);
    await loader.refresh();
    // The one call comes from `load`. The user's own unread message adds none, since it is the
    // other party who has yet to read it.
    expect(deps.api.read).toHaveBeenCalledTimes(1);
    const messages = await loader.refresh();
    expect(messages?.map((m) => m.id)).toEqual([2]);
    expect(deps.api.read).toHaveBeenCalledTimes(2);
  });

  it('folds announcements during a fetch into one more fetch, whose answer all callers get', async () => {
    const first = deferred<ListPage<Message>>();
    const listItem = vi
      .fn()
      .mockResolvedValueOnce(page([]))
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(page([makeMessage(ME, { id: 9 })]));
    const { loader } = loaderWith({ listItem });
    await loader.load(31);
    // The first call starts a fetch that stays open; the other two arrive during it and share one
    // follow-up fetch.
    const answers = [loader.refresh(), loader.refresh(), loader.refresh()];
    first.resolve(page([makeMessage(ME, { id: 8 })]));
    const results = await Promise.all(answers);
    // One fetch for `load`, one for the first refresh and one for the two folded calls. The first
    // caller gets message 9 too, because the answer with message 8 was already out of date when it
    // came.
    expect(listItem).toHaveBeenCalledTimes(3);
    expect(results.map((messages) => messages?.map((m) => m.id))).toEqual([[9], [9], [9]]);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const late = deferred<ListPage<Message>>();
    const listItem = vi.fn().mockResolvedValueOnce(page([])).mockReturnValueOnce(late.promise);
    const { loader } = loaderWith({ listItem });
    await loader.load(31);
    const answer = loader.refresh();
    // Disposing does not cancel the request. It makes the loader ignore the answer, so the caller
    // gets undefined and has nothing to draw.
    loader.dispose();
    late.resolve(page([makeMessage(ME, { id: 3 })]));
    expect(await answer).toBeUndefined();
  });
});

describe('a covered conversation screen', () => {
  it('fetches at once while shown', () => {
    const gate = createShowGate();
    // `announce` returns true when the caller should fetch now. As nothing was put off, `show` has
    // nothing to make up for and returns false.
    expect([gate.announce(), gate.announce()]).toEqual([true, true]);
    expect(gate.show()).toBe(false);
  });

  it('fetches once, when shown again, for everything announced while covered', () => {
    const gate = createShowGate();
    gate.hide();
    expect([gate.announce(), gate.announce()]).toEqual([false, false]);
    // Two announcements while covered leave a single fetch owed, and `show` clears it: covering
    // and showing the screen again without news returns false.
    expect(gate.show()).toBe(true);
    gate.hide();
    expect(gate.show()).toBe(false);
  });
});

describe('a conversation row', () => {
  it.each([
    { name: 'with unread messages', unread: 3, badge: 3 },
    { name: 'with none', unread: 0, badge: 0 },
  ])('shows the other party and its badge $name', ({ unread, badge }) => {
    // The user is the `from` side, so the badge is taken from `from_unread` and the title from
    // `to_name`.
    const session = makeSession(ME, { id: 31, from: ME, to: 6, to_name: '林设计', from_unread: unread });
    expect(conversationRow(session, '/')).toMatchObject({ title: '林设计', unread: badge });
  });

  it('shows when the last message came, not when the conversation began', () => {
    // Months count from zero in `Date`, so 2 is the 03 in the expected text. The conversation
    // itself began in January, so the two times cannot be mistaken for each other.
    const last = new Date(2026, 2, 14, 9, 30, 5).getTime();
    const session = makeSession(ME, {
      create_time: new Date(2026, 0, 2, 8, 0, 0).getTime(),
      last: { content: '好的', from: 6, create_time: last },
    });
    expect(conversationRow(session, '/').time).toBe('2026-03-14 09:30:05');
  });

  it('falls back to the default avatar', () => {
    const session = makeSession(ME, { from: ME, to_avatar: '' });
    // The base path is put in front of the icon's path, so the avatar is also found when the app
    // is served below /app/.
    expect(conversationRow(session, '/app/').avatar).toBe('/app/static/icon/default-avatar.svg');
  });

  it('opens the session screen with the id and the title encoded', () => {
    const session = makeSession(ME, { id: 31, from: ME, to_name: '林 & 设计' });
    // An unencoded & would end the title early and start a new query parameter; encoded, it
    // becomes %26 and the spaces %20.
    expect(sessionAddress(session)).toBe('/pages/message/session?id=31&title=%E6%9E%97%20%26%20%E8%AE%BE%E8%AE%A1');
  });
});

describe('scrolling back through a long conversation', () => {
  it('opens at the newest 1000 of 2500 messages and hands on older pages, oldest first, until none is left', async () => {
    const listItem = conversationOf(2500);
    const { loader } = loaderWith({ listItem });
    await loader.load(31);
    expect(loader.state.sessionItems).toHaveLength(MESSAGE_PAGE_SIZE);
    // Of 2500 messages the newest 1000 are the ids 1501 to 2500, which is why the oldest one
    // loaded is 1501.
    expect(loader.state.sessionItems[0]?.id).toBe(1501);
    expect(loader.state.sessionItems.at(-1)?.id).toBe(2500);
    expect(loader.state.older).toBe(true);

    const second = await loader.older();
    expect([second?.[0]?.id, second?.at(-1)?.id]).toEqual([501, 1500]);
    const third = await loader.older();
    // The last page is short: 2500 minus two pages of 1000 leaves 500 messages. After it `older`
    // turns false, and the next call returns undefined without a request, so the pages asked for
    // end at 3.
    expect([third?.[0]?.id, third?.at(-1)?.id, third?.length]).toEqual([1, 500, 500]);
    expect(loader.state.older).toBe(false);
    expect(await loader.older()).toBeUndefined();
    expect(listItem.mock.calls.map(([params]) => params?.page)).toEqual([1, 2, 3]);
  });

  it('asks for one older page however often the top is reached while it comes', async () => {
    const listItem = conversationOf(1500);
    const { loader } = loaderWith({ listItem });
    await loader.load(31);
    const [a, b] = await Promise.all([loader.older(), loader.older()]);
    // `toBe` compares identity: both callers get the very same array from one request, not two
    // equal copies. The two calls counted below are the first load and this page.
    expect(a).toBe(b);
    expect(listItem).toHaveBeenCalledTimes(2);
  });

  it('asks for a failed older page again on the next try', async () => {
    const answers = conversationOf(1500);
    let failOnce = true;
    const listItem = vi.fn(async (params: Record<string, unknown> = {}) => {
      // Only the first request for page 2 fails, so the retry gets a real answer.
      if (params.page === 2 && failOnce) {
        failOnce = false;
        throw new Error('网络错误');
      }
      return answers(params);
    });
    const { loader } = loaderWith({ listItem });
    await loader.load(31);
    // A failed older page does not reject, unlike a failed `load`. `older` stays true and the page
    // number does not move on, so the next try asks for page 2 again and no messages are skipped.
    expect(await loader.older()).toBeUndefined();
    expect(loader.state.older).toBe(true);
    expect(await loader.older()).toHaveLength(500);
    expect(listItem.mock.calls.map(([params]) => params?.page)).toEqual([1, 2, 2]);
  });
});
