import os from 'node:os';

/**
 * The limits that keep one client, one user or one address from taking the server from
 * everyone else: connections, picture work, password hashing and sign-in attempts.
 */

export interface HttpLimits {
  /** Longest wait for a request's headers once its first byte has come. */
  readonly headersTimeoutMs: number;
  /** Longest wait for a whole request, body included. The answer is not timed. */
  readonly requestTimeoutMs: number;
  /**
   * A connection on which no byte moves either way for this long is closed. Settings keep it
   * above the push stream's keep-alive comment (20 s), so an open stream is never cut.
   */
  readonly idleTimeoutMs: number;
  /** How long a connection may wait idle for its next request. */
  readonly keepAliveTimeoutMs: number;
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
  /** How long a stop lets running requests finish before their connections are cut. */
  readonly shutdownGraceMs: number;
  /** Send Strict-Transport-Security also on plain HTTP (TLS ends in a proxy in front). */
  readonly hsts: boolean;
}

export interface UploadLimits {
  /** Picture uploads per signed-in user per minute. */
  readonly perUserPerMinute: number;
  /** Encoder processes, each working on one picture at a time. */
  readonly encoders: number;
  /** An encode still running after this long is stopped and its picture refused. */
  readonly encodeTimeLimitMs: number;
  /** Pictures waiting for an encoder, for everyone together and for one user. */
  readonly queueLength: number;
  readonly queuePerUser: number;
  /** A picture that waited this long for an encoder is refused with "try again later". */
  readonly queueWaitMs: number;
  /** Progressive JPEG scans, and width × height × scans, allowed before any decoding. */
  readonly maxScans: number;
  readonly maxPixelScans: number;
  /** Bytes of stored pictures one user may own. */
  readonly quotaBytes: number;
  /** A picture attached to no record is removed once this old. */
  readonly unattachedLifetimeMs: number;
  /**
   * A picture file that no row names (left by a stop in the middle of an upload) is removed
   * once this old; younger ones may belong to an upload whose row is being written.
   */
  readonly orphanGraceMs: number;
  readonly sweepIntervalMs: number;
}

export interface PasswordHashing {
  /** Threads of their own for password hashes; never the pool that reads files. */
  readonly threads: number;
  /** Hashes waiting for a thread before sign-ins are answered "busy". */
  readonly maxWaiting: number;
  /**
   * A thread that has not answered a hash after this long is stopped and replaced, and that
   * sign-in answered "busy". Several times one hash at the strongest cost the settings allow.
   */
  readonly timeLimitMs: number;
}

export interface SignInLimits {
  /** Failed sign-ins for one user name from one address before delays start. */
  readonly maxFailures: number;
  /** Failures of a name and address are forgotten this long after the last one. */
  readonly failureWindowSeconds: number;
  /** The delay doubles with every further failure up to this. */
  readonly maxDelaySeconds: number;
  /**
   * Failures for one user name from all addresses together before addresses that have not
   * signed in to it lately are delayed too (an attack spread over many addresses).
   */
  readonly maxAccountFailures: number;
  /** Token requests per client address per minute, refilled smoothly. */
  readonly requestsPerAddressPerMinute: number;
  /** Token requests an address may make at once before the steady rate applies. */
  readonly addressBurst: number;
}

const cpus = Math.max(1, os.availableParallelism());
const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  // Below the usual open-file limit of 1,024, with room for the database and picture files.
  maxConnections: 900,
  maxConnectionsPerAddress: 100,
  shutdownGraceMs: 10_000,
  hsts: false,
};

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perUserPerMinute: 60,
  encoders: clamp(Math.floor(cpus / 4), 2, 4),
  encodeTimeLimitMs: 10_000,
  queueLength: 32,
  queuePerUser: 4,
  queueWaitMs: 30_000,
  maxScans: 64,
  // 40 megapixels in 16 scans; a camera's baseline JPEG has one, a web export about ten.
  maxPixelScans: 40_000_000 * 16,
  quotaBytes: 512 * 1024 * 1024,
  unattachedLifetimeMs: 24 * 60 * 60 * 1000,
  orphanGraceMs: 60 * 60 * 1000,
  sweepIntervalMs: 60 * 60 * 1000,
};

export const DEFAULT_PASSWORD_HASHING: PasswordHashing = {
  threads: clamp(Math.floor(cpus / 2), 1, 4),
  maxWaiting: 200,
  timeLimitMs: 30_000,
};

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  maxFailures: 5,
  failureWindowSeconds: 15 * 60,
  maxDelaySeconds: 15 * 60,
  maxAccountFailures: 50,
  requestsPerAddressPerMinute: 60,
  addressBurst: 10,
};

export interface SettingReader {
  integer(name: string, fallback: number, min: number, max: number): number;
  boolean(name: string, fallback: boolean): boolean;
}

const SECOND = 1000;

export function readHttpLimits(read: SettingReader): HttpLimits {
  const d = DEFAULT_HTTP_LIMITS;
  const seconds = (name: string, fallback: number, min: number, max: number): number =>
    read.integer(name, fallback / SECOND, min, max) * SECOND;
  return {
    headersTimeoutMs: seconds('HTTP_HEADERS_TIMEOUT', d.headersTimeoutMs, 1, 600),
    requestTimeoutMs: seconds('HTTP_REQUEST_TIMEOUT', d.requestTimeoutMs, 1, 3600),
    // At least 30 s: above the push stream's keep-alive, which is what keeps a stream busy.
    idleTimeoutMs: seconds('HTTP_IDLE_TIMEOUT', d.idleTimeoutMs, 30, 3600),
    keepAliveTimeoutMs: seconds('HTTP_KEEP_ALIVE_TIMEOUT', d.keepAliveTimeoutMs, 1, 600),
    maxConnections: read.integer('MAX_CONNECTIONS', d.maxConnections, 1, 1_000_000),
    maxConnectionsPerAddress: read.integer(
      'MAX_CONNECTIONS_PER_ADDRESS',
      d.maxConnectionsPerAddress,
      1,
      1_000_000,
    ),
    shutdownGraceMs: seconds('SHUTDOWN_GRACE', d.shutdownGraceMs, 0, 600),
    hsts: read.boolean('HSTS', d.hsts),
  };
}

export function readUploadLimits(read: SettingReader): UploadLimits {
  const d = DEFAULT_UPLOAD_LIMITS;
  return {
    ...d,
    perUserPerMinute: read.integer('UPLOAD_RATE_LIMIT', d.perUserPerMinute, 1, 100_000),
    encoders: read.integer('PICTURE_ENCODERS', d.encoders, 1, 64),
    encodeTimeLimitMs:
      read.integer('PICTURE_ENCODE_TIMEOUT', d.encodeTimeLimitMs / SECOND, 1, 600) * SECOND,
    queueLength: read.integer('PICTURE_QUEUE', d.queueLength, 1, 10_000),
    maxScans: read.integer('PICTURE_MAX_SCANS', d.maxScans, 1, 10_000),
    quotaBytes:
      read.integer('PICTURE_QUOTA_MB', d.quotaBytes / 1024 / 1024, 1, 1_000_000) * 1024 * 1024,
    orphanGraceMs:
      read.integer('PICTURE_ORPHAN_GRACE', d.orphanGraceMs / SECOND, 60, 7 * 24 * 60 * 60) * SECOND,
  };
}

export function readPasswordHashing(read: SettingReader): PasswordHashing {
  const d = DEFAULT_PASSWORD_HASHING;
  return { ...d, threads: read.integer('PASSWORD_HASH_THREADS', d.threads, 1, 64) };
}

export function readSignInLimits(read: SettingReader): SignInLimits {
  const d = DEFAULT_SIGN_IN_LIMITS;
  return {
    ...d,
    requestsPerAddressPerMinute: read.integer(
      'TOKEN_RATE_LIMIT',
      d.requestsPerAddressPerMinute,
      1,
      100_000,
    ),
    addressBurst: read.integer('TOKEN_RATE_BURST', d.addressBurst, 1, 10_000),
  };
}

/** Rules between limits that hold for every config, also one built by hand in tests. */
export function checkLimits(http: HttpLimits, uploads: UploadLimits): string[] {
  const problems: string[] = [];
  if (http.headersTimeoutMs > http.requestTimeoutMs) {
    problems.push('HTTP_HEADERS_TIMEOUT must not be longer than HTTP_REQUEST_TIMEOUT');
  }
  if (http.keepAliveTimeoutMs >= http.idleTimeoutMs) {
    problems.push('HTTP_KEEP_ALIVE_TIMEOUT must be shorter than HTTP_IDLE_TIMEOUT');
  }
  if (http.maxConnectionsPerAddress > http.maxConnections) {
    problems.push('MAX_CONNECTIONS_PER_ADDRESS must not be above MAX_CONNECTIONS');
  }
  // An upload waits silently for its encoder and its encode; the idle timeout must outlast both.
  if (uploads.queueWaitMs + uploads.encodeTimeLimitMs >= http.idleTimeoutMs) {
    problems.push('PICTURE_ENCODE_TIMEOUT must be shorter than HTTP_IDLE_TIMEOUT by 30 seconds');
  }
  return problems;
}
