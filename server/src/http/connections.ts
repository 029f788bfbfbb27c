import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { HttpLimits } from '../config/limits.js';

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

/** The range an address belongs to, as one provider hands them out: IPv4 /24, IPv6 /64. */
export function rangeOf(address: string): string {
  if (address.includes('.')) return `${address.split('.').slice(0, 3).join('.')}.0/24`;
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [
    ...front,
    ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'),
    ...back,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface FairnessOptions {
  readonly maxConnectionsPerRange: number;
  /** Proxies carry many clients: their connections count in the total only. */
  readonly isTrustedProxy: (address: string) => boolean;
  /** A connection younger than this is never dropped to make room. */
  readonly graceMs?: number;
}

const GRACE_MS = 1000;

interface Tracked {
  readonly socket: Socket;
  readonly address: string;
  readonly range: string;
  readonly openedAt: number;
  /** The request in hand on this connection; none before the first and between requests. */
  request: IncomingMessage | undefined;
}

/** Counts per key, gone at zero. */
class Counts extends Map<string, number> {
  add(key: string, by: number): number {
    const value = (this.get(key) ?? 0) + by;
    if (value > 0) this.set(key, value);
    else this.delete(key);
    return value;
  }
}

/**
 * Caps open connections in total, per client address and per address range. A connection
 * over the cap of its address or range is closed as soon as it is accepted. At the total cap
 * a new connection still gets in when some connection does nothing for anyone: one that has
 * sent no complete request yet (its headers or its body still trickling in) or that waits
 * idle for its next one. Of those, one from the range holding the most connections goes,
 * the oldest first; a request being answered (a push stream too) is never cut for room. So
 * slow senders spread over many addresses cannot shut out new sign-ins and ordinary requests.
 */
export function limitConnections(
  server: Server,
  limits: HttpLimits,
  fairness: FairnessOptions,
): void {
  const graceMs = fairness.graceMs ?? GRACE_MS;
  const open = new Map<Socket, Tracked>();
  const perAddress = new Counts();
  const perRange = new Counts();

  const unproductive = (tracked: Tracked, now: number): boolean =>
    now - tracked.openedAt >= graceMs && tracked.request?.complete !== true;

  /** The connection to let go for a newcomer, if any may go. */
  const victim = (now: number): Tracked | undefined => {
    let chosen: Tracked | undefined;
    let chosenHeld = 0;
    for (const tracked of open.values()) {
      if (!unproductive(tracked, now)) continue;
      const held = perRange.get(tracked.range) ?? 0;
      if (
        !chosen ||
        held > chosenHeld ||
        (held === chosenHeld && tracked.openedAt < chosen.openedAt)
      ) {
        chosen = tracked;
        chosenHeld = held;
      }
    }
    return chosen;
  };

  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const proxy = fairness.isTrustedProxy(address);
    const tracked: Tracked = {
      socket,
      address,
      range: proxy ? address : rangeOf(address),
      openedAt: performance.now(),
      request: undefined,
    };
    open.set(socket, tracked);
    const fromAddress = perAddress.add(address, 1);
    const fromRange = perRange.add(tracked.range, 1);
    socket.once('close', () => {
      open.delete(socket);
      perAddress.add(address, -1);
      perRange.add(tracked.range, -1);
    });
    if (
      !proxy &&
      (fromAddress > limits.maxConnectionsPerAddress || fromRange > fairness.maxConnectionsPerRange)
    ) {
      socket.destroy();
      return;
    }
    if (open.size <= limits.maxConnections) return;
    const making = victim(tracked.openedAt);
    if (making) making.socket.destroy();
    else socket.destroy();
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const tracked = open.get(request.socket);
    if (!tracked) return;
    tracked.request = request;
    response.once('close', () => {
      if (tracked.request === request) tracked.request = undefined;
    });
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
