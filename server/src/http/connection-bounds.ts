// Bounds what a client can hold open: how long a request may take to arrive, how long a connection may sit
// with nothing moving, and how many connections one address and all clients together may keep.
import { readFileSync } from 'node:fs';
import type { Server, ServerOptions } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time for a request's headers to arrive, from the connection's start or the previous reply. */
  headersTimeoutMs: number;
  /** Time for a whole request, headers and body, to arrive; a slow body is cut when it passes. */
  bodyTimeoutMs: number;
  /** A connection on which nothing moves this long is closed; also a kept-alive connection's wait for its next request. */
  idleTimeoutMs: number;
  /** Open connections in total, kept below the process's descriptor limit. */
  maxConnections: number;
  /** Open connections from one client address (an IPv6 client by its /64 network); 0 for no bound. */
  maxPerAddress: number;
}

/** Descriptors kept for everything else a connection may need: files it is sent, the database, pictures in work. */
const DESCRIPTOR_SHARE_FOR_CONNECTIONS = 0.5;
/** Assumed where the process cannot tell its limit (no /proc). */
const ASSUMED_DESCRIPTOR_LIMIT = 4096;

/** The soft limit of open files of this process (Node raises it to the hard limit at start). */
export function descriptorLimit(limitsText?: string): number {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return ASSUMED_DESCRIPTOR_LIMIT;
    }
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text)?.[1];
  return soft === undefined ? ASSUMED_DESCRIPTOR_LIMIT : Number(soft);
}

export function defaultMaxConnections(limit = descriptorLimit()): number {
  return Math.max(1, Math.floor(limit * DESCRIPTOR_SHARE_FOR_CONNECTIONS));
}

/** The timeouts as Fastify's options; Node looks for overdue requests at a quarter of the shortest timeout. */
export function serverTimeouts(limits: ConnectionLimits): {
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionTimeout: number;
  http: ServerOptions;
} {
  const { headersTimeoutMs, bodyTimeoutMs, idleTimeoutMs } = limits;
  return {
    requestTimeout: bodyTimeoutMs,
    keepAliveTimeout: idleTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    http: {
      headersTimeout: Math.min(headersTimeoutMs, bodyTimeoutMs),
      requestTimeout: bodyTimeoutMs,
      keepAliveTimeout: idleTimeoutMs,
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(30_000, Math.floor(Math.min(headersTimeoutMs, bodyTimeoutMs) / 4)),
      ),
    },
  };
}

/** The key connections are counted under: the address itself, or an IPv6 client's /64 network. */
export function addressKey(remoteAddress: string | undefined): string {
  const address = (remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Refuses connections past the bounds by closing them at once, before anything is read: Node closes those past
 * the total itself, and this counts each address's open connections (sockets upgraded to WebSockets included).
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  if (limits.maxPerAddress === 0) return;
  const open = new Map<string, number>();
  // One listener serves every connection, which keeps its key beside it rather than in a closure of its own:
  // a connection upgraded to a WebSocket may stay open for hours, and each byte it holds counts.
  const keys = new WeakMap<Socket, string>();
  function release(this: Socket): void {
    const key = keys.get(this);
    if (key === undefined) return;
    keys.delete(this);
    const left = (open.get(key) ?? 1) - 1;
    if (left > 0) open.set(key, left);
    else open.delete(key);
  }
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    keys.set(socket, key);
    socket.on('close', release);
  });
}
