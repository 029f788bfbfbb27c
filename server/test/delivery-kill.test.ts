import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { FakeHttpPeer, eventually } from './delivery-peers.js';
import { tempDir } from './helpers.js';

const SERVER_ENTRY = path.resolve(import.meta.dirname, '../src/main.ts');
const started: ChildProcess[] = [];

/** The real server in a process of its own; resolves with its address once it listens. */
async function startServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DEMO: 'true',
      SCRYPT_LOG_N: '10',
      TEST_ALLOW_WEAK_SCRYPT: 'true',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`The server did not start:\n${output}`));
    }, 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /listening at (http:\/\/\S+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped with ${code}:\n${output}`));
    });
  });
  return { child, url };
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => {
      resolve();
    });
    child.kill('SIGKILL');
  });
}

afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
});

describe('a server killed between the commit and the send', () => {
  it('sends the message after the restart', { timeout: 120_000 }, async () => {
    const gateway = await FakeHttpPeer.start();
    const dataDir = tempDir('tovu-kill-');
    const env = {
      DATA_DIR: dataDir,
      SMS_WEBHOOK_URL: `${gateway.url}/send`,
      SMS_WEBHOOK_SECRET: 'kill-test-secret',
    };
    try {
      // The gateway takes the text and never answers: the server dies with it on its way.
      gateway.hang();
      const first = await startServer(env);
      const asked = await fetch(`${first.url}/api/verifications`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '+15550000001' }),
      });
      expect(asked.status).toBeLessThan(300);
      const unanswered = await eventually('the text on its way', () => gateway.received[0], 20_000);
      await killed(first.child);

      gateway.answerAgain();
      const second = await startServer(env);
      const resent = await eventually(
        'the text after the restart',
        () => gateway.received[1],
        20_000,
      );
      expect(resent.body.toString('utf8')).toBe(unanswered.body.toString('utf8'));

      const db = new Database(path.join(dataDir, 'tovu.sqlite'), { readonly: true });
      try {
        const row = await eventually('the delivery to be recorded', () => {
          const found = db
            .prepare<[], { state: string; attempts: number }>(
              `SELECT state, attempts FROM outbox WHERE kind = 'text'`,
            )
            .get();
          return found?.state === 'delivered' ? found : undefined;
        });
        expect(row).toEqual({ state: 'delivered', attempts: 1 });
      } finally {
        db.close();
      }
      await killed(second.child);
    } finally {
      await gateway.stop();
    }
  });
});
