// Turns an Envelope into what an endpoint yields: a record, a ListPage, a list, the payload or nothing.
import { msg } from '@/common/js/msg';
import { numberOr, type JsonValue } from '@/models/json';
import type { ListPage } from '@/models/list-page';
import { CODE_LOGIN_REQUIRED } from './request/envelope';
import type { Envelope } from './request/envelope';

export const DATA_FORMAT_ERROR = '服务器数据格式错误';

/**
 * A reply whose payload has the wrong shape fails with a clear text. After a 1001 reply the
 * login screen is already open and the missing payload is expected, so nothing more is shown.
 */
export function malformed(envelope: Envelope): Promise<never> {
  if (envelope.code !== CODE_LOGIN_REQUIRED) msg(DATA_FORMAT_ERROR);
  return Promise.reject(DATA_FORMAT_ERROR);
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
