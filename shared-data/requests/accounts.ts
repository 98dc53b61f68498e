// Requests of login, logout and the caller's own user record.
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import {
  PASSWORD_MAX,
  PASSWORD_MIN,
  PHONE_LENGTH,
  PHONE_PATTERN,
  SMS_CODE_LENGTH,
  SMS_CODE_PATTERN,
} from '../form-rules/login.js';
import { listQuery, object, text } from './parts.js';

const phone = text(PHONE_LENGTH, { pattern: PHONE_PATTERN });

/** `GET /safe/smsscaptcha`, and the demo outbox `GET /dev/sms-outbox`. */
export const PhoneQuery = object({ phone });
export type PhoneQuery = Static<typeof PhoneQuery>;

/** `POST /loginphone`. */
export const PhoneLogin = object({ phone, code: text(SMS_CODE_LENGTH, { pattern: SMS_CODE_PATTERN }) });
export type PhoneLogin = Static<typeof PhoneLogin>;

/** `POST /login`: the account is a name or the phone. */
export const PasswordLogin = object({ account: text(64, { minLength: 1 }), password: text(128) });
export type PasswordLogin = Static<typeof PasswordLogin>;

/** `GET /user/get`: `agent` asks for the number of users the agent referred. */
export const UserQuery = object({ agent: Type.Optional(Type.Boolean()) });
export type UserQuery = Static<typeof UserQuery>;

/** `POST /user/put`: the registration region, set once. */
export const RegionChange = object({ addr_code: text(6, { pattern: '^[0-9]{6}$' }) });
export type RegionChange = Static<typeof RegionChange>;

/** `POST /user/password`: `origin` is the current password, empty for an account without one. */
export const PasswordChange = object({
  origin: Type.Optional(text(128)),
  password: text(PASSWORD_MAX, { minLength: PASSWORD_MIN }),
});
export type PasswordChange = Static<typeof PasswordChange>;

/** The keys that narrow an agent's lists to the agent's own; checked against the caller, never widening. */
export const agentFilterProperties = {
  addr_code: Type.Optional(text(20)),
  agent_parent: Type.Optional(text(20)),
  province_code: Type.Optional(text(20)),
};

/** `GET /user/list`: the agent's referred users. */
export const AgentUserListQuery = listQuery(agentFilterProperties);
export type AgentUserListQuery = Static<typeof AgentUserListQuery>;
