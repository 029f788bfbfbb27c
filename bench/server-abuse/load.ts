// A plain load run: 50 connections for 15 s on each of four operations, no attack.
import autocannon from 'autocannon';
import { CLIENT_ID, CLIENT_SECRET, DEMO_PASSWORD } from './http.js';

export const CONNECTIONS = 50;
export const SECONDS = 15;

export interface LoadFigures {
  readonly name: string;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  /**
   * Requests that were answered, but with a status outside 200–299; a high rate means little if
   * many of these are in it.
   */
  readonly non2xx: number;
  readonly errors: number;
}

/**
 * `options` is spread last, so a run could override the shared connection count or duration; the
 * four below keep both.
 */
async function run(name: string, options: autocannon.Options): Promise<LoadFigures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  return {
    name,
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

/**
 * Needs a token that stays valid through the first three runs, and the id of a picture that this
 * user may read.
 */
export async function plainLoad(
  port: number,
  token: string,
  pictureId: number,
): Promise<LoadFigures[]> {
  const base = `http://127.0.0.1:${port}`;
  const auth = { authorization: `Bearer ${token}` };
  const basic = `Basic ${Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64')}`;
  // Each `await` finishes before the next element is evaluated, so the operations never compete
  // for the server. The whole list takes about 4 × 15 = 60 s, and the results keep this order.
  return [
    await run('GET /api/feeds', { url: `${base}/api/feeds`, headers: auth }),
    await run('GET /api/teams', { url: `${base}/api/teams`, headers: auth }),
    await run('GET a THUMBNAIL', {
      url: `${base}/api/document/documents/${pictureId}?scaleWidth=THUMBNAIL`,
      headers: auth,
    }),
    await run('POST /api/oauth/token', {
      url: `${base}/api/oauth/token`,
      method: 'POST',
      headers: { authorization: basic, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: 'worker',
        password: DEMO_PASSWORD,
        scope: 'read write',
      }).toString(),
    }),
  ];
}
