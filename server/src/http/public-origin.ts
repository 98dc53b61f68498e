// The address users reach this service by, for links that leave the app (a payment code, a shared case).
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/**
 * The configured public address when there is one (behind a proxy the request says little of it), else the
 * scheme and host this request came to when the host is a plain host name, else the listening address.
 */
export function publicOrigin(
  request: FastifyRequest,
  config: Pick<ServerConfig, 'publicUrl' | 'host' | 'port'>,
): string {
  if (config.publicUrl !== '') return config.publicUrl;
  const host = HOST.test(request.host) ? request.host : `${config.host}:${config.port}`;
  return `${request.protocol}://${host}`;
}
