/*
 * Covers the HTTP, upload, password hashing and sign-in limits: their defaults, their conversion
 * from variables, and the rules that tie one limit to another. Variables carry seconds and
 * megabytes while the config holds milliseconds and bytes, so the expected numbers also check the
 * units. Refusals are tested through the messages of `configProblems`, and once through `build`,
 * which applies the rules to a config that never passed through variables.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config/config.js';
import { DEFAULT_HTTP_LIMITS } from '../src/config/limits.js';
import { aConfig, configProblems } from './helpers.js';

describe('the limits settings', () => {
  it('default to limits that leave push streams and phone uploads room', () => {
    const config = loadConfig({});
    // Compared with `toEqual`, so a setting added to this group must be added here as well.
    expect(config.http).toEqual({
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 60_000,
      idleTimeoutMs: 60_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 900,
      maxConnectionsPerAddress: 100,
      shutdownGraceMs: 10_000,
      hsts: false,
    });
    expect(config.uploads).toMatchObject({
      perUserPerMinute: 60,
      encodeTimeLimitMs: 10_000,
      queueLength: 32,
      maxScans: 64,
      quotaBytes: 512 * 1024 * 1024,
    });
    // Encoder and thread counts are held to a lower bound alone, so the test does not depend on
    // their exact defaults.
    expect(config.uploads.encoders).toBeGreaterThanOrEqual(2);
    expect(config.passwordHashing.threads).toBeGreaterThanOrEqual(1);
    expect(config.signIn).toMatchObject({ requestsPerAddressPerMinute: 60, addressBurst: 10 });
  });

  it('read every variable, in seconds and megabytes where the names say so', () => {
    // The values keep the rules between settings as well: headers 5 s within request 120 s,
    // keep-alive 2 s below idle 90 s. A grace of 0 is valid and must stay 0 rather than fall back
    // to the default.
    const config = loadConfig({
      HTTP_HEADERS_TIMEOUT: '5',
      HTTP_REQUEST_TIMEOUT: '120',
      HTTP_IDLE_TIMEOUT: '90',
      HTTP_KEEP_ALIVE_TIMEOUT: '2',
      MAX_CONNECTIONS: '5000',
      MAX_CONNECTIONS_PER_ADDRESS: '300',
      SHUTDOWN_GRACE: '0',
      HSTS: 'true',
      PICTURE_ENCODERS: '3',
      PICTURE_ENCODE_TIMEOUT: '20',
      PICTURE_QUEUE: '64',
      PICTURE_MAX_SCANS: '16',
      PICTURE_QUOTA_MB: '100',
      PASSWORD_HASH_THREADS: '2',
      TOKEN_RATE_BURST: '4',
    });
    expect(config.http).toEqual({
      headersTimeoutMs: 5000,
      requestTimeoutMs: 120_000,
      idleTimeoutMs: 90_000,
      keepAliveTimeoutMs: 2000,
      maxConnections: 5000,
      maxConnectionsPerAddress: 300,
      shutdownGraceMs: 0,
      hsts: true,
    });
    // The quota of 100 becomes 100 * 1024 * 1024 = 104,857,600 bytes.
    expect(config.uploads).toMatchObject({
      encoders: 3,
      encodeTimeLimitMs: 20_000,
      queueLength: 64,
      maxScans: 16,
      quotaBytes: 100 * 1024 * 1024,
    });
    expect(config.passwordHashing.threads).toBe(2);
    expect(config.signIn.addressBurst).toBe(4);
  });

  // A case that sets one variable is measured against the defaults of the others. A keep-alive of
  // 60 equals the default idle timeout and is refused, as it has to be shorter; 50 connections in
  // total fall below the default 100 for one address.
  it.each<{ env: Record<string, string>; problem: RegExp }>([
    // Below 30 s a push stream (a keep-alive comment every 20 s) could be cut as idle.
    { env: { HTTP_IDLE_TIMEOUT: '20' }, problem: /HTTP_IDLE_TIMEOUT must be a whole number/ },
    {
      env: { HTTP_HEADERS_TIMEOUT: '90', HTTP_REQUEST_TIMEOUT: '60' },
      problem: /HTTP_HEADERS_TIMEOUT must not be longer than HTTP_REQUEST_TIMEOUT/,
    },
    {
      env: { HTTP_KEEP_ALIVE_TIMEOUT: '60' },
      problem: /HTTP_KEEP_ALIVE_TIMEOUT must be shorter than HTTP_IDLE_TIMEOUT/,
    },
    {
      env: { MAX_CONNECTIONS: '50' },
      problem: /MAX_CONNECTIONS_PER_ADDRESS must not be above MAX_CONNECTIONS/,
    },
    {
      env: { PICTURE_ENCODE_TIMEOUT: '40' },
      problem: /PICTURE_ENCODE_TIMEOUT must be shorter than HTTP_IDLE_TIMEOUT/,
    },
    { env: { PICTURE_QUOTA_MB: '0' }, problem: /PICTURE_QUOTA_MB must be a whole number/ },
  ])('refuse $env', ({ env, problem }) => {
    // Looks for the message among the problems, so one value may break further rules without
    // failing the case.
    expect(configProblems(env)).toContainEqual(expect.stringMatching(problem));
  });

  it('hold for a config built by hand too', async () => {
    // Headers of 120 s exceed the default 60 s for a whole request. The error names the
    // environment variable even though the value was set by hand.
    const config = aConfig({ http: { ...DEFAULT_HTTP_LIMITS, headersTimeoutMs: 120_000 } });
    await expect(build(config)).rejects.toThrow(/HTTP_HEADERS_TIMEOUT/);
  });
});
