import http from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import { publicOnlyLookup } from './public-address.js';
import type { SendResult } from './transport.js';

export interface PostOptions {
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Buffer;
  readonly timeoutMs: number;
  readonly signal: AbortSignal;
  /** Refuse to connect to this machine or a private network (addresses that users gave). */
  readonly publicOnly?: boolean;
}

export interface PostAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The start of the answer's body, for the error a failed delivery keeps. */
  readonly text: string;
}

/** Enough of an answer to tell why a peer refused; the rest is read and dropped. */
const KEPT_ANSWER_BYTES = 4096;

/** One POST to a peer; rejects on a network failure, a timeout or an abort. */
export function post(url: string, options: PostOptions): Promise<PostAnswer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    const request = client.request(target, {
      method: 'POST',
      headers: {
        ...options.headers,
        'content-length': String(Buffer.byteLength(options.body)),
      },
      signal: options.signal,
      timeout: options.timeoutMs,
      ...(options.publicOnly === true ? { lookup: publicOnlyLookup } : {}),
    });
    request.on('timeout', () => {
      request.destroy(new Error(`no answer from ${target.host} within ${options.timeoutMs} ms`));
    });
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      let kept = 0;
      response.on('data', (chunk: Buffer) => {
        if (kept < KEPT_ANSWER_BYTES) {
          chunks.push(chunk);
          kept += chunk.length;
        }
      });
      response.on('error', reject);
      response.on('end', () => {
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text: Buffer.concat(chunks).toString('utf8').slice(0, KEPT_ANSWER_BYTES),
        });
      });
    });
    request.end(options.body);
  });
}

/** The error text of a refused request: status and the peer's own words, on one line. */
export function describeAnswer(what: string, answer: PostAnswer): string {
  const said = answer.text.replace(/\s+/g, ' ').trim().slice(0, 200);
  return said === ''
    ? `${what} answered ${answer.status}`
    : `${what} answered ${answer.status}: ${said}`;
}

/** A peer's answer as the queue sees it: 2xx done, 408, 429 and 5xx later, any other never. */
export function resultOfAnswer(what: string, answer: PostAnswer): SendResult {
  const { status } = answer;
  if (status >= 200 && status < 300) return { outcome: 'delivered' };
  const error = describeAnswer(what, answer);
  if (status === 408 || status === 429 || status >= 500 || status < 200) {
    const retryAfter = Number(answer.headers['retry-after']);
    return Number.isFinite(retryAfter) && retryAfter >= 0
      ? { outcome: 'retry', error, retryAfterMs: retryAfter * 1000 }
      : { outcome: 'retry', error };
  }
  return { outcome: 'failed', error };
}
