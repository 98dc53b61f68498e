// The app writes an empty query value as "", "null" or "undefined" and an empty body field as null; all of
// them mean "not sent", so they are dropped before the schema reads the request.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const ABSENT_TEXTS = new Set(['', 'null', 'undefined']);

function dropWhere(record: unknown, absent: (value: unknown) => boolean): void {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return;
  const entries = record as Record<string, unknown>;
  for (const key of Object.keys(entries)) {
    if (absent(entries[key])) delete entries[key];
  }
}

export function dropAbsentValues(request: FastifyRequest): void {
  dropWhere(request.query, (value) => typeof value === 'string' && ABSENT_TEXTS.has(value.trim()));
  dropWhere(request.body, (value) => value === null);
}

export function registerAbsentValues(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => dropAbsentValues(request));
}
