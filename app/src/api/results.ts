// Turns an Envelope into what an endpoint yields: a record, a ListPage, a list, the payload or nothing.
import { msg } from '@/common/utils/msg';
import { numberOr, toText, type JsonValue } from '@/models/json';
import type { ListPage } from '@/models/list-page';
import { CallFailure } from './request/call-failure';
import { CODE_LOGIN_REQUIRED, CODE_SUCCESS, SERVER_ERROR } from './request/envelope';
import type { Envelope } from './request/envelope';

export const DATA_FORMAT_ERROR = '服务器数据格式错误';

/**
 * A reply whose payload has the wrong shape fails with a clear text. After a 1001 reply the
 * login screen is already open and the missing payload is expected: the login screen tells the
 * user, so nothing more is shown.
 */
export function malformed(envelope: Envelope): Promise<never> {
  if (envelope.code === CODE_LOGIN_REQUIRED) return Promise.reject(loginRequired(envelope, DATA_FORMAT_ERROR));
  msg(DATA_FORMAT_ERROR);
  return Promise.reject(new CallFailure(DATA_FORMAT_ERROR, { kind: 'malformed', shown: true }));
}

/**
 * A 1001 reply reaches the endpoint as a success, with the login screen open: whatever the call
 * asked for was not done, and the user has been told by the login screen.
 */
export function loginRequired(envelope: Envelope, text = toText(envelope.message) || SERVER_ERROR): CallFailure {
  return new CallFailure(text, { kind: 'login', shown: true, code: CODE_LOGIN_REQUIRED });
}

/** The Envelope of a change, once the change is made; a 1001 reply fails as `loginRequired`. */
export function toChange(envelope: Envelope): Promise<Envelope> {
  return envelope.code === CODE_SUCCESS ? Promise.resolve(envelope) : Promise.reject(loginRequired(envelope));
}

export function toRecord<T>(envelope: Envelope, normalize: (raw: unknown) => T): T {
  return normalize(envelope.data);
}

export function toList<T>(envelope: Envelope, normalize: (raw: unknown) => T): Promise<T[]> {
  const rows = envelope.data;
  if (!Array.isArray(rows)) return malformed(envelope);
  return Promise.resolve(rows.map((row) => normalize(row)));
}

export async function toListPage<T>(envelope: Envelope, normalize: (raw: unknown) => T): Promise<ListPage<T>> {
  const data = await toList(envelope, normalize);
  return { total: numberOr(envelope.total, 0), data };
}

export function toPayload(envelope: Envelope): JsonValue {
  return envelope.data;
}

export function toNothing(): void {
  return undefined;
}
