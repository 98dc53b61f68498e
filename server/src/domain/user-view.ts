// The user object as the client reads it: every User key, money in yuan, secrets left out.
import type { UserRow } from '../db/users.js';
import { fromCents } from '../payment/amounts.js';
import { AGENT_GRADE } from '../../../shared-data/codes.js';
import type { UserJson } from '../../../shared-data/records.js';

/**
 * Every column but the secrets, with money in yuan and the membership flag as the app reads it. The view below
 * names each key, so a new column stays out of replies until it is added there.
 */
export type UserView = UserJson;

/** A membership counts as running only until its expiry, whatever the stored flag says. */
export function membershipActive(user: UserRow, now: number): boolean {
  if (user.agent_grade <= AGENT_GRADE.none || user.agent_active !== 1) return false;
  return user.agent_expire_time === null || user.agent_expire_time > now;
}

export function userView(user: UserRow, now: number, overrides: Partial<UserView> = {}): UserView {
  return {
    id: user.id,
    account: user.account,
    nickname: user.nickname,
    role: user.role,
    isworker: user.isworker,
    wallet: fromCents(user.wallet),
    avatar: user.avatar,
    phone: user.phone,
    email: user.email,
    source: user.source,
    province_code: user.province_code,
    city_code: user.city_code,
    county_code: user.county_code,
    addr_code: user.addr_code,
    province: user.province,
    city: user.city,
    county: user.county,
    addr: user.addr,
    description: user.description,
    agent_grade: user.agent_grade,
    agent_total: user.agent_total,
    agent_quantity: user.agent_quantity,
    agent_parent: user.agent_parent,
    agent_expire_time: user.agent_expire_time,
    agent_valid_day: user.agent_valid_day,
    agent_source: user.agent_source,
    agent_active: membershipActive(user, now),
    login_time: user.login_time,
    update_time: user.update_time,
    create_time: user.create_time,
    trash: user.trash,
    ...overrides,
  };
}

/** What an agent sees of the users in its list: who they are and where, not their money or contact e-mail. */
export type AgentUserView = Pick<
  UserView,
  | 'id'
  | 'nickname'
  | 'avatar'
  | 'phone'
  | 'role'
  | 'province_code'
  | 'city_code'
  | 'county_code'
  | 'addr_code'
  | 'province'
  | 'city'
  | 'county'
  | 'addr'
  | 'agent_grade'
  | 'agent_active'
  | 'agent_expire_time'
  | 'agent_parent'
  | 'create_time'
>;

export function agentUserView(user: UserRow, now: number): AgentUserView {
  const view = userView(user, now);
  return {
    id: view.id,
    nickname: view.nickname,
    avatar: view.avatar,
    phone: view.phone,
    role: view.role,
    province_code: view.province_code,
    city_code: view.city_code,
    county_code: view.county_code,
    addr_code: view.addr_code,
    province: view.province,
    city: view.city,
    county: view.county,
    addr: view.addr,
    agent_grade: view.agent_grade,
    agent_active: view.agent_active,
    agent_expire_time: view.agent_expire_time,
    agent_parent: view.agent_parent,
    create_time: view.create_time,
  };
}
