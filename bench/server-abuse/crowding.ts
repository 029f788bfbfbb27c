// Attacks that crowd the ordinary user out rather than overload the machine: many push streams
// of one read-only user, slow bodies spread over one address range, boards that defeat the
// remembered answer, invitation requests for someone else's number, a flood of sign-ins spread
// over 250 addresses, and a floor of phones behind one address. Each is bounded in count and
// time and comes from loopback addresses of its own.
import net from 'node:net';
import type { AttackReport } from './attacks.js';
import { pause, percentiles, request, signIn } from './http.js';

const INVITED_PHONE = '+15550000001';

/** How often each status came back, as "12× 200, 3× 429". */
function tally(statuses: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count}× ${status === 0 ? 'failed' : status}`)
    .join(', ');
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Sign-ins from addresses never seen before, one every `gapMs`, while an attack runs: whether a
 * newcomer still gets in. Answers the statuses.
 */
async function newcomers(port: number, range: string, until: number, gapMs = 250) {
  const statuses: number[] = [];
  for (let host = 1; Date.now() < until && host < 255; host++) {
    statuses.push((await signIn(port, 'worker', `${range}.${host}`)).status);
    await pause(gapMs);
  }
  return statuses;
}

/**
 * A read-only user opens push streams from 10 addresses, up to `count`, over raw connections
 * that it keeps open (idle, kept alive) when the server ends a stream.
 */
export async function streamFlood(
  port: number,
  token: string,
  externalUserId: string,
  count: number,
  windowMs: number,
): Promise<AttackReport> {
  const until = Date.now() + windowMs;
  const sockets: net.Socket[] = [];
  const answered = new Set<net.Socket>();
  const ended = new Set<net.Socket>();
  for (let i = 0; i < count; i++) {
    const socket = net.connect({
      host: '127.0.0.1',
      port,
      localAddress: `127.0.11.${(i % 10) + 1}`,
    });
    socket.on('error', () => undefined);
    socket.once('connect', () =>
      socket.write(
        `GET /api/push/streams/${encodeURIComponent(externalUserId)} HTTP/1.1\r\n` +
          `Host: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nAccept: text/event-stream\r\n\r\n`,
      ),
    );
    let seen = '';
    socket.on('data', (chunk: Buffer) => {
      seen += chunk.toString('latin1');
      if (seen.startsWith('HTTP/1.1 200')) answered.add(socket);
      // The chunked answer's last chunk: the server ended this stream.
      if (seen.includes('\r\n0\r\n\r\n')) ended.add(socket);
    });
    sockets.push(socket);
    if (i % 50 === 49) await pause(20);
  }
  const newcomer = await newcomers(port, '127.0.12', until);
  const streaming = sockets.filter(
    (socket) => !socket.destroyed && answered.has(socket) && !ended.has(socket),
  ).length;
  const open = sockets.filter((socket) => !socket.destroyed).length;
  for (const socket of sockets) socket.destroy();
  return {
    summary:
      `${count} stream requests by one read-only user from 10 addresses: ${streaming} streams ` +
      `still delivering at the end, ${open} connections open; sign-ins from new addresses ` +
      `during it: ${tally(newcomer)}`,
  };
}

/** 10 addresses of one range × `perAddress` uploads whose bodies trickle in a byte a second. */
export async function rangeOfSlowBodies(
  port: number,
  perAddress: number,
  windowMs: number,
): Promise<AttackReport> {
  const until = Date.now() + windowMs;
  const sockets: net.Socket[] = [];
  for (let host = 1; host <= 10; host++) {
    for (let i = 0; i < perAddress; i++) {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: `127.0.3.${host}` });
      socket.on('error', () => undefined);
      socket.once('connect', () =>
        socket.write(
          'POST /api/document/documents HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000000\r\n\r\n',
        ),
      );
      sockets.push(socket);
    }
    await pause(20);
  }
  const trickle = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed && socket.writable) socket.write('x');
  }, 1000);
  // Connections from new addresses: a page on a fresh connection, and sign-ins.
  const [pages, newcomer] = await Promise.all([
    (async () => {
      const statuses: number[] = [];
      for (let host = 1; Date.now() < until && host < 255; host++) {
        const answer = await request(port, {
          path: '/',
          headers: { accept: 'text/html' },
          from: `127.0.13.${host}`,
        });
        statuses.push(answer.status);
        await pause(100);
      }
      return statuses;
    })(),
    newcomers(port, '127.0.14', until),
  ]);
  clearInterval(trickle);
  const open = sockets.filter((socket) => !socket.destroyed).length;
  for (const socket of sockets) socket.destroy();
  return {
    summary:
      `${sockets.length} slow bodies from 10 addresses of 127.0.3.0/24: ${open} still open at ` +
      `the end; new connections from new addresses: pages ${tally(pages)}; sign-ins ${tally(newcomer)}`,
  };
}

/**
 * A read-only user asks for boards in 8 loops at once, each board one that the server has not
 * remembered: `invented` adds a team id that does not exist; otherwise the loops go through
 * every combination of the real teams.
 */
export async function boardChurn(
  port: number,
  token: string,
  teamIds: readonly number[],
  invented: boolean,
  windowMs: number,
): Promise<AttackReport> {
  const until = Date.now() + windowMs;
  const combinations: string[] = [];
  for (let mask = 1; mask < 2 ** teamIds.length; mask++) {
    combinations.push(teamIds.filter((_, bit) => (mask >> bit) & 1).join(','));
  }
  const statuses: number[] = [];
  const times: number[] = [];
  let next = 0;
  const loop = async () => {
    while (Date.now() < until) {
      const n = next++;
      const teams = invented
        ? `${teamIds[n % teamIds.length] ?? 1},${900_000 + n}`
        : (combinations[n % combinations.length] ?? '1');
      const userFilter =
        !invented && Math.floor(n / combinations.length) % 2 ? 'UNASSIGNED' : 'ALL';
      const answer = await request(port, {
        path: `/api/tasks?teamFilter=${teams}&userFilter=${userFilter}`,
        headers: auth(token),
        timeoutMs: 30_000,
      });
      statuses.push(answer.status);
      times.push(answer.ms);
    }
  };
  await Promise.all(Array.from({ length: 8 }, loop));
  const { p50 } = percentiles(times);
  return {
    summary:
      `${statuses.length} boards (${invented ? 'a real team and an invented one' : 'every combination of the real teams'}) ` +
      `by one read-only user in 8 loops: ${tally(statuses)}; each took p50 ${p50.toFixed(0)} ms`,
  };
}

interface OutboxText {
  kind: string;
  recipient: string;
  body: string;
}

async function lastCodeTo(port: number, adminToken: string): Promise<string | undefined> {
  const answer = await request(port, { path: '/api/dev/outbox', headers: auth(adminToken) });
  const texts = (JSON.parse(answer.body.toString()) as OutboxText[]).filter(
    (message) => message.kind === 'text' && message.recipient === INVITED_PHONE,
  );
  return /\b(\d{6})\b/.exec(texts.at(-1)?.body ?? '')?.[1];
}

function askForCode(port: number, from: string): Promise<number> {
  return request(port, {
    method: 'POST',
    path: '/api/verifications',
    from,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: INVITED_PHONE }),
  }).then((answer) => answer.status);
}

/**
 * The invitee asks for their code; then a stranger asks for the same number again and again
 * from another address; then the invitee types the code they received and asks once more.
 */
export async function invitationBlocking(
  port: number,
  adminToken: string,
  windowMs: number,
): Promise<AttackReport> {
  const until = Date.now() + windowMs;
  const own = await askForCode(port, '127.0.0.1');
  const code = await lastCodeTo(port, adminToken);
  const stranger: number[] = [];
  for (let i = 0; i < 8; i++) stranger.push(await askForCode(port, '127.0.15.1'));
  const again = await askForCode(port, '127.0.0.1');
  const confirmed = await request(port, {
    method: 'PUT',
    path: `/api/verifications/${encodeURIComponent(INVITED_PHONE)}`,
    from: '127.0.0.1',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: Number(code) }),
  });
  await pause(Math.max(0, until - Date.now()));
  return {
    summary:
      `invitee asked: ${own}; stranger asked 8 times: ${tally(stranger)}; invitee asked again: ` +
      `${again}; the invitee's first code then confirmed: ${confirmed.status === 204 ? 'yes' : `no (${confirmed.status})`}`,
  };
}

/**
 * Wrong passwords for made-up names from 250 addresses, each within its own limit (one a
 * second, under 60 a minute), for the whole window.
 */
export async function hashFlood(port: number, windowMs: number): Promise<AttackReport> {
  const until = Date.now() + windowMs;
  const statuses: number[] = [];
  const attacker = async (index: number) => {
    const from = `127.0.${16 + Math.floor(index / 250)}.${(index % 250) + 1}`;
    while (Date.now() < until) {
      const started = Date.now();
      const answer = await signIn(port, `nobody-${index}`, from, 'wrong-password');
      statuses.push(answer.status);
      await pause(Math.max(0, 1100 - (Date.now() - started)));
    }
  };
  await Promise.all(Array.from({ length: 250 }, (_, index) => attacker(index)));
  return { summary: `${statuses.length} wrong sign-ins from 250 addresses: ${tally(statuses)}` };
}

/**
 * A floor behind one address: 60 phones that signed in before (each from wherever it was then)
 * sign in at shift start all at once; then another device behind the same address tries 10
 * wrong passwords for the supervisor, and the supervisor's own phone signs in.
 */
export async function natFloor(port: number, users: readonly string[]): Promise<AttackReport> {
  const nat = '127.0.20.1';
  const phones: { user: string; cookie: string }[] = [];
  for (let i = 0; i < 60; i++) {
    const user = users[i % users.length] ?? 'worker';
    const first = await signIn(port, user, `127.0.21.${i + 1}`);
    phones.push({ user, cookie: first.cookie });
  }
  const started = performance.now();
  const shift = await Promise.all(
    phones.map(async ({ user, cookie }) => {
      const answer = await signIn(port, user, nat, undefined, cookie);
      return { status: answer.status, at: performance.now() - started };
    }),
  );
  const lastOk = Math.max(0, ...shift.filter((s) => s.status === 200).map((s) => s.at));
  const owner = await signIn(port, 'supervisor', '127.0.22.1');
  const guesses: number[] = [];
  for (let i = 0; i < 10; i++) {
    guesses.push((await signIn(port, 'supervisor', nat, 'a-guess')).status);
  }
  const ownerAfter = await signIn(port, 'supervisor', nat, undefined, owner.cookie);
  return {
    summary:
      `60 phones behind one address at once: ${tally(shift.map((s) => s.status))}, the last ` +
      `success after ${(lastOk / 1000).toFixed(1)} s; 10 wrong passwords from another device ` +
      `there: ${tally(guesses)}; the owner's phone then: ${ownerAfter.status}`,
  };
}

export interface CrowdingScenario {
  readonly name: string;
  readonly attack: (port: number) => Promise<AttackReport>;
  /** The ordinary user also signs in again and again during it. */
  readonly signIns?: boolean;
}

/** The accounts and records the attacks need, then the attacks as scenarios. */
export async function crowdingScenarios(
  port: number,
  windowMs: number,
): Promise<CrowdingScenario[]> {
  const viewer = await signIn(port, 'viewer', '127.0.10.1');
  const admin = await signIn(port, 'admin', '127.0.10.2');
  const whoami = await request(port, { path: '/api/whoami', headers: auth(viewer.token) });
  const externalUserId = (
    JSON.parse(whoami.body.toString()) as { oneSignalExternalUserId?: string }
  ).oneSignalExternalUserId;
  const teams = await request(port, { path: '/api/teams', headers: auth(viewer.token) });
  const teamIds = (JSON.parse(teams.body.toString()) as { id: number }[]).map((team) => team.id);
  return [
    {
      name: 'push streams of one read-only user (897 from 10 addresses)',
      attack: (p) => streamFlood(p, viewer.token, externalUserId ?? '', 897, windowMs),
    },
    {
      name: 'slow bodies from one address range (10 addresses × 100)',
      attack: (p) => rangeOfSlowBodies(p, 100, windowMs),
    },
    {
      name: 'boards with invented team ids (8 loops)',
      attack: (p) => boardChurn(p, viewer.token, teamIds, true, windowMs),
    },
    {
      name: 'boards of every team combination (8 loops)',
      attack: (p) => boardChurn(p, viewer.token, teamIds, false, windowMs),
    },
    {
      name: "a stranger asking for the invitee's code",
      attack: (p) => invitationBlocking(p, admin.token, windowMs),
    },
    {
      name: 'wrong sign-ins from 250 addresses, each within its limit',
      attack: (p) => hashFlood(p, windowMs),
      signIns: true,
    },
    {
      name: 'a floor of 60 phones behind one address',
      attack: (p) => natFloor(p, ['worker', 'worker2', 'supervisor', 'admin', 'viewer']),
      signIns: true,
    },
  ];
}
