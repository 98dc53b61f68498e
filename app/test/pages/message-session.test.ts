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

const ME = 7;

function page(messages: Message[]): ListPage<Message> {
  return { total: messages.length, data: messages };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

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

describe('opening a conversation', () => {
  it('loads the conversation and up to 1000 messages oldest first, marks it read, then the unread count follows', async () => {
    const { loader, deps, getUnread } = loaderWith();
    await loader.load(31);
    expect(deps.api.get).toHaveBeenCalledWith({ id: 31 });
    expect(deps.api.listItem).toHaveBeenCalledWith({
      session_id: 31,
      page: 1,
      page_size: MESSAGE_PAGE_SIZE,
      sort: 'create_time',
    });
    expect(deps.api.read).toHaveBeenCalledWith({ session_id: 31 });
    await vi.waitFor(() => expect(getUnread).toHaveBeenCalledTimes(1));
    expect(loader.state).toMatchObject({ loaded: true, to: 6 });
    expect(loader.state.sessionItems.map((m) => m.id)).toEqual([1]);
  });

  it.each([
    { name: 'the user is the receiver', from: 6, to: ME, other: 6 },
    { name: 'the user is the sender', from: ME, to: 6, other: 6 },
  ])('takes the other party when $name', async ({ from, to, other }) => {
    const { loader } = loaderWith({ get: async () => makeSession(ME, { id: 31, from, to }) });
    await loader.load(31);
    expect(loader.state.to).toBe(other);
  });

  it.each([
    ['the conversation', { get: () => Promise.reject(new Error('会话不存在')) }],
    ['its messages', { listItem: () => Promise.reject(new Error('网络错误')) }],
  ])('still opens the panel, empty and not marked read, when %s fails', async (_name, api) => {
    const { loader, deps } = loaderWith(api);
    await loader.load(31);
    expect(loader.state.loaded).toBe(true);
    expect(loader.state.sessionItems).toEqual([]);
    expect(deps.api.read).not.toHaveBeenCalled();
  });
});

describe('fetching again while open', () => {
  it('fetches nothing before the first load has ended', async () => {
    const { loader, deps } = loaderWith();
    expect(await loader.refresh()).toBeUndefined();
    expect(deps.api.listItem).not.toHaveBeenCalled();
  });

  it('marks the conversation read again only when an unread message to the user came', async () => {
    const listItem = vi
      .fn()
      .mockResolvedValueOnce(page([]))
      .mockResolvedValueOnce(page([makeMessage(ME, { id: 1, from: ME, to: 6, state: 1 })]))
      .mockResolvedValueOnce(page([makeMessage(ME, { id: 2, from: 6, to: ME, state: 1 })]));
    const { loader, deps } = loaderWith({ listItem });
    await loader.load(31);
    await loader.refresh();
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
    const answers = [loader.refresh(), loader.refresh(), loader.refresh()];
    first.resolve(page([makeMessage(ME, { id: 8 })]));
    const results = await Promise.all(answers);
    expect(listItem).toHaveBeenCalledTimes(3);
    expect(results.map((messages) => messages?.map((m) => m.id))).toEqual([[9], [9], [9]]);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const late = deferred<ListPage<Message>>();
    const listItem = vi.fn().mockResolvedValueOnce(page([])).mockReturnValueOnce(late.promise);
    const { loader } = loaderWith({ listItem });
    await loader.load(31);
    const answer = loader.refresh();
    loader.dispose();
    late.resolve(page([makeMessage(ME, { id: 3 })]));
    expect(await answer).toBeUndefined();
  });
});

describe('a covered conversation screen', () => {
  it('fetches at once while shown', () => {
    const gate = createShowGate();
    expect([gate.announce(), gate.announce()]).toEqual([true, true]);
    expect(gate.show()).toBe(false);
  });

  it('fetches once, when shown again, for everything announced while covered', () => {
    const gate = createShowGate();
    gate.hide();
    expect([gate.announce(), gate.announce()]).toEqual([false, false]);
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
    const session = makeSession(ME, { id: 31, from: ME, to: 6, to_name: '林设计', from_unread: unread });
    expect(conversationRow(session, '/')).toMatchObject({ title: '林设计', unread: badge });
  });

  it('shows when the last message came, not when the conversation began', () => {
    const last = new Date(2026, 2, 14, 9, 30, 5).getTime();
    const session = makeSession(ME, {
      create_time: new Date(2026, 0, 2, 8, 0, 0).getTime(),
      last: { content: '好的', from: 6, create_time: last },
    });
    expect(conversationRow(session, '/').time).toBe('2026-03-14 09:30:05');
  });

  it('falls back to the default avatar', () => {
    const session = makeSession(ME, { from: ME, to_avatar: '' });
    expect(conversationRow(session, '/app/').avatar).toBe('/app/static/icon/default-avatar.svg');
  });

  it('opens the session screen with the id and the title encoded', () => {
    const session = makeSession(ME, { id: 31, from: ME, to_name: '林 & 设计' });
    expect(sessionAddress(session)).toBe('/pages/message/session?id=31&title=%E6%9E%97%20%26%20%E8%AE%BE%E8%AE%A1');
  });
});
