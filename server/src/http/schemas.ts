// What the service adds to the request schemas both sides share (shared-data/requests): the validator's
// `finite` keyword, the schema of a route that reads nothing, and the check that every route declares one.
import type { RouteOptions } from 'fastify';
import { NoInput } from '../../../shared-data/requests/parts.js';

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

/** The schema of an endpoint that reads nothing from the request. */
export const noInputSchema = { querystring: NoInput } as const;

/** An onRoute hook: a route that declares nothing it reads is refused when the service is built. */
export function requireSchema(route: RouteOptions): void {
  const schema = route.schema;
  if (schema?.querystring === undefined && schema?.params === undefined && schema?.body === undefined) {
    throw new Error(`${String(route.method)} ${route.url} declares no schema for what it reads`);
  }
}
