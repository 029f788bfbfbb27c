import type { Writable } from 'node:stream';
import type { Clock } from '../domain/clock.js';
import type { PushNotification } from '../domain/notifications.js';
import type { NotificationBus } from './notification-bus.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The web client's open push streams, by the token that opened each. */
    readonly pushStreams: PushStreams;
  }
}

/** Who a stream belongs to and the token that opened it. */
export interface StreamSession {
  readonly userId: number;
  readonly tokenHash: string;
  readonly expiresAt: number;
}

export interface PushStreamOptions {
  /** A comment line this often keeps proxies and the browser from dropping an idle stream. */
  readonly keepAliveMs: number;
  /** A reader that falls this far behind is dropped rather than buffered without bound. */
  readonly maxBufferedBytes: number;
  /** Streams one user may hold; opening one more ends that user's oldest. */
  readonly maxPerUser: number;
}

export const DEFAULT_PUSH_STREAM_OPTIONS: PushStreamOptions = {
  keepAliveMs: 20_000,
  maxBufferedBytes: 256 * 1024,
  maxPerUser: 5,
};

/** Timers cannot wait longer than this (about 24.8 days); a longer wait is taken in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

const KEEP_ALIVE = ': keep-alive\n\n';

/** One notification as a server-sent event; JSON never holds a raw line break. */
export function notificationEvent(notification: PushNotification): string {
  return `event: notification\ndata: ${JSON.stringify(notification)}\n\n`;
}

/**
 * The open push streams of this process, by the token that opened each. A stream ends when its
 * token is revoked or expires, when its reader goes away, or when the server closes.
 */
export class PushStreams {
  private readonly byToken = new Map<string, Set<PushStream>>();
  /** Each user's streams, oldest first. */
  private readonly byUser = new Map<number, PushStream[]>();

  constructor(
    private readonly bus: NotificationBus,
    private readonly clock: Clock,
    /** Whether the token with this digest is still live (checked on every keep-alive). */
    private readonly isLive: (tokenHash: string) => boolean | Promise<boolean>,
    private readonly options: PushStreamOptions = DEFAULT_PUSH_STREAM_OPTIONS,
  ) {
    // A token revoked or a user deactivated through any server process ends the streams here.
    bus.onEndStreams((end) => {
      if ('tokenHash' in end) this.closeToken(end.tokenHash);
      else this.closeUser(end.userId);
    });
  }

  /**
   * Starts delivering the session user's notifications to `out`, which is ended on close. Past
   * the user's cap the oldest stream ends: it is the likeliest to be one whose reader is gone
   * unnoticed (a phone that lost its network and connects anew), and a user's new stream is
   * never refused, while one user opening stream after stream holds only a few connections.
   */
  open(out: Writable, session: StreamSession): PushStream {
    const own = this.byUser.get(session.userId) ?? [];
    while (own.length >= this.options.maxPerUser) own.shift()?.close();
    const stream = new PushStream(out, session, this.options, () => {
      this.forget(stream);
    });
    const streams = this.byToken.get(session.tokenHash) ?? new Set<PushStream>();
    streams.add(stream);
    this.byToken.set(session.tokenHash, streams);
    own.push(stream);
    this.byUser.set(session.userId, own);
    stream.start(this.bus, this.clock, this.isLive);
    return stream;
  }

  /** Ends every stream that this token opened; answers how many there were. */
  closeToken(tokenHash: string): number {
    const streams = [...(this.byToken.get(tokenHash) ?? [])];
    streams.forEach((stream) => {
      stream.close();
    });
    return streams.length;
  }

  /** Ends every stream of the user, whichever token opened it; answers how many there were. */
  closeUser(userId: number): number {
    const streams = [...this.byToken.values()].flatMap((set) =>
      [...set].filter((stream) => stream.session.userId === userId),
    );
    streams.forEach((stream) => {
      stream.close();
    });
    return streams.length;
  }

  closeAll(): void {
    for (const streams of [...this.byToken.values()]) {
      for (const stream of [...streams]) stream.close();
    }
  }

  get size(): number {
    let count = 0;
    for (const streams of this.byToken.values()) count += streams.size;
    return count;
  }

  private forget(stream: PushStream): void {
    const { tokenHash, userId } = stream.session;
    const streams = this.byToken.get(tokenHash);
    streams?.delete(stream);
    if (streams?.size === 0) this.byToken.delete(tokenHash);
    const own = this.byUser.get(userId) ?? [];
    const at = own.indexOf(stream);
    if (at >= 0) own.splice(at, 1);
    if (own.length === 0) this.byUser.delete(userId);
  }
}

export class PushStream {
  private closed = false;
  private unsubscribe: (() => void) | undefined;
  private keepAlive: NodeJS.Timeout | undefined;
  private expiry: NodeJS.Timeout | undefined;

  constructor(
    private readonly out: Writable,
    readonly session: StreamSession,
    private readonly options: PushStreamOptions,
    private readonly onClose: () => void,
  ) {}

  start(
    bus: NotificationBus,
    clock: Clock,
    isLive: (tokenHash: string) => boolean | Promise<boolean>,
  ): void {
    const close = () => {
      this.close();
    };
    this.out.once('close', close);
    this.out.once('error', close);
    // A first line at once, so the reader sees the stream open before any notification.
    this.send(KEEP_ALIVE);
    this.unsubscribe = bus.subscribe(this.session.userId, (notification) => {
      this.send(notificationEvent(notification));
    });
    this.keepAlive = setInterval(() => {
      // Also catches a revocation made by another server process.
      const answer = (live: boolean) => {
        if (this.closed) return;
        if (live) this.send(KEEP_ALIVE);
        else this.close();
      };
      const live = isLive(this.session.tokenHash);
      if (typeof live === 'boolean') answer(live);
      // A database that cannot answer ends no stream: the next keep-alive asks again.
      else live.then(answer, () => undefined);
    }, this.options.keepAliveMs);
    this.scheduleExpiry(clock);
  }

  /** Idempotent: ends the response and lets go of the subscription and timers. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe?.();
    clearInterval(this.keepAlive);
    clearTimeout(this.expiry);
    this.onClose();
    if (!this.out.writableEnded) this.out.end();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private scheduleExpiry(clock: Clock): void {
    const remaining = this.session.expiresAt - clock.now();
    if (remaining <= 0) {
      this.close();
      return;
    }
    const wait = Math.min(remaining, LONGEST_TIMER_MS);
    this.expiry = setTimeout(() => {
      if (wait === remaining) this.close();
      else this.scheduleExpiry(clock);
    }, wait);
  }

  private send(chunk: string): void {
    if (this.closed || this.out.writableEnded || this.out.destroyed) return;
    this.out.write(chunk);
    if (this.out.writableLength > this.options.maxBufferedBytes) this.close();
  }
}
