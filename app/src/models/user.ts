import { isEmptyValue, orDefault, rawObject, textForm, type JsonData, type JsonValue } from './json';

export interface User {
  id: JsonValue;
  account: JsonValue;
  nickname: JsonValue;
  /** Codes of ROLE_MAP; 0 when not set. */
  role: JsonValue;
  /** The role as a list, empty when there is none. */
  roles: JsonData[];
  isworker: JsonValue;
  wallet: JsonValue;
  avatar: JsonValue;
  phone: JsonValue;
  email: JsonValue;
  source: JsonValue;
  province_code: JsonValue;
  city_code: JsonValue;
  county_code: JsonValue;
  /** The registration region; null for a user who has not chosen one. */
  addr_code: string | null;
  province: JsonValue;
  city: JsonValue;
  county: JsonValue;
  addr: JsonValue;
  description: JsonValue;
  /** Codes of AGENT_GRADE_MAP; 0 when not set. */
  agent_grade: JsonValue;
  agent_total: JsonValue;
  agent_quantity: JsonValue;
  agent_parent: JsonValue;
  agent_expire_time: JsonValue;
  agent_valid_day: JsonValue;
  agent_source: JsonValue;
  /** True while the membership is in force. */
  agent_active: JsonValue;
  login_time: JsonValue;
  update_time: JsonValue;
  create_time: JsonValue;
  trash: JsonValue;
}

export function normalizeUser(raw: unknown): User {
  const o = rawObject(raw);
  const role = o.get('role');
  const addrCode = o.get('addr_code');
  return {
    id: o.get('id'),
    account: o.get('account'),
    nickname: o.get('nickname'),
    role: orDefault(role, 0),
    roles: role === undefined || isEmptyValue(role) ? [] : [role],
    isworker: o.get('isworker'),
    wallet: o.get('wallet'),
    avatar: o.get('avatar'),
    phone: o.get('phone'),
    email: o.get('email'),
    source: o.get('source'),
    province_code: o.get('province_code'),
    city_code: o.get('city_code'),
    county_code: o.get('county_code'),
    addr_code: isEmptyValue(addrCode) ? null : textForm(addrCode),
    province: o.get('province'),
    city: o.get('city'),
    county: o.get('county'),
    addr: o.get('addr'),
    description: o.get('description'),
    agent_grade: orDefault(o.get('agent_grade'), 0),
    agent_total: orDefault(o.get('agent_total'), 0),
    agent_quantity: orDefault(o.get('agent_quantity'), 0),
    agent_parent: o.get('agent_parent'),
    agent_expire_time: o.get('agent_expire_time'),
    agent_valid_day: o.get('agent_valid_day'),
    agent_source: o.get('agent_source'),
    agent_active: o.get('agent_active'),
    login_time: o.get('login_time'),
    update_time: o.get('update_time'),
    create_time: o.get('create_time'),
    trash: o.get('trash'),
  };
}
