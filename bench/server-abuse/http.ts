// Small HTTP helpers for the abuse bench: every request can come from a chosen loopback
// address (all of 127.0.0.0/8 is this machine), so "other clients" are other addresses.
import http from 'node:http';
import { randomBytes } from 'node:crypto';

export const CLIENT_ID = 'mlup_kj_dsqbka';
export const CLIENT_SECRET = 'tovu-public-client';
export const DEMO_PASSWORD = 'tovu-demo';
/**
 * Basic credentials are base64 of `id:secret`. Built once at load, since `signIn` sends the same
 * header for each user.
 */
const BASIC = `Basic ${Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64')}`;

export interface Answer {
  readonly status: number;
  readonly body: Buffer;
  readonly ms: number;
  readonly headers: http.IncomingHttpHeaders;
}

export interface RequestOptions {
  readonly method?: string;
  readonly path: string;
  readonly headers?: Record<string, string | number>;
  readonly body?: Buffer | string;
  /** An agent to reuse connections; none opens a fresh connection. */
  readonly agent?: http.Agent;
  /**
   * Ignored when `agent` is set: the agent's own `localAddress` then decides where the connection
   * comes from.
   */
  readonly from?: string;
  /**
   * Limits how long the socket may stay idle, not the whole request; 10 s when left out.
   */
  readonly timeoutMs?: number;
}

/** One request; a failure (refused, reset, timed out) answers status 0 with the time it took. */
export function request(port: number, options: RequestOptions): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, body: Buffer, headers: http.IncomingHttpHeaders = {}) =>
      resolve({ status, body, headers, ms: performance.now() - started });
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        agent: options.agent ?? false,
        localAddress: options.agent ? undefined : (options.from ?? '127.0.0.1'),
        timeout: options.timeoutMs ?? 10_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(res.statusCode ?? 0, Buffer.concat(chunks), res.headers));
        res.on('error', () => done(0, Buffer.alloc(0)));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => done(0, Buffer.alloc(0)));
    req.end(options.body);
  });
}

/**
 * Requests beyond `sockets` queue inside the agent. Whoever creates it must call `destroy()`, or
 * idle connections may stay open.
 */
export function agentFrom(address: string, sockets = 4): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets: sockets, localAddress: address });
}

/**
 * A sign-in as the app makes it, with the device cookie of an earlier one when given; answers
 * the token and the cookie to send next time (the one given when the server set none).
 */
export async function signIn(
  port: number,
  userName: string,
  from = '127.0.0.1',
  password = DEMO_PASSWORD,
  cookie = '',
): Promise<Answer & { token: string; cookie: string }> {
  const answer = await request(port, {
    method: 'POST',
    path: '/api/oauth/token',
    from,
    headers: {
      authorization: BASIC,
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
    },
    body: new URLSearchParams({
      grant_type: 'password',
      username: userName,
      password,
      scope: 'read write',
    }).toString(),
    timeoutMs: 60_000,
  });
  const token =
    answer.status === 200
      ? (JSON.parse(answer.body.toString()) as { access_token: string }).access_token
      : '';
  const set = answer.headers['set-cookie']?.[0]?.split(';')[0];
  return { ...answer, token, cookie: set ?? cookie };
}

/** The form the app sends: one JPEG in the field "file". */
export function pictureForm(picture: Buffer): { body: Buffer; type: string } {
  const boundary = `----tovubench${randomBytes(6).toString('hex')}`;
  // Joined as buffers, because passing the JPEG through a string would alter its bytes.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

export function upload(
  port: number,
  token: string,
  picture: Buffer,
  agent?: http.Agent,
  timeoutMs = 60_000,
): Promise<Answer> {
  // Built before `request` starts its clock, so assembling the form is not part of `ms`.
  const form = pictureForm(picture);
  return request(port, {
    method: 'POST',
    path: '/api/document/documents',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.type },
    body: form.body,
    ...(agent ? { agent } : {}),
    timeoutMs,
  });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** p50 and p99 of a list of times, in milliseconds. */
export function percentiles(times: readonly number[]): { p50: number; p99: number } {
  // NaN keeps "nothing measured" apart from a time of 0 ms.
  if (times.length === 0) return { p50: NaN, p99: NaN };
  // Sorts a copy, leaving the caller's list in order; the comparator is needed because the default
  // sort compares as text, putting 100 before 20.
  const sorted = [...times].sort((a, b) => a - b);
  // Nearest rank: of 10 times, p50 takes index ceil(5) - 1 = 4 and p99 index ceil(9.9) - 1 = 9,
  // the slowest.
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
  return { p50: at(0.5), p99: at(0.99) };
}
