// Prints how long a sign-in takes at the production scrypt cost and how many reads per second
// the reference server answers in-process. Figures only; nothing here asserts on time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from '../server/src/app.js';
import { loadConfig } from '../server/src/config/config.js';

/**
 * Reads per URL; the loop awaits them one at a time, so the printed rate is that of a single
 * caller, not of parallel load.
 */
const READS = 2000;
const SIGN_INS = 5;

async function main(): Promise<void> {
  // A new, empty folder for each run, so the start-up figure includes seeding a fresh database.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, DEMO: 'true', LOG_LEVEL: 'silent' });
  const started = performance.now();
  // The clock is already running here: both building the app and waiting for its plugins count as
  // start-up.
  const app = await build(config);
  await app.ready();
  console.log(
    `start-up with demo seed (scrypt N=2^${config.scrypt.logN}): ${(performance.now() - started).toFixed(0)} ms`,
  );

  // Client credentials as an HTTP Basic header, the same for each sign-in.
  const basic = `Basic ${Buffer.from(`${config.oauth.clientId}:${config.oauth.clientSecret}`).toString('base64')}`;
  let token = '';
  const signInStart = performance.now();
  for (let i = 0; i < SIGN_INS; i++) {
    const response = await app.inject({
      method: 'POST',
      url: '/api/oauth/token',
      headers: { authorization: basic, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=password&username=worker&password=${encodeURIComponent(config.demoPassword)}&scope=read%20write`,
    });
    // Overwritten on each pass; the reads below use the last token.
    token = response.json<{ access_token: string }>().access_token;
  }
  console.log(`sign-in: ${((performance.now() - signInStart) / SIGN_INS).toFixed(0)} ms each`);

  for (const url of ['/api/whoami', '/api/teams', '/api/users', '/api/feeds']) {
    const start = performance.now();
    for (let i = 0; i < READS; i++) {
      await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    }
    // For example, 2000 reads in 0.5 s print as 4000 requests/s.
    const seconds = (performance.now() - start) / 1000;
    console.log(`GET ${url}: ${(READS / seconds).toFixed(0)} requests/s`);
  }
  // Closed first, so the server is done with the folder before it is deleted.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

void main();
