import net from 'node:net';

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A client that writes what it is told, when it is told, and records what comes back. */
export class RawClient {
  private static readonly opened: RawClient[] = [];

  /** Closes every client made so far; for the end of each test. */
  static destroyAll(): void {
    for (const client of RawClient.opened.splice(0)) client.socket.destroy();
  }

  readonly socket: net.Socket;
  received = '';
  readonly closed: Promise<number>;
  private readonly opened = performance.now();

  constructor(port: number, localAddress = '127.0.0.1') {
    this.socket = net.connect({ host: '127.0.0.1', port, localAddress });
    RawClient.opened.push(this);
    this.socket.setEncoding('utf8');
    this.socket.on('data', (chunk: string) => (this.received += chunk));
    this.socket.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      this.socket.once('close', () => {
        resolve(performance.now() - this.opened);
      }),
    );
  }

  connected(): Promise<void> {
    return new Promise((resolve) =>
      this.socket.once('connect', () => {
        resolve();
      }),
    );
  }

  write(text: string): void {
    this.socket.write(text);
  }

  /** Writes `text` a byte at a time, `everyMs` apart, while the socket stays open. */
  async trickle(text: string, everyMs: number): Promise<void> {
    for (const byte of text) {
      if (this.socket.destroyed) return;
      this.socket.write(byte);
      await pause(everyMs);
    }
  }

  /** Resolves once an answer's head has come back, or the socket has closed without one. */
  answered(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (!this.received.includes('\r\n\r\n') && !this.socket.destroyed) return;
        this.socket.off('data', check);
        resolve();
      };
      this.socket.on('data', check);
      void this.closed.then(check);
      check();
    });
  }

  /** Whether the server closed the socket within `ms`. */
  async closedWithin(ms: number): Promise<boolean> {
    return Promise.race([this.closed.then(() => true), pause(ms).then(() => false)]);
  }
}
