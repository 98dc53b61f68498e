// The session screen's loading: the conversation, its newest messages (a page of 1000, handed on oldest
// first), older pages as the user scrolls back, marking it read, and fetching the newest again when the
// channel announces new ones while the screen is open.
import { shallowReactive } from 'vue';
import type { ListPage } from '@/models/list-page';
import { MESSAGE_RECEIVED, type Message } from '@/models/message';
import { normalizeSession, otherParty, type Session } from '@/models/session';
import type { MessageListQuery, SessionRead } from '../../../../shared-data/requests/conversations';
import type { IdQuery, Sent, SentQuery } from '../../../../shared-data/requests/parts';
import { MESSAGE_STATE } from '../../../../shared-data/codes';

export const MESSAGE_PAGE_SIZE = 1000;

export interface SessionLoaderDeps {
  api: {
    get(params: SentQuery<typeof IdQuery>): Promise<Session>;
    listItem(params: SentQuery<typeof MessageListQuery>): Promise<ListPage<Message>>;
    read(data: Sent<typeof SessionRead>): Promise<unknown>;
  };
  userId(): number;
  getUnread(): Promise<number>;
}

export interface SessionScreenState {
  session: Session;
  /** The other party's user id; 0 until the conversation has loaded. */
  to: number;
  sessionItems: Message[];
  /** True once the first load has ended, well or badly. */
  loaded: boolean;
  /** Older messages than those handed on are left to fetch. */
  older: boolean;
}

export function createSessionLoader(deps: SessionLoaderDeps) {
  const state = shallowReactive<SessionScreenState>({
    session: normalizeSession({}, 0),
    to: 0,
    sessionItems: [],
    loaded: false,
    older: false,
  });
  let id = 0;
  /** Pages of messages handed on so far, newest first. */
  let pagesHeld = 0;
  let fetchingOlder: Promise<Message[] | undefined> | undefined;
  let refreshing: Promise<Message[] | undefined> | undefined;
  let again = false;
  let disposed = false;

  /** Page `page` of the messages counted from the newest, oldest first within it. */
  async function messagesOf(sessionId: number, page = 1): Promise<ListPage<Message>> {
    const found = await deps.api.listItem({
      session_id: sessionId,
      page,
      page_size: MESSAGE_PAGE_SIZE,
      sort: '~create_time',
    });
    return { total: found.total, data: [...found.data].reverse() };
  }

  function notePages(page: number, total: number): void {
    pagesHeld = page;
    state.older = page * MESSAGE_PAGE_SIZE < total;
  }

  /** Marks the conversation read; the unread count follows once the service has done it. */
  function markRead(): void {
    deps.api
      .read({ session_id: state.session.id })
      .then(() => deps.getUnread())
      .catch(() => undefined);
  }

  async function load(sessionId: number): Promise<void> {
    id = sessionId;
    state.loaded = false;
    try {
      // A failure opens the panel with what there is.
      const session = await deps.api.get({ id: sessionId });
      state.session = session;
      state.to = otherParty(session, deps.userId());
      const page = await messagesOf(sessionId);
      markRead();
      notePages(1, page.total);
      state.sessionItems = page.data;
    } finally {
      state.loaded = true;
    }
  }

  async function fetchAgain(): Promise<Message[] | undefined> {
    do {
      again = false;
      let page: ListPage<Message>;
      try {
        page = await messagesOf(id);
      } catch {
        return undefined;
      }
      if (disposed) return undefined;
      if (!again) {
        if (page.data.some((message) => message.type === MESSAGE_RECEIVED && message.state === MESSAGE_STATE.unread))
          markRead();
        return page.data;
      }
    } while (!disposed);
    return undefined;
  }

  /**
   * The messages as the service holds them now, for the panel to merge; undefined when nothing was
   * fetched. Announcements during a fetch lead to one more fetch, whose answer is the one returned.
   */
  function refresh(): Promise<Message[] | undefined> {
    if (!state.loaded || !state.session.id || disposed) return Promise.resolve(undefined);
    if (refreshing) {
      again = true;
      return refreshing;
    }
    refreshing = fetchAgain().finally(() => {
      refreshing = undefined;
    });
    return refreshing;
  }

  /** The next older page, oldest first, for the panel to put in front; undefined when there is none. */
  function older(): Promise<Message[] | undefined> {
    if (!state.older || disposed) return Promise.resolve(undefined);
    fetchingOlder ??= (async () => {
      try {
        const next = pagesHeld + 1;
        const page = await messagesOf(id, next);
        if (disposed) return undefined;
        notePages(next, page.total);
        return page.data;
      } catch {
        // The ApiClient has shown the failure; scrolling back asks again.
        return undefined;
      } finally {
        fetchingOlder = undefined;
      }
    })();
    return fetchingOlder;
  }

  return {
    state,
    load,
    refresh,
    older,
    dispose: () => {
      disposed = true;
    },
  };
}

/**
 * Whether new messages are fetched now: a screen covered by another fetches (and so marks read) only
 * when it shows again, once for everything announced meanwhile.
 */
export function createShowGate() {
  let shown = true;
  let missed = false;
  return {
    /** Something was announced; true when it is to be fetched now. */
    announce(): boolean {
      if (shown) return true;
      missed = true;
      return false;
    },
    hide(): void {
      shown = false;
    },
    /** The screen shows again; true when something was announced while it was covered. */
    show(): boolean {
      shown = true;
      const due = missed;
      missed = false;
      return due;
    },
  };
}
