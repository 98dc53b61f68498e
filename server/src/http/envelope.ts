// The JSON reply of every call: `{ code, message, data, total?, token? }`, code 0 on success.
import { FAILURE, type FailureCode } from '../domain/errors.js';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
  total?: number;
  token?: string;
}

export interface EnvelopeExtra {
  total?: number;
  token?: string;
}

export function ok<T>(data: T, extra: EnvelopeExtra = {}): Envelope<T> {
  return { code: 0, message: '', data, ...extra };
}

export function fail(message: string, code: FailureCode | number = FAILURE.refused): Envelope<null> {
  return { code, message, data: null };
}

export const LOGIN_REQUIRED_MESSAGE = '请先登录';

export function loginRequired(): Envelope<null> {
  return fail(LOGIN_REQUIRED_MESSAGE, FAILURE.loginRequired);
}
