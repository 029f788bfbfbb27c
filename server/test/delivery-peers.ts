import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ParsedMail } from 'mailparser';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

/** One request a fake peer received, body kept as the exact bytes sent. */
export interface Received {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** Waits until `check` holds, polling; fails the test with `what` after `timeoutMs`. */
export async function eventually<T>(
  what: string,
  check: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A local HTTP peer (an SMS gateway, the push service's REST API, a Web Push service) that
 * records every request and answers each with the next status of its script, then 2xx.
 */
export class FakeHttpPeer {
  readonly received: Received[] = [];
  private readonly statuses: number[] = [];
  private server: http.Server | undefined;
  private successStatus = 200;
  private hanging = false;

  static async start(successStatus = 200): Promise<FakeHttpPeer> {
    const peer = new FakeHttpPeer();
    peer.successStatus = successStatus;
    peer.server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        peer.received.push({
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
        if (peer.hanging) return;
        const status = peer.statuses.shift() ?? peer.successStatus;
        response.writeHead(status, { 'content-type': 'application/json' });
        // A refusal quotes the request back, as some gateways do.
        response.end(
          status < 300
            ? '{"id":"ok"}'
            : JSON.stringify({
                errors: [`status ${status}`],
                request: Buffer.concat(chunks).toString(),
              }),
        );
      });
    });
    await new Promise<void>((resolve) => peer.server?.listen(0, '127.0.0.1', resolve));
    return peer;
  }

  /** The peer's address, e.g. http://127.0.0.1:41234 */
  get url(): string {
    const address = this.server?.address() as AddressInfo;
    return `http://127.0.0.1:${address.port}`;
  }

  /** Receives every request from now on and never answers it. */
  hang(): void {
    this.hanging = true;
  }

  /** Answers again, from the next request on. */
  answerAgain(): void {
    this.hanging = false;
  }

  /** The next requests are answered with these statuses, in order. */
  answerWith(...statuses: number[]): void {
    this.statuses.push(...statuses);
  }

  json(index: number): Record<string, unknown> {
    const entry = this.received[index];
    if (!entry) throw new Error(`No request ${index}`);
    return JSON.parse(entry.body.toString('utf8')) as Record<string, unknown>;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

/** A local SMTP server that keeps every mail it accepts, parsed. */
export class FakeSmtpServer {
  readonly mails: ParsedMail[] = [];
  readonly logins: { user: string; password: string }[] = [];
  private server: SMTPServer | undefined;
  private port = 0;

  static async start(options: { requireLogin?: boolean } = {}): Promise<FakeSmtpServer> {
    const fake = new FakeSmtpServer();
    const server = new SMTPServer({
      // No certificate a client could trust here: the tests speak plain SMTP on loopback.
      disabledCommands: options.requireLogin ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
      allowInsecureAuth: true,
      authOptional: options.requireLogin !== true,
      logger: false,
      onAuth(auth, _session, callback) {
        fake.logins.push({ user: auth.username ?? '', password: auth.password ?? '' });
        callback(null, { user: auth.username });
      },
      onData(stream, _session, callback) {
        simpleParser(stream).then(
          (mail) => {
            fake.mails.push(mail);
            callback();
          },
          (error: unknown) => {
            callback(error instanceof Error ? error : new Error(String(error)));
          },
        );
      },
    });
    fake.server = server;
    await new Promise<void>((resolve) => {
      server.listen(0, '127.0.0.1', () => {
        fake.port = (server.server.address() as AddressInfo).port;
        resolve();
      });
    });
    return fake;
  }

  get url(): string {
    return `smtp://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server?.close(() => {
        resolve();
      });
    });
  }
}
