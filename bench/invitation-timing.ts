// Prints how long asking for an invitation code and trying a wrong one take for an invited
// number and for an unknown one, at the production hash cost. The two should not be told apart:
// compare the medians with the spread. Figures only; nothing here asserts on time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { build } from '../server/src/app.js';
import { loadConfig } from '../server/src/config/config.js';

const ROUNDS = Number(process.env['ROUNDS'] ?? 100);
const INVITED = '+15550000001';
const UNKNOWN = '+15550009999';

type Kind = 'invited' | 'unknown';

async function timed(app: FastifyInstance, options: InjectOptions) {
  const start = process.hrtime.bigint();
  const response = await app.inject(options);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return { ms, status: response.statusCode };
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  const sd = Math.sqrt(values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / values.length);
  return `median ${at(0.5).toFixed(2)} ms, mean ${mean.toFixed(2)} ± ${sd.toFixed(2)} ms, p90 ${at(0.9).toFixed(2)} ms`;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    DEMO: 'true',
    LOG_LEVEL: 'silent',
    VERIFICATION_CODES_PER_PHONE: '1000',
    VERIFICATION_RATE_LIMIT: '100000',
  });
  const app = await build(config, { demoPictures: () => Promise.resolve(new Map()) });
  await app.ready();

  const asks: Record<Kind, number[]> = { invited: [], unknown: [] };
  const tries: Record<Kind, number[]> = { invited: [], unknown: [] };
  const statuses = new Set<string>();
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order, so that a drift of the machine weighs on both alike.
    const order: [Kind, string][] =
      round % 2 === 0
        ? [
            ['invited', INVITED],
            ['unknown', UNKNOWN],
          ]
        : [
            ['unknown', UNKNOWN],
            ['invited', INVITED],
          ];
    for (const [kind, phone] of order) {
      const ask = await timed(app, {
        method: 'POST',
        url: '/api/verifications',
        payload: { phone },
      });
      // No code starts with 0, so this one is always wrong.
      const attempt = await timed(app, {
        method: 'PUT',
        url: `/api/verifications/${phone}`,
        payload: { code: 12345 },
      });
      asks[kind].push(ask.ms);
      tries[kind].push(attempt.ms);
      statuses.add(`${kind}: ${ask.status}/${attempt.status}`);
    }
  }
  console.log(
    `scrypt cost for codes N=2^${Math.min(config.scrypt.logN, 14)}, ${ROUNDS} rounds; answers ${[...statuses].join(', ')}`,
  );
  for (const kind of ['invited', 'unknown'] as const) {
    console.log(`POST /api/verifications, ${kind} number: ${summary(asks[kind])}`);
  }
  for (const kind of ['invited', 'unknown'] as const) {
    console.log(
      `PUT /api/verifications/{phone} wrong code, ${kind} number: ${summary(tries[kind])}`,
    );
  }
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

void main();
