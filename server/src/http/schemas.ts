// The JSON Schema pieces every route declares its querystring, params and body with.
import type { RouteOptions } from 'fastify';
import { DEFAULT_PAGE_SIZE, MAX_PAGE, MAX_PAGE_SIZE } from '../domain/list-query.js';

/**
 * `finite: true` refuses Infinity and NaN. Query texts such as "Infinity" or "1e400" become numbers while
 * the type is checked, and the validator skips every number keyword (its range checks too) for a non-finite
 * number, so this one is not a number keyword and every number in a schema carries it.
 */
export const finiteKeyword = {
  keyword: 'finite',
  schemaType: 'boolean',
  validate: (wanted: boolean, value: unknown) => !wanted || typeof value !== 'number' || Number.isFinite(value),
  errors: false,
} as const;

type Properties = Record<string, object>;

/** A whole number from `minimum` to `maximum`. */
export function integer(minimum: number, maximum: number): object {
  return { type: 'integer', minimum, maximum, finite: true };
}

/** A record id. */
export const idProperty = integer(1, Number.MAX_SAFE_INTEGER);

/** Text of at most `maxLength` characters. */
export function text(maxLength: number, extra: object = {}): object {
  return { type: 'string', maxLength, ...extra };
}

/** A field the app sends as text or as a number (a JSON body written from a form), checked by the rules. */
export function textOrNumber(maxLength: number): object {
  return { type: ['string', 'number'], maxLength, finite: true };
}

/** An object schema: unknown keys are removed before the handler sees them, so they are never stored. */
export function object(properties: Properties, required: readonly string[] = []): object {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** `page`, `page_size` and `sort` of a list endpoint. */
export const pagingProperties: Properties = {
  page: { ...integer(1, MAX_PAGE), default: 1 },
  page_size: { ...integer(1, MAX_PAGE_SIZE), default: DEFAULT_PAGE_SIZE },
  sort: text(64),
};

/** The querystring schema of a list endpoint: paging and sort plus the list's own filters. */
export function listQuerySchema(filters: Properties = {}): { querystring: object } {
  return { querystring: object({ ...pagingProperties, ...filters }) };
}

/** The querystring schema of an endpoint that reads one record by an id parameter. */
export function idQuerySchema(name = 'id'): { querystring: object } {
  return { querystring: object({ [name]: idProperty }, [name]) };
}

/** The schema of an endpoint that reads nothing from the request. */
export const noInputSchema = { querystring: object({}) } as const;

/** An onRoute hook: a route that declares nothing it reads is refused when the service is built. */
export function requireSchema(route: RouteOptions): void {
  const schema = route.schema;
  if (schema?.querystring === undefined && schema?.params === undefined && schema?.body === undefined) {
    throw new Error(`${String(route.method)} ${route.url} declares no schema for what it reads`);
  }
}
