import pg from 'pg';
import type { Broadcast } from '../domain/broadcast.js';

/** The notification channel every server process on the database listens on. */
const CHANNEL = 'tovu_bus';
/** PostgreSQL refuses payloads of 8000 bytes or more; a longer message goes by its id. */
const LONGEST_INLINE_BYTES = 7900;
/** Long messages are kept this long, for every process to read; then they are removed. */
const KEEP_PAYLOAD_MS = 60_000;
/** Waits between attempts to listen again after the connection was lost, at most. */
const LONGEST_RECONNECT_MS = 10_000;

// The first character says what the rest is: the message itself, or the id of its row.
const INLINE = 'm';
const BY_ID = 'r';

export interface PostgresBroadcastOptions {
  readonly connectionString: string;
  /** For publishing and reading long messages; the listening connection is one of its own. */
  readonly pool: pg.Pool;
}

/**
 * A broadcast over PostgreSQL's LISTEN/NOTIFY: one connection of its own listens, and whatever
 * any process publishes reaches every listener in the order it was published. Should that
 * connection drop, it listens again; what was sent meanwhile is not heard here.
 */
export class PostgresBroadcast implements Broadcast {
  private readonly listeners = new Set<(message: string) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();
  private client: pg.Client | undefined;
  private closed = false;
  private retryTimer: NodeJS.Timeout | undefined;
  private retryMs = 100;
  /** Messages are handed on one after another, a long one once it has been read. */
  private delivered: Promise<void> = Promise.resolve();
  private sent: Promise<void> = Promise.resolve();

  constructor(private readonly options: PostgresBroadcastOptions) {}

  /** Resolves once this process is listening: what is published after reaches it. */
  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.connectionString });
    client.on('error', () => {
      this.lost(client);
    });
    client.on('end', () => {
      this.lost(client);
    });
    client.on('notification', (notice) => {
      if (notice.channel === CHANNEL && notice.payload !== undefined) this.heard(notice.payload);
    });
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      if (this.closed) await client.end();
    } catch (error) {
      this.client = undefined;
      await client.end().catch(() => undefined);
      throw error;
    }
    this.retryMs = 100;
  }

  /**
   * Sent one after another: a long message takes a write first, and the short one published
   * after it would otherwise reach the others before it.
   */
  publish(message: string): Promise<void> {
    const sent = this.sent.then(() => this.send(message));
    this.sent = sent.catch(() => undefined);
    return sent;
  }

  private async send(message: string): Promise<void> {
    let payload = INLINE + message;
    if (Buffer.byteLength(payload) > LONGEST_INLINE_BYTES) {
      const now = Date.now();
      const { rows } = await this.options.pool.query<{ id: number }>(
        'INSERT INTO bus_payloads (body, created_at) VALUES ($1, $2) RETURNING id',
        [message, now],
      );
      payload = BY_ID + String(rows[0]?.id);
      await this.options.pool.query('DELETE FROM bus_payloads WHERE created_at < $1', [
        now - KEEP_PAYLOAD_MS,
      ]);
    }
    await this.options.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
  }

  subscribe(listener: (message: string) => void, onError?: (error: unknown) => void): () => void {
    this.listeners.add(listener);
    if (onError) this.errorListeners.add(onError);
    return () => {
      this.listeners.delete(listener);
      if (onError) this.errorListeners.delete(onError);
    };
  }

  /** Stops listening; the pool is its owner's to close, after this. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
    await Promise.all([this.sent, this.delivered]);
  }

  private heard(payload: string): void {
    this.delivered = this.delivered.then(async () => {
      const message = await this.read(payload).catch((error: unknown) => {
        this.failed(error);
        return undefined;
      });
      if (message === undefined) return;
      for (const listener of [...this.listeners]) listener(message);
    });
  }

  private async read(payload: string): Promise<string | undefined> {
    if (payload.startsWith(INLINE)) return payload.slice(INLINE.length);
    if (!payload.startsWith(BY_ID)) return undefined;
    const { rows } = await this.options.pool.query<{ body: string }>(
      'SELECT body FROM bus_payloads WHERE id = $1',
      [Number(payload.slice(BY_ID.length))],
    );
    return rows[0]?.body;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client || this.closed) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    this.failed(new Error('The connection listening for other processes was lost.'));
    this.retry();
  }

  private failed(error: unknown): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }

  private retry(): void {
    if (this.closed) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RECONNECT_MS);
    this.retryTimer = setTimeout(() => {
      this.start().catch((error: unknown) => {
        this.failed(error);
        this.retry();
      });
    }, wait);
  }
}
