import net from 'node:net';
import type { SettingReader } from './limits.js';

/**
 * What keeps many callers, or one behind many addresses, from crowding out everyone else:
 * push streams per user, connections per address range, the board's recomputations, the
 * invitation texts of a number, and where the client's address and the server's keys come from.
 */
export interface Guards {
  /** Push streams one user may hold; a new one past it ends that user's oldest stream. */
  readonly pushStreamsPerUser: number;
  /** Open connections from one address range (IPv4 /24, IPv6 /64); trusted proxies excepted. */
  readonly maxConnectionsPerRange: number;
  /** Percent of one core a user's task board recomputations may take on average. */
  readonly boardComputeShare: number;
  /** Invitation texts to one number per hour from all addresses together. */
  readonly textsPerPhonePerHour: number;
  /**
   * Proxies in front (addresses or CIDR ranges) whose `X-Forwarded-For` names the client; a
   * request from anywhere else is taken to come from its own address. Empty: none.
   */
  readonly trustProxy: readonly string[];
  /**
   * The key the device cookies are signed with and the invitation codes derived from; when
   * unset, one is generated into the data directory on first start and kept there.
   */
  readonly serverSecret: string | undefined;
}

export const DEFAULT_GUARDS: Guards = {
  pushStreamsPerUser: 5,
  maxConnectionsPerRange: 450,
  boardComputeShare: 25,
  textsPerPhonePerHour: 20,
  trustProxy: [],
  serverSecret: undefined,
};

/** A secret shorter than this is refused: it must not be guessable offline. */
export const MIN_SECRET_LENGTH = 32;

export interface GuardReader extends SettingReader {
  text(name: string): string | undefined;
  problem(text: string): void;
}

export function readGuards(read: GuardReader): Guards {
  const d = DEFAULT_GUARDS;
  const trustProxy = (read.text('TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const malformed = trustProxy.filter((entry) => !isAddressOrRange(entry));
  if (malformed.length > 0) {
    read.problem(
      `TRUST_PROXY must list addresses or CIDR ranges separated by commas (got "${malformed.join(', ')}")`,
    );
  }
  const serverSecret = read.text('SERVER_SECRET');
  if (serverSecret !== undefined && serverSecret.length < MIN_SECRET_LENGTH) {
    read.problem(`SERVER_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  return {
    pushStreamsPerUser: read.integer('PUSH_STREAMS_PER_USER', d.pushStreamsPerUser, 1, 1000),
    maxConnectionsPerRange: read.integer(
      'MAX_CONNECTIONS_PER_RANGE',
      d.maxConnectionsPerRange,
      1,
      1_000_000,
    ),
    boardComputeShare: read.integer('BOARD_COMPUTE_SHARE', d.boardComputeShare, 1, 100),
    textsPerPhonePerHour: read.integer(
      'VERIFICATION_TEXTS_PER_PHONE',
      d.textsPerPhonePerHour,
      1,
      100_000,
    ),
    trustProxy: malformed.length > 0 ? [] : trustProxy,
    serverSecret,
  };
}

/** `192.0.2.7`, `2001:db8::1`, `10.0.0.0/8`, `2001:db8::/32`. */
export function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** A test of whether an address belongs to the trusted proxies. */
export function proxyMatcher(entries: readonly string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
    const family = net.isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/** Rules between the guards and the other limits. */
export function checkGuards(guards: Guards, maxConnectionsPerAddress: number): string[] {
  return guards.maxConnectionsPerRange < maxConnectionsPerAddress
    ? ['MAX_CONNECTIONS_PER_RANGE must not be below MAX_CONNECTIONS_PER_ADDRESS']
    : [];
}
