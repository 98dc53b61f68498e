// Request logging that never carries a login token: the WebSocket path takes it as a query parameter.
import type { FastifyServerOptions } from 'fastify';

const SECRET_QUERY_KEYS = /([?&](?:token|code|password)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1[redacted]');
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    // stdout carries only the listening line that scripts wait for.
    stream: process.stderr,
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
