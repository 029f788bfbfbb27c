import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { HttpLimits } from '../config-limits.js';

/**
 * How long connections may take. The rules, and why a push stream (one long answer to a GET)
 * is never cut by them:
 * - the headers timeout and the request timeout run only until the request has been received;
 *   the answer that follows, however long, is not timed;
 * - the idle timeout closes a connection on which nothing has moved either way for a while;
 *   a push stream writes its keep-alive comment every 20 s, and settings keep the idle timeout
 *   at 30 s or more;
 * - the keep-alive timeout applies only between one request and the next;
 * - a stop ends the push streams at once and gives every other request a bounded grace.
 */
export function connectionOptions(limits: HttpLimits): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for overdue requests this often (30 s by default, longer than the limits).
      connectionsCheckingInterval: checkingInterval(limits),
    },
  };
}

function checkingInterval(limits: HttpLimits): number {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return Math.min(1000, Math.max(25, Math.floor(shortest / 4)));
}

/** An IPv4 client reached over an IPv6 socket counts as the same address. */
function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Caps open connections in total and per client address. A connection over either cap is
 * closed as soon as it is accepted, before it can hold a file descriptor for long.
 */
export function limitConnections(server: Server, limits: HttpLimits): void {
  server.maxConnections = limits.maxConnections;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const open = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    if (open > limits.maxConnectionsPerAddress) socket.destroy();
  });
}

/**
 * Stops the server: no new connections, push streams ended at once (their route closes them
 * before the server closes), idle connections closed, and running requests given `graceMs` to
 * finish before every connection left is cut. Resolves once everything is closed.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => {
    app.server.closeAllConnections();
  }, graceMs);
  cut.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
