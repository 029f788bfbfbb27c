import dns from 'node:dns';
import type { LookupAddress, LookupOptions } from 'node:dns';
import net from 'node:net';

/**
 * Addresses a push endpoint may not lead to. Endpoints come from browsers, that is from users:
 * without this, anyone signed in could make the server post to its own machine or to the
 * plant's internal network.
 */
const FORBIDDEN = new net.BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network", unspecified
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // carrier-grade NAT, private to a provider
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local, cloud metadata services
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const) {
  FORBIDDEN.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128], // unspecified
  ['::1', 128], // loopback
  ['fc00::', 7], // unique local (private)
  ['fe80::', 10], // link-local
  ['fec0::', 10], // site-local (deprecated, still routed inside some networks)
  ['ff00::', 8], // multicast
] as const) {
  FORBIDDEN.addSubnet(network, prefix, 'ipv6');
}

/** The IPv4 address inside an IPv4-mapped (::ffff:a.b.c.d) or translated IPv6 address. */
function embeddedIpv4(address: string): string | undefined {
  const words = expandIpv6(address);
  if (words === undefined) return undefined;
  const mapped = words.slice(0, 5).every((w) => w === 0) && words[5] === 0xffff;
  const nat64 = words[0] === 0x64 && words[1] === 0xff9b && words.slice(2, 6).every((w) => w === 0);
  const compatible = words.slice(0, 6).every((w) => w === 0) && (words[6] ?? 0) !== 0;
  if (!mapped && !nat64 && !compatible) return undefined;
  const high = words[6] ?? 0;
  const low = words[7] ?? 0;
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

function expandIpv6(address: string): number[] | undefined {
  let text = address.toLowerCase().replace(/%.*$/, '');
  // A dotted IPv4 tail becomes its two 16-bit words.
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail?.[1]) {
    const bytes = tail[1].split('.').map(Number);
    if (bytes.length !== 4 || bytes.some((b) => b > 255)) return undefined;
    const [a = 0, b = 0, c = 0, d = 0] = bytes;
    text = `${text.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const part = (piece: string) => (piece === '' ? [] : piece.split(':'));
  const left = part(head);
  const right = rest === undefined ? [] : part(rest);
  const missing = 8 - left.length - right.length;
  if (rest === undefined ? missing !== 0 : missing < 0) return undefined;
  const words = [...left, ...Array<string>(missing).fill('0'), ...right].map((w) =>
    Number.parseInt(w, 16),
  );
  return words.length === 8 && words.every((w) => w >= 0 && w <= 0xffff) ? words : undefined;
}

/** Whether the server must not post to this address. Anything unreadable counts as forbidden. */
export function isForbiddenAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 4) return FORBIDDEN.check(address, 'ipv4');
  if (family !== 6) return true;
  const inner = embeddedIpv4(address);
  if (inner !== undefined) return FORBIDDEN.check(inner, 'ipv4');
  return FORBIDDEN.check(address, 'ipv6');
}

export class ForbiddenAddressError extends Error {
  constructor(host: string) {
    super(`${host} leads to an address on this machine or in a private network`);
    this.name = 'ForbiddenAddressError';
  }
}

/** Every address the host name resolves to, or the address itself. */
export async function resolveAll(host: string): Promise<string[]> {
  const bare = host.replace(/^\[|\]$/g, '');
  if (net.isIP(bare) !== 0) return [bare];
  const found = await dns.promises.lookup(bare, { all: true, verbatim: true });
  return found.map((entry) => entry.address);
}

/** Refuses a host that resolves to nothing or to any forbidden address. */
export async function checkPublicHost(host: string): Promise<void> {
  const addresses = await resolveAll(host);
  if (addresses.length === 0 || addresses.some(isForbiddenAddress)) {
    throw new ForbiddenAddressError(host);
  }
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for outgoing connections that refuses forbidden addresses at the moment of
 * connecting: a name checked earlier may point elsewhere by now.
 */
export function publicOnlyLookup(
  host: string,
  options: LookupOptions,
  callback: LookupCallback,
): void {
  resolveAll(host).then(
    (addresses) => {
      if (addresses.length === 0 || addresses.some(isForbiddenAddress)) {
        callback(new ForbiddenAddressError(host), '');
        return;
      }
      const entries = addresses.map((address) => ({ address, family: net.isIP(address) }));
      if (options.all === true) {
        callback(null, entries);
        return;
      }
      const first = entries[0];
      if (first) callback(null, first.address, first.family);
    },
    (error: unknown) => {
      callback(error instanceof Error ? error : new Error(String(error)), '');
    },
  );
}
