import type { JsonValue } from '@/models/json';

/** The JSON object the service answers every call with. */
export interface Envelope {
  /** 0 success, 1001 login required, anything else failure. */
  code?: JsonValue;
  message?: JsonValue;
  data?: JsonValue;
  /** List endpoints: the number of matching rows on all pages. */
  total?: JsonValue;
  /** When non-empty, a new login token that replaces the stored one. */
  token?: JsonValue;
  [key: string]: JsonValue;
}

export const CODE_SUCCESS = 0;
export const CODE_LOGIN_REQUIRED = 1001;
export const SERVER_ERROR = '服务器响应错误';
