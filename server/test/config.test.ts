/*
 * Tests the general settings: address, data paths, OAuth client, demo mode, log level and scrypt
 * cost. `loadConfig` turns variables into a config, `configProblems` shows what it refuses, and
 * `build` is called once to show that a config made by hand is checked too. The less obvious rules
 * are that the demo variable outranks the start flag, that malformed values are reported together,
 * and that a weak scrypt cost needs explicit permission.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import { ConfigError, DEFAULT_CLIENT_DIR, loadConfig } from '../src/config/config.js';
import { aConfig, configProblems } from './helpers.js';

describe('settings', () => {
  it('default to a local demo-ready server with the production scrypt cost', () => {
    const config = loadConfig({});
    // The default data paths are resolved against the working directory into absolute ones. The
    // token lifetime of 28,800 seconds is eight hours.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('./data'),
      databaseFile: path.resolve('./data/tovu.sqlite'),
      clientDir: DEFAULT_CLIENT_DIR,
      oauth: {
        clientId: 'mlup_kj_dsqbka',
        clientSecret: 'tovu-public-client',
        tokenTtlSeconds: 28_800,
      },
      demo: false,
      demoPassword: 'tovu-demo',
      logLevel: 'info',
      scrypt: { logN: 17, r: 8, p: 1 },
      uploads: { perUserPerMinute: 60 },
    });
    // Accepts either path separator, so the check also holds on Windows.
    expect(DEFAULT_CLIENT_DIR).toMatch(/client[/\\]dist[/\\]client[/\\]browser$/);
  });

  it('turn demo mode on by the start flag unless DEMO says otherwise', () => {
    // The flag supplies just the default: `DEMO` set to false wins over it, and `DEMO` set to on
    // works without it.
    expect(loadConfig({}, { demoByDefault: true }).demo).toBe(true);
    expect(loadConfig({ DEMO: 'false' }, { demoByDefault: true }).demo).toBe(false);
    expect(loadConfig({ DEMO: 'on' }).demo).toBe(true);
  });

  it('read every variable', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9090',
      DATA_DIR: '/tmp/tovu-data',
      CLIENT_DIR: '/tmp/tovu-client',
      OAUTH_CLIENT_ID: 'other-client',
      OAUTH_CLIENT_SECRET: 'other-secret',
      TOKEN_TTL: '600',
      DEMO: 'true',
      DEMO_PASSWORD: 'another-demo',
      LOG_LEVEL: 'debug',
      TOKEN_RATE_LIMIT: '5',
      UPLOAD_RATE_LIMIT: '7',
    });
    // No variable names the database file here; its path follows from `DATA_DIR`.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9090,
      databaseFile: '/tmp/tovu-data/tovu.sqlite',
      clientDir: '/tmp/tovu-client',
      oauth: { clientId: 'other-client', clientSecret: 'other-secret', tokenTtlSeconds: 600 },
      demo: true,
      demoPassword: 'another-demo',
      logLevel: 'debug',
      signIn: { requestsPerAddressPerMinute: 5 },
      uploads: { perUserPerMinute: 7 },
    });
  });

  it('report every malformed value at once', () => {
    // Some of these are well formed but not allowed, such as a lifetime of 5 seconds or a limit of
    // 0. A colon cannot be part of a client id because HTTP Basic credentials are split at the
    // first colon.
    const problems = configProblems({
      PORT: 'eighty',
      TOKEN_TTL: '5',
      DEMO: 'maybe',
      LOG_LEVEL: 'loud',
      DEMO_PASSWORD: 'short',
      OAUTH_CLIENT_ID: 'has:colon',
      UPLOAD_RATE_LIMIT: '0',
    });
    // Relies on each message starting with the variable's name and a space. Sorting makes the
    // order of the checks irrelevant, while the exact list rules out extra problems.
    expect(problems.map((problem) => problem.split(' ')[0]).sort()).toEqual([
      'DEMO',
      'DEMO_PASSWORD',
      'LOG_LEVEL',
      'OAUTH_CLIENT_ID',
      'PORT',
      'TOKEN_TTL',
      'UPLOAD_RATE_LIMIT',
    ]);
  });

  it('refuse a scrypt cost below 2^17 unless the test setting allows it', () => {
    // The setting is an exponent: 10 means 2^10 = 1024, against the required 2^17 = 131,072. The
    // message names the setting that would permit it.
    expect(configProblems({ SCRYPT_LOG_N: '10' })).toEqual([
      expect.stringMatching(/TEST_ALLOW_WEAK_SCRYPT/),
    ]);
    expect(loadConfig({ SCRYPT_LOG_N: '10', TEST_ALLOW_WEAK_SCRYPT: 'true' }).scrypt.logN).toBe(10);
  });

  it('keep a hand-built config to the same rules', async () => {
    // Withdrawing the permission is enough for `build` to reject, so the cost is checked at
    // start-up and not just while variables are read.
    await expect(build(aConfig({ allowWeakScrypt: false }))).rejects.toThrow(ConfigError);
  });
});
