// The request log: one JSON line per answered request, written through an asynchronous buffered destination
// so logging costs the hot paths little. It never carries a login token: the WebSocket path takes it as a
// query parameter, so addresses are redacted.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';

const SECRET_QUERY_KEYS = /([?&](?:token|code|password)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  // Most addresses carry no query value at all; they skip the expression.
  return url.includes('=') ? url.replace(SECRET_QUERY_KEYS, '$1[redacted]') : url;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/**
 * One line when a request is answered, in place of the framework's two (incoming and completed): the
 * method, the redacted address, the status and the time taken. A WebSocket upgrade is never "answered"
 * that way, so it gets its line when it comes in.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (request.headers.upgrade !== undefined) {
      request.log.info({ method: request.method, url: redactUrl(request.url) }, 'upgrade');
    }
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      url: redactUrl(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}

export interface RequestLog {
  options: Pick<FastifyServerOptions, 'logger' | 'logController'>;
  /** Writes out what the destination still buffers and lets it go; run when the service closes. */
  close(): void;
}

/** Lines buffered before a write, the most kept while the destination is slow, and the longest a line waits. */
const DESTINATION = { minLength: 4096, maxLength: 16 * 1024 * 1024, periodicFlush: 1000 } as const;

/** The log to `file`, or to stderr when none is named (stdout carries only the listening line scripts wait for). */
export function requestLog(enabled: boolean, file: string | null): RequestLog {
  if (!enabled) return { options: { logger: false }, close: () => undefined };
  const destination = pino.destination({ dest: file ?? 2, sync: false, mkdir: true, ...DESTINATION });
  return {
    options: {
      logController: new OneLinePerRequest(),
      logger: {
        level: 'info',
        stream: destination,
        serializers: {
          req(request: LoggedRequest) {
            return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
          },
        },
      },
    },
    close: () => {
      try {
        destination.flushSync();
      } catch {
        // A file that is still being opened holds nothing written yet; ending it below is enough.
      }
      destination.end();
    },
  };
}
