import { normalizeUser } from '@/models/user';
import type { User } from '@/models/user';
import type { JsonValue } from '@/models/json';
import type { ListPage } from '@/models/list-page';
import { http } from './request';
import { toListPage, toNothing, toPayload, toRecord } from './results';
import type {
  AgentUserListQuery,
  PasswordChange,
  PasswordLogin,
  PhoneLogin,
  PhoneQuery,
  RegionChange,
  UserQuery,
} from '../../../shared-data/requests/accounts';
import type { Sent, SentQuery } from '../../../shared-data/requests/parts';

export const userApi = {
  /** Agents' referred users (the agent filters), paged. */
  async list(params: SentQuery<typeof AgentUserListQuery> = {}): Promise<ListPage<User>> {
    return toListPage(await http.request({ url: '/user/list', method: 'GET', params }), normalizeUser);
  },

  /** The logged-in user; the session actions pass `agent` = true. */
  async get(params: SentQuery<typeof UserQuery> = {}): Promise<User> {
    return toRecord(await http.request({ url: '/user/get', method: 'GET', params }), normalizeUser);
  },

  /** Changes the user's own fields, such as the registration region `addr_code`. */
  async put(data: Sent<typeof RegionChange>): Promise<User> {
    return toRecord(await http.request({ url: '/user/put', method: 'POST', data }), normalizeUser);
  },

  /** Sends an SMS code to `phone`. */
  async smssCaptcha(params: SentQuery<typeof PhoneQuery>): Promise<JsonValue> {
    return toPayload(await http.request({ url: '/safe/smsscaptcha', method: 'GET', params }));
  },

  /** Logs in with `phone` and `code`; the reply's token is stored by the ApiClient. */
  async loginByPhone(data: Sent<typeof PhoneLogin>): Promise<User> {
    return toRecord(await http.request({ url: '/loginphone', method: 'POST', data }), normalizeUser);
  },

  /** Logs in with `account` and `password`. */
  async loginByAccount(data: Sent<typeof PasswordLogin>): Promise<User> {
    return toRecord(await http.request({ url: '/login', method: 'POST', data }), normalizeUser);
  },

  /** Changes the password: `origin` is the current one, `password` the new one. */
  async password(data: Sent<typeof PasswordChange>): Promise<void> {
    await http.request({ url: '/user/password', method: 'POST', data });
    return toNothing();
  },

  async logout(): Promise<void> {
    await http.request({ url: '/logout', method: 'GET' });
    return toNothing();
  },
};
