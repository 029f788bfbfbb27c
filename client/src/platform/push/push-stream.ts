import { EventStreamParser } from './event-stream-parser';

export interface PushStreamOptions {
  /** The stream's address. */
  url: string;
  /** The bearer token to open the stream with, read anew for every connection. */
  getAccessToken: () => string | null | undefined;
  /** Called with the data text of each `notification` event. */
  onNotification: (data: string) => void;
  fetch?: typeof fetch;
  /** First wait before connecting again; it doubles after each failed try. */
  initialRetryDelayMs?: number;
  maxRetryDelayMs?: number;
}

const INITIAL_RETRY_DELAY_MS = 1_000;
const MAX_RETRY_DELAY_MS = 30_000;
const NOTIFICATION_EVENT = 'notification';

/**
 * One device's server-sent event stream of push notifications, read with `fetch` rather than
 * `EventSource` so that it can carry the bearer token in a header instead of in its address.
 *
 * A dropped connection or a server failure is tried again after a wait that doubles up to a
 * limit, and starts over once a connection stands. A refusal (401 when the token was revoked
 * or expired, 403, 404 from a server without streams) ends the stream for good: trying again
 * could not change the answer, and the next request of a screen signs the user out anyway.
 */
export class PushStream {
  private readonly abort = new AbortController();
  private readonly fetch: typeof fetch;
  private readonly initialDelay: number;
  private readonly maxDelay: number;
  /** Settles when the stream has ended for good; for tests and for orderly shutdown. */
  readonly done: Promise<void>;

  constructor(private readonly options: PushStreamOptions) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.initialDelay = options.initialRetryDelayMs ?? INITIAL_RETRY_DELAY_MS;
    this.maxDelay = options.maxRetryDelayMs ?? MAX_RETRY_DELAY_MS;
    this.done = this.run();
  }

  close(): void {
    this.abort.abort();
  }

  /** A method rather than a getter: the answer changes across every wait in between. */
  private isClosed(): boolean {
    return this.abort.signal.aborted;
  }

  private async run(): Promise<void> {
    let delay = this.initialDelay;
    while (!this.isClosed()) {
      const token = this.options.getAccessToken();
      if (!token) {
        return;
      }
      try {
        const response = await this.fetch(this.options.url, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
          cache: 'no-store',
          signal: this.abort.signal,
        });
        if (isRefusal(response.status)) {
          console.error('Push stream refused with status ', response.status);
          return;
        }
        if (!response.ok || response.body === null) {
          throw new Error(`Push stream answered with status ${String(response.status)}`);
        }
        delay = this.initialDelay;
        await this.read(response.body);
      } catch (failure: unknown) {
        if (this.isClosed()) {
          return;
        }
        console.debug('Push stream interrupted: ', describe(failure));
      }
      if (this.isClosed()) {
        return;
      }
      await this.wait(delay);
      delay = Math.min(delay * 2, this.maxDelay);
    }
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const parser = new EventStreamParser();
    const decoder = new TextDecoder();
    const reader = body.getReader();
    const stop = () => void reader.cancel().catch(() => undefined);
    this.abort.signal.addEventListener('abort', stop);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          return;
        }
        // A character may be split between chunks; the decoder keeps its first bytes.
        for (const event of parser.push(decoder.decode(value, { stream: true }))) {
          if (event.type === NOTIFICATION_EVENT && !this.isClosed()) {
            this.options.onNotification(event.data);
          }
        }
      }
    } finally {
      this.abort.signal.removeEventListener('abort', stop);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.isClosed()) {
        resolve();
        return;
      }
      const timer = setTimeout(done, ms);
      const signal = this.abort.signal;
      function done(): void {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      }
      signal.addEventListener('abort', done);
    });
  }
}

/** Statuses that the same request would meet again: no point in trying once more. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
