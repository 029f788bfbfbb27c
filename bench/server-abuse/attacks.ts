// The attacks, each bounded in count and time, each from loopback addresses other than the
// innocent user's 127.0.0.1.
import net from 'node:net';
import { pause, percentiles, signIn, upload } from './http.js';

export interface AttackReport {
  readonly summary: string;
}

/**
 * Clients that open a POST, promise a large body and send one byte a second: held open for
 * ever by a server without timeouts or caps, each costing a file descriptor.
 */
export async function slowClientFlood(
  port: number,
  addresses: readonly string[],
  perAddress: number,
  windowMs: number,
): Promise<AttackReport> {
  const sockets: net.Socket[] = [];
  let cut = 0;
  let refused = 0;
  for (const address of addresses) {
    for (let i = 0; i < perAddress; i++) {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: address });
      socket.on('error', () => refused++);
      socket.once('close', () => cut++);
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
  await pause(windowMs);
  clearInterval(trickle);
  const open = sockets.filter((socket) => !socket.destroyed).length;
  for (const socket of sockets) socket.destroy();
  return {
    summary:
      `${sockets.length} slow connections from ${addresses.length} addresses: ` +
      `${open} still open at the end, ${cut} closed by the server or refused (${refused} errors)`,
  };
}

/** Accounts that keep sending costly pictures (scan-heavy JPEGs), two at a time each. */
export async function scanBombs(
  port: number,
  tokens: readonly string[],
  bomb: Buffer,
  windowMs: number,
): Promise<AttackReport> {
  const until = Date.now() + windowMs;
  const statuses = new Map<number, number>();
  const times: number[] = [];
  const sender = async (token: string) => {
    while (Date.now() < until) {
      const answer = await upload(port, token, bomb, undefined, 120_000);
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      times.push(answer.ms);
      await pause(250);
    }
  };
  await Promise.all(tokens.flatMap((token) => [sender(token), sender(token)]));
  const { p50, p99 } = percentiles(times);
  const answered = [...statuses].map(([status, count]) => `${count}× ${status}`).join(', ');
  return {
    summary: `${times.length} uploads of ${bomb.length} bytes from ${tokens.length} accounts: ${answered}; each answered in p50 ${p50.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms`,
  };
}

/** A shift starts: 50 phones, each from its own address, sign in at once, again and again. */
export async function signInWave(
  port: number,
  userNames: readonly string[],
  phones: number,
  windowMs: number,
): Promise<AttackReport> {
  const until = Date.now() + windowMs;
  const times: number[] = [];
  const statuses = new Map<number, number>();
  const phone = async (index: number) => {
    const from = `127.0.1.${index + 1}`;
    // A phone keeps the device cookie a sign-in gives it, for the next one.
    let cookie = '';
    while (Date.now() < until) {
      const user = userNames[index % userNames.length] ?? 'worker';
      const answer = await signIn(port, user, from, undefined, cookie);
      cookie = answer.cookie;
      times.push(answer.ms);
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: phones }, (_, index) => phone(index)));
  const { p50, p99 } = percentiles(times);
  const answered = [...statuses].map(([status, count]) => `${count}× ${status}`).join(', ');
  return {
    summary: `${times.length} sign-ins by ${phones} phones at once: ${answered}; each took p50 ${p50.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms`,
  };
}
