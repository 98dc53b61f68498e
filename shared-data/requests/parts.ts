// The pieces every request schema is built from. The service validates with them (JSON Schema, through
// Fastify) and both sides take their types from them, so a field is named once for the app and the service.
import { Type, type Static, type TObject, type TProperties, type TSchema, type TUnsafe } from '@sinclair/typebox';

/** The chat screen asks for whole conversations at once (page_size 1000), so the bound serves that. */
export const MAX_PAGE_SIZE = 1000;
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE = 1_000_000;

/**
 * A whole number from `minimum` to `maximum`. Every number carries `finite`, a keyword of the service's
 * validator that refuses Infinity and NaN (query texts such as "1e400" become numbers while types are checked).
 */
export function integer(minimum: number, maximum: number) {
  return Type.Integer({ minimum, maximum, finite: true });
}

/** A record id. */
export const id = integer(1, Number.MAX_SAFE_INTEGER);

/** Text of at most `maxLength` characters. */
export function text(maxLength: number, extra: { pattern?: string; minLength?: number } = {}) {
  return Type.String({ maxLength, ...extra });
}

/** A field the app sends as text or as a number (a JSON body written from a form), checked by the rules. */
export function textOrNumber(maxLength: number): TUnsafe<string | number> {
  return Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength, finite: true });
}

/** A ";"-joined text or a list of texts (file addresses, delivery forms). */
export const textList = Type.Unsafe<string | string[]>({
  type: ['string', 'array'],
  maxLength: 20_000,
  maxItems: 100,
  items: text(500),
});

/**
 * A key the app sends by convention and the service does not read: declared so that both sides name it, and
 * accepted whatever it holds, as an undeclared key would be dropped whatever it held.
 */
export function unread<T>() {
  return Type.Optional(Type.Unsafe<T>({}));
}

/** An object schema: unknown keys are removed before the handler sees them, so they are never stored. */
export function object<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false });
}

/** `page`, `page_size` and `sort` of a list endpoint. */
export const pagingProperties = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, finite: true, default: 1 })),
  page_size: Type.Optional(
    Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, finite: true, default: DEFAULT_PAGE_SIZE }),
  ),
  sort: Type.Optional(text(64)),
};

/** The query of a list endpoint: paging and sort plus the list's own filters. */
export function listQuery<P extends TProperties>(filters: P) {
  return object({ ...pagingProperties, ...filters });
}

/**
 * The query of one of the customer's own lists (orders, tasks): `flow_node` lists states joined by ",".
 * `customer_id`, where sent, must name the caller; a list without one is the caller's. The app marks these
 * lists `wxmp` = 1, which the service does not read.
 */
export function customerListQuery() {
  return listQuery({ customer_id: Type.Optional(id), flow_node: Type.Optional(text(100)), wxmp: unread<1>() });
}

/** The query of a list endpoint without filters (`GET /case_favorite/list`). */
export const PagingQuery = object(pagingProperties);
export type PagingQuery = Static<typeof PagingQuery>;

/** The query of an endpoint that reads one record by its `id`. */
export const IdQuery = object({ id });
export type IdQuery = Static<typeof IdQuery>;

/** The query of an endpoint that reads nothing from the request. */
export const NoInput = object({});

/** The query of an endpoint that reads one task by `task_id`. */
export const TaskIdQuery = object({ task_id: id });
export type TaskIdQuery = Static<typeof TaskIdQuery>;

type NullableOptional<T> = { [K in keyof T]: undefined extends T[K] ? T[K] | null : T[K] };

/** A query carries only text, which the service reads as the field's type: a number may come as its text. */
type QueryValues<T> = { [K in keyof T]: T[K] | (Extract<T[K], string | number> extends never ? never : string | number) };

/**
 * What a client may send as a JSON body for a request schema: an optional field may also be null, which the
 * service reads as not sent.
 */
export type Sent<S extends TSchema> = NullableOptional<Static<S>>;

/** What a client may send as a query: as a body, with texts and numbers written either way. */
export type SentQuery<S extends TSchema> = QueryValues<Sent<S>>;
