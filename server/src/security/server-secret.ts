import { hkdfSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

declare module 'fastify' {
  interface FastifyInstance {
    /** Keys derived from the server's secret, one per purpose. */
    readonly serverKeys: ServerKeys;
  }
}

/** The file in the data directory that keeps a generated secret. */
export const SECRET_FILE = 'server-secret';

/** Keys for separate purposes, each derived from the one server secret. */
export interface ServerKeys {
  /** Signs the device cookies of the token endpoint. */
  readonly deviceCookies: Buffer;
  /** Makes an invitation code again from what is stored of it, to text it once more. */
  readonly invitationCodes: Buffer;
}

/**
 * The server's secret: the setting when there is one, else the one kept in the data directory,
 * generated there on first start (readable by this user only). It is never logged; changing it
 * makes every device cookie and every pending invitation code worthless, nothing more.
 */
export function loadServerSecret(dataDir: string, configured: string | undefined): Buffer {
  if (configured !== undefined) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, SECRET_FILE);
  if (!fs.existsSync(file)) {
    // Written whole under another name, then linked into place, which fails if the file is
    // there already: two processes starting on one data directory both end up with the first's.
    const draft = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    fs.writeFileSync(draft, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const kept = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(kept)) {
    throw new Error(`${file} does not hold a secret; remove it to have a new one made`);
  }
  return Buffer.from(kept, 'hex');
}

export function serverKeys(secret: Buffer): ServerKeys {
  const derive = (purpose: string) => Buffer.from(hkdfSync('sha256', secret, 'tovu', purpose, 32));
  return {
    deviceCookies: derive('device cookies'),
    invitationCodes: derive('invitation codes'),
  };
}
