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

/**
 * The one rule for HTTP statuses: a refusal of what was sent (bad input, too large, nothing there, too often,
 * our own fault, not now) carries its HTTP status; a refusal by the business rules or the login state answers 200,
 * since the app reads only the envelope's code.
 */
const HTTP_STATUS: Partial<Record<number, number>> = {
  [FAILURE.invalidInput]: 400,
  [FAILURE.notFound]: 404,
  [FAILURE.tooLarge]: 413,
  [FAILURE.tooManyRequests]: 429,
  [FAILURE.internal]: 500,
  [FAILURE.unavailable]: 503,
};

export function httpStatusOf(code: number): number {
  return HTTP_STATUS[code] ?? 200;
}

export function fail(message: string, code: FailureCode | number = FAILURE.refused): Envelope<null> {
  return { code, message, data: null };
}

export const LOGIN_REQUIRED_MESSAGE = '请先登录';

export function loginRequired(): Envelope<null> {
  return fail(LOGIN_REQUIRED_MESSAGE, FAILURE.loginRequired);
}
