// An ordinary user going about their work while something else goes on: reads the feed, opens
// a picture, sends a small one, and the app's start page is fetched on a fresh connection.
import type http from 'node:http';
import { agentFrom, pause, percentiles, request, signIn, upload } from './http.js';

export interface Timing {
  readonly count: number;
  readonly failed: number;
  readonly p50: number;
  readonly p99: number;
}

export interface InnocentFigures {
  readonly feeds: Timing;
  readonly picture: Timing;
  readonly upload: Timing;
  readonly root: Timing;
  /** Signing in again from the same phone, when the scenario asks for it. */
  readonly signIn?: Timing;
}

export interface InnocentUser {
  readonly port: number;
  readonly token: string;
  readonly pictureId: number;
  readonly smallPicture: Buffer;
  readonly userName: string;
  /** The device cookie of the user's earlier sign-in, if the server gave one. */
  readonly cookie: string;
}

type Probe = (agent: http.Agent) => Promise<{ ok: boolean; ms: number }>;

/** Runs `probe` again and again, `gapMs` apart, until `until`; failures count at their time. */
async function loop(probe: Probe, gapMs: number, until: number): Promise<Timing> {
  const agent = agentFrom('127.0.0.1', 2);
  const times: number[] = [];
  let failed = 0;
  while (Date.now() < until) {
    const { ok, ms } = await probe(agent);
    times.push(ms);
    if (!ok) failed++;
    await pause(gapMs);
  }
  agent.destroy();
  return { count: times.length, failed, ...percentiles(times) };
}

export async function innocentDuring(
  user: InnocentUser,
  windowMs: number,
  withSignIns = false,
): Promise<InnocentFigures> {
  const until = Date.now() + windowMs;
  const auth = { authorization: `Bearer ${user.token}` };
  const signIns = withSignIns
    ? loop(
        async () => {
          const answer = await signIn(
            user.port,
            user.userName,
            '127.0.0.1',
            undefined,
            user.cookie,
          );
          return { ok: answer.status === 200, ms: answer.ms };
        },
        500,
        until,
      )
    : undefined;
  const [feeds, picture, small, root] = await Promise.all([
    loop(
      async (agent) => {
        const answer = await request(user.port, { path: '/api/feeds', headers: auth, agent });
        return { ok: answer.status === 200, ms: answer.ms };
      },
      50,
      until,
    ),
    loop(
      async (agent) => {
        const answer = await request(user.port, {
          path: `/api/document/documents/${user.pictureId}?scaleWidth=THUMBNAIL`,
          headers: auth,
          agent,
        });
        return { ok: answer.status === 200, ms: answer.ms };
      },
      50,
      until,
    ),
    loop(
      async (agent) => {
        const answer = await upload(user.port, user.token, user.smallPicture, agent);
        return { ok: answer.status === 201, ms: answer.ms };
      },
      500,
      until,
    ),
    loop(
      async () => {
        // A fresh connection each time, as a phone that just woke up opens one.
        const answer = await request(user.port, { path: '/', headers: { accept: 'text/html' } });
        return { ok: answer.status === 200, ms: answer.ms };
      },
      200,
      until,
    ),
  ]);
  const signInTiming = await signIns;
  return { feeds, picture, upload: small, root, ...(signInTiming ? { signIn: signInTiming } : {}) };
}
