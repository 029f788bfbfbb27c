/*
 * Follows the secret that signs device cookies, which comes from a file in the data directory or
 * from the `serverSecret` setting. Whether two apps share a secret is shown indirectly: a cookie
 * issued by one is sent to the other, which must answer with the very same cookie.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_GUARDS } from '../src/config/guards.js';
import { SECRET_FILE } from '../src/security/server-secret.js';
import { SHIPPED, aDevice, cookieOf, signIn } from './device-sign-in.js';
import { LogCapture, aConfig, buildApp } from './helpers.js';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands out the apps, so the next test's hook does not
  // close them again.
  for (const app of apps.splice(0)) await app.close();
});

describe('the server secret', () => {
  it('is generated into the data directory once, kept private, and signs cookies across restarts', async () => {
    const config = aConfig({ signIn: SHIPPED });
    const first = await buildApp(config, { demoPictures: () => Promise.resolve(new Map()) });
    const cookie = await aDevice(first, '192.0.2.1');
    // Closed by hand before another app starts on the same data directory; this app is not in
    // `apps`.
    await first.close();
    const file = path.join(config.dataDir, SECRET_FILE);
    // `mode` also carries the file type, which the mask removes. 0o600 lets the owner read and
    // write and gives nobody else access.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const kept = fs.readFileSync(file, 'utf8');

    const log = new LogCapture();
    const second = await buildApp(
      { ...config, logLevel: 'trace' },
      { logStream: log, demoPictures: () => Promise.resolve(new Map()) },
    );
    apps.push(second);
    expect(fs.readFileSync(file, 'utf8')).toBe(kept);
    const response = await signIn(second, { address: '192.0.2.1', cookie });
    expect(cookieOf(response)).toBe(cookie);
    // Trimmed because a line break kept from the file could hide a match in the middle of a log
    // line.
    expect(log.text).not.toContain(kept.trim());
  });

  it('stops the start when the kept file holds no secret, rather than make a new one', async () => {
    const config = aConfig();
    fs.writeFileSync(path.join(config.dataDir, SECRET_FILE), 'not a secret\n');
    await expect(buildApp(config)).rejects.toThrow(/does not hold a secret/);
  });

  it('comes from SERVER_SECRET when set, and then nothing is written', async () => {
    const secret = 'a-secret-of-our-own-that-is-long-enough';
    const config = aConfig({ guards: { ...DEFAULT_GUARDS, serverSecret: secret } });
    const one = await buildApp(config, { demoPictures: () => Promise.resolve(new Map()) });
    apps.push(one);
    const cookie = await aDevice(one, '192.0.2.1');
    // Looked up after a sign-in, so a file written only at the first use of the secret would be
    // noticed too.
    expect(fs.existsSync(path.join(config.dataDir, SECRET_FILE))).toBe(false);
    // Another data directory with the same setting takes the same cookie.
    const other = await buildApp(aConfig({ guards: { ...DEFAULT_GUARDS, serverSecret: secret } }), {
      demoPictures: () => Promise.resolve(new Map()),
    });
    apps.push(other);
    expect(cookieOf(await signIn(other, { address: '192.0.2.1', cookie }))).toBe(cookie);
  });
});
