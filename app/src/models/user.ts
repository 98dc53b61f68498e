import type { UserJson } from '../../../shared-data/records';
import { isEmptyValue, numberOr, rawObject, toId, toText, toTime } from './json';

/** An account. Texts the service leaves out are empty; a User with `id` 0 is nobody. */
export interface User {
  /** 0 for nobody. */
  id: number;
  account: string;
  nickname: string;
  /** Codes of ROLE_MAP; 0 when not set. */
  role: number;
  /** The role as a list, empty when there is none. */
  roles: number[];
  /** 1 for a designer. */
  isworker: number;
  /** The wallet balance in yuan. */
  wallet: number;
  avatar: string;
  phone: string;
  email: string;
  source: string;
  province_code: string;
  city_code: string;
  county_code: string;
  /** The registration region; null for a user who has not chosen one. */
  addr_code: string | null;
  province: string;
  city: string;
  county: string;
  addr: string;
  description: string;
  /** Codes of AGENT_GRADE_MAP; 0 when not set. */
  agent_grade: number;
  agent_total: number;
  agent_quantity: number;
  /** The referring agent's id; 0 when none. */
  agent_parent: number;
  /** The end of the membership; null when it has none. */
  agent_expire_time: number | null;
  agent_valid_day: number;
  agent_source: string;
  /** True while the membership is in force. */
  agent_active: boolean;
  login_time: number | null;
  update_time: number | null;
  create_time: number | null;
  trash: number;
}

export function normalizeUser(raw: unknown): User {
  const o = rawObject<UserJson>(raw);
  const role = numberOr(o.get('role'), 0);
  const addrCode = o.get('addr_code');
  const agentActive = o.get('agent_active');
  return {
    id: toId(o.get('id')),
    account: toText(o.get('account')),
    nickname: toText(o.get('nickname')),
    role,
    roles: role === 0 ? [] : [role],
    isworker: numberOr(o.get('isworker'), 0),
    wallet: numberOr(o.get('wallet'), 0),
    avatar: toText(o.get('avatar')),
    phone: toText(o.get('phone')),
    email: toText(o.get('email')),
    source: toText(o.get('source')),
    province_code: toText(o.get('province_code')),
    city_code: toText(o.get('city_code')),
    county_code: toText(o.get('county_code')),
    addr_code: isEmptyValue(addrCode) ? null : toText(addrCode) || null,
    province: toText(o.get('province')),
    city: toText(o.get('city')),
    county: toText(o.get('county')),
    addr: toText(o.get('addr')),
    description: toText(o.get('description')),
    agent_grade: numberOr(o.get('agent_grade'), 0),
    agent_total: numberOr(o.get('agent_total'), 0),
    agent_quantity: numberOr(o.get('agent_quantity'), 0),
    agent_parent: toId(o.get('agent_parent')),
    agent_expire_time: toTime(o.get('agent_expire_time')),
    agent_valid_day: numberOr(o.get('agent_valid_day'), 0),
    agent_source: toText(o.get('agent_source')),
    agent_active: agentActive === true || agentActive === 1,
    login_time: toTime(o.get('login_time')),
    update_time: toTime(o.get('update_time')),
    create_time: toTime(o.get('create_time')),
    trash: numberOr(o.get('trash'), 0),
  };
}
