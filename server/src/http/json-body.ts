// JSON body parsing: an empty body reads as {}, and "__proto__" keys are dropped so no object's prototype can be set.
import type { FastifyInstance } from 'fastify';

function invalidJson(): Error {
  return Object.assign(new Error('invalid JSON body'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 });
}

export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return {};
  return JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value));
}

export function registerJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(typeof body === 'string' ? body : body.toString('utf8')));
    } catch {
      done(invalidJson(), undefined);
    }
  });
}
