import type { JsonValue } from '@/models/json';
import type { ListPage } from '@/models/list-page';
import { normalizeMessage } from '@/models/message';
import type { Message } from '@/models/message';
import { normalizeServiceStaff, type ServiceStaff } from '@/models/service-staff';
import { normalizeSession } from '@/models/session';
import type { Session } from '@/models/session';
import { apiSession, http } from './request';
import { toChange, toListPage, toPayload, toRecord } from './results';
import type {
  MessageListQuery,
  MessageRecall,
  SessionListQuery,
  SessionOpen,
  SessionRead,
} from '../../../shared-data/requests/conversations';
import type { IdQuery, Sent, SentQuery } from '../../../shared-data/requests/parts';

/** Conversations and messages are seen from the side of whoever is logged in when the reply arrives. */
function asSession(raw: unknown): Session {
  return normalizeSession(raw, apiSession().userId());
}

function asMessage(raw: unknown): Message {
  return normalizeMessage(raw, apiSession().userId());
}

export const sessionApi = {
  async get(params: SentQuery<typeof IdQuery>): Promise<Session> {
    return toRecord(await http.request({ url: '/session/get', method: 'GET', params }), asSession);
  },

  /** The user's conversations, latest first with `sort` "~update_time", paged. */
  async list(params: SentQuery<typeof SessionListQuery> = {}): Promise<ListPage<Session>> {
    return toListPage(await http.request({ url: '/session/list', method: 'GET', params }), asSession);
  },

  /** The messages of `session_id`; or, with `to` and `state` 1, the unread ones (their count is `total`). */
  async listItem(params: SentQuery<typeof MessageListQuery> = {}): Promise<ListPage<Message>> {
    return toListPage(await http.request({ url: '/session/listitem', method: 'GET', params }), asMessage);
  },

  /** Marks the messages of `session_id` as read. */
  async read(data: Sent<typeof SessionRead>): Promise<JsonValue> {
    return toPayload(await http.request({ url: '/session/read', method: 'POST', data }));
  },

  /**
   * Recalls the caller's own message `id` for both sides; resolves once the service has. A refusal is
   * shown by the ApiClient; after a 1001 reply the login screen is open and nothing was recalled.
   */
  async recall(data: Sent<typeof MessageRecall>): Promise<void> {
    await toChange(await http.request({ url: '/session/recall', method: 'POST', data }));
  },

  /** The service's customer-service account, whom the customer-service button talks to. */
  async service(): Promise<ServiceStaff> {
    return toRecord(await http.request({ url: '/session/service', method: 'GET' }), normalizeServiceStaff);
  },

  /** The conversation with user `to`, opened when there is none yet. */
  async start(data: Sent<typeof SessionOpen>): Promise<Session> {
    return toRecord(await http.request({ url: '/session/getoradd', method: 'POST', data }), asSession);
  },
};
